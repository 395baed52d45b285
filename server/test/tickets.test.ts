import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { TICKET_SETTINGS } from '../src/demo/content';
import { countsAllowed, todaysSlots } from '../src/routes/tickets';
import { MORNING, testVenue, type TestVenue } from './helpers';

type Slot = { start_at: string; count: number; limit: number; enable: boolean };

describe('the booking rule', () => {
  test('one to three parents, each with one to four children', () => {
    const cases: [number, number, boolean][] = [
      [1, 1, true],
      [1, 4, true],
      [1, 5, false],
      [2, 8, true],
      [2, 9, false],
      [3, 2, false],
      [3, 12, true],
      [0, 0, false],
      [4, 4, false],
    ];
    for (const [parents, children, allowed] of cases) assert.equal(countsAllowed(parents, children), allowed, `${parents}/${children}`);
  });

  test("slots cover the venue's day from opening to closing", () => {
    const slots = todaysSlots({ ...TICKET_SETTINGS, opening: '10:00', closing: '12:00', slotMinutes: 30, disabled: ['11:00'] }, MORNING, 480);
    assert.deepEqual(
      slots.map((s) => [new Date(s.start).toISOString(), s.enable]),
      [
        ['2026-03-10T02:00:00.000Z', true],
        ['2026-03-10T02:30:00.000Z', true],
        ['2026-03-10T03:00:00.000Z', false],
        ['2026-03-10T03:30:00.000Z', true],
      ],
    );
    // Just before midnight UTC it is already the next day in Macau.
    const late = todaysSlots(TICKET_SETTINGS, Date.UTC(2026, 2, 10, 23, 0), 480);
    assert.equal(new Date(late[0]!.start).toISOString(), '2026-03-11T02:00:00.000Z');
  });
});

describe('queue tickets', () => {
  let v: TestVenue;
  let ana: Record<string, string>;
  let rui: Record<string, string>;
  before(async () => {
    v = await testVenue();
    ana = await v.signIn('ana');
    rui = await v.signIn('rui', 'facebook.com');
  });
  after(() => v.app.close());
  beforeEach(async () => {
    v.clock.now = MORNING;
    await v.rows('DELETE FROM tickets');
    await v.app.venue.store.content.set('ticketSettings', { ...TICKET_SETTINGS, limit: 2, disabled: ['13:00'] });
  });

  const slots = async () => (await v.call({ method: 'GET', url: '/api/ticketsetting?action=getAll' })).json as Slot[];
  const take = (headers: Record<string, string>, section: unknown, count = 1, childCount = 1) =>
    v.call({ method: 'POST', url: '/api/take-ticket', headers, payload: { section, count, childCount, declaration: ['申請兒童名稱：小明', 'The child uses a wheelchair'] } });
  const firstFuture = async () => (await slots()).find((s) => Date.parse(s.start_at) > v.clock.now && s.enable)!;

  test('a ticket is taken, counted, listed with its declaration and cancelled', async () => {
    const slot = await firstFuture();
    const res = await take(ana, slot.start_at, 2, 5);
    assert.equal(res.status, 200);
    const { id } = res.json as { id: number };
    assert.ok(id);
    assert.equal((await slots()).find((s) => s.start_at === slot.start_at)!.count, 1);
    const mine = (await v.call({ method: 'GET', url: '/api/my-tickets', headers: ana })).json as Record<string, unknown>[];
    assert.equal(mine.length, 1);
    assert.equal(mine[0]!.section, slot.start_at);
    assert.deepEqual([mine[0]!.count, mine[0]!.childCount], [2, 5]);
    assert.deepEqual(mine[0]!.declaration, ['申請兒童名稱：小明', 'The child uses a wheelchair']);
    const g03 = ((await v.rows("SELECT id FROM exhibitions WHERE code = 'G03'"))[0] as { id: number }).id;
    assert.equal(mine[0]!.exhibitionId, g03);
    assert.deepEqual((await v.call({ method: 'GET', url: '/api/my-tickets', headers: rui })).json, []);

    const cancel = await v.call({ method: 'POST', url: '/api/cancel-ticket', headers: ana, payload: { ticketId: id } });
    assert.equal(cancel.status, 200);
    assert.equal((await slots()).find((s) => s.start_at === slot.start_at)!.count, 0);
    assert.deepEqual((await v.call({ method: 'GET', url: '/api/my-tickets', headers: ana })).json, []);
  });

  test("a cancelled ticket's declaration goes with it: book-and-cancel cycles store no names", async () => {
    const slot = await firstFuture();
    for (let i = 0; i < 3; i++) {
      const { id } = (await take(ana, slot.start_at)).json as { id: number };
      assert.equal((await v.call({ method: 'POST', url: '/api/cancel-ticket', headers: ana, payload: { ticketId: id } })).status, 200);
    }
    const kept = (await v.rows('SELECT declaration FROM tickets WHERE cancelled_at IS NOT NULL')) as { declaration: string }[];
    assert.ok(kept.length >= 3);
    assert.ok(kept.every((row) => row.declaration === '[]'), JSON.stringify(kept));
  });

  test('the section may come as milliseconds too', async () => {
    const slot = await firstFuture();
    const res = await take(ana, Date.parse(slot.start_at));
    assert.ok((res.json as { id?: number }).id);
  });

  test('one ticket per visitor and slot', async () => {
    const slot = await firstFuture();
    assert.ok(((await take(ana, slot.start_at)).json as { id?: number }).id);
    const again = await take(ana, slot.start_at);
    assert.equal(again.status, 200);
    assert.deepEqual([(again.json as { id?: number }).id, (again.json as { error: string }).error], [undefined, 'explore.tickets.error.duplicated']);
  });

  test('a full slot refuses further tickets', async () => {
    const slot = await firstFuture();
    const carla = await v.signIn('kit');
    assert.ok(((await take(ana, slot.start_at)).json as { id?: number }).id);
    assert.ok(((await take(rui, slot.start_at)).json as { id?: number }).id);
    const full = await take(carla, slot.start_at);
    assert.equal(full.status, 200);
    assert.equal((full.json as { error: string }).error, 'explore.tickets.error.full');
    assert.equal((full.json as { id?: number }).id, undefined);
  });

  test('past, disabled and unknown slots are refused', async () => {
    const all = await slots();
    v.clock.now = Date.parse(all[3]!.start_at) + 60_000; // during the fourth slot
    const cases: [string, unknown][] = [
      ['started', all[3]!.start_at],
      ['past', all[0]!.start_at],
      ['disabled', all.find((s) => !s.enable)!.start_at],
      ['not a slot', '2026-03-10T02:07:00.000Z'],
      ['another day', '2026-03-11T02:00:00.000Z'],
    ];
    for (const [name, section] of cases) {
      const res = await take(ana, section);
      assert.equal((res.json as { id?: number }).id, undefined, name);
      assert.equal((res.json as { error: string }).error, 'explore.tickets.error.full', name);
    }
    assert.equal(await v.count('tickets'), 0);
  });

  test('counts outside the booking rule are refused', async () => {
    const slot = await firstFuture();
    for (const [count, childCount] of [
      [0, 1],
      [1, 5],
      [2, 1],
      [4, 8],
      [3, 13],
    ]) {
      const res = await take(ana, slot.start_at, count, childCount);
      assert.equal(res.status, 400, `${count}/${childCount}`);
      assert.equal((res.json as { id?: number }).id, undefined);
    }
    assert.equal(await v.count('tickets'), 0);
  });

  test("nobody cancels someone else's ticket", async () => {
    const slot = await firstFuture();
    const { id } = (await take(ana, slot.start_at)).json as { id: number };
    const res = await v.call({ method: 'POST', url: '/api/cancel-ticket', headers: rui, payload: { ticketId: id } });
    assert.equal(res.status, 404);
    assert.equal(((await v.call({ method: 'GET', url: '/api/my-tickets', headers: ana })).json as unknown[]).length, 1);
    assert.equal((await slots()).find((s) => s.start_at === slot.start_at)!.count, 1);
  });

  test('an id no ticket can have is an unknown ticket on either engine, not a failure', async () => {
    for (const ticketId of [2 ** 53, 2 ** 63, 1e300]) {
      const res = await v.call({ method: 'POST', url: '/api/cancel-ticket', headers: ana, payload: { ticketId } });
      assert.equal(res.status, 404, String(ticketId));
    }
  });
});
