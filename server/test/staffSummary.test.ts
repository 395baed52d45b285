import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { csv } from '../src/staff/csv';
import { migrate } from '../src/store/migrations';
import type { Tables } from '../src/store/schema';
import { summaryStore } from '../src/store/summary';
import { MORNING, ON_POSTGRES, testVenue, type TestVenue } from './helpers';
import { staffCookie } from './staffSession';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** The venue's midnights beginning 2026-03-09 and 2026-03-10 (Macau, UTC+8). */
const MAR9 = Date.UTC(2026, 2, 8, 16);
const MAR10 = MAR9 + DAY;

/** A day's row of the slot heat map: sixteen slots from 10:00, the one at 13:00 taking no bookings. */
const slotRow = (booked: Record<number, string>) => Array.from({ length: 16 }, (_, i) => (i === 6 ? '–' : (booked[i] ?? '0/10')));

/** The figure of a chart on the page: its drawing's counts, its table's rows and its sentence. */
function figure(body: string, id: string) {
  const match = new RegExp(`<figure id="${id}"[^>]*>([\\s\\S]*?)</figure>`).exec(body);
  assert.ok(match, id);
  const part = match[1] as string;
  const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  const svg = /<svg[\s\S]*?<\/svg>/.exec(part)?.[0] ?? '';
  const drawn = [...svg.matchAll(/<text class="v"[^>]*>([^<]*)<\/text>/g)].map((m) => unescape(m[1] as string));
  const table = /<tbody>([\s\S]*?)<\/tbody>/.exec(part)?.[1] ?? '';
  const rows = [...table.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((r) => [...(r[1] as string).matchAll(/<t[hd][^>]*>([^<]*)<\/t[hd]>/g)].map((c) => unescape(c[1] as string)));
  const text = unescape(/<p id="[^"]+-text">([^<]*)<\/p>/.exec(part)?.[1] ?? '');
  return { svg, drawn, rows, text };
}

describe("the staff's summary", () => {
  let v: TestVenue;
  let staff: { cookie: string };
  let ana: Record<string, string>;
  const week = '/staff/summary?from=2026-03-09&to=2026-03-10';

  before(async () => {
    v = await testVenue();
    staff = await staffCookie(v);
    const history = v.app.venue.store.history;
    const ids = await history.addVisitors(
      Array.from({ length: 12 }, (_, i) => ({ externalId: `past-${i}`, provider: 'google.com', nickname: i === 0 ? 'Secret Sam' : null, createdAt: MAR9 - DAY })),
    );
    const who = (i: number) => ids[i] as number;
    const ticket = (i: number, slotStart: number, cancelledAt: number | null = null) => ({
      user_id: who(i),
      exhibition_id: 1,
      slot_start: slotStart,
      section: String(slotStart),
      parents: 1,
      children: 2,
      declaration: JSON.stringify(['The child is Private Pat']),
      created_at: slotStart - HOUR,
      cancelled_at: cancelledAt,
    });
    await history.addTickets([
      // 10:00 on the 10th: six, and one cancelled; 11:00 on the 9th: two; the 11th is outside.
      ...[0, 1, 2, 3, 4, 5].map((i) => ticket(i, MAR10 + 10 * HOUR)),
      ticket(6, MAR10 + 10 * HOUR, MAR10),
      ...[7, 8].map((i) => ticket(i, MAR9 + 11 * HOUR)),
      ticket(9, MAR10 + DAY + 10 * HOUR),
    ]);
    const checkin = (i: number, eventId: number, at: number) => ({ user_id: who(i), event_id: eventId, name: 'Private Pat', areacode: '+853', phone: '69999999', created_at: at });
    await history.addCheckins([
      // The lantern workshop: five on the 9th (the last a minute before midnight), one a minute after; the tour: seven on the 10th.
      ...[0, 1, 2, 3].map((i) => checkin(i, 1, MAR9 + 15 * HOUR)),
      checkin(4, 1, MAR10 - 60_000),
      checkin(5, 1, MAR10 + 60_000),
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => checkin(i, 2, MAR10 + 14 * HOUR)),
      checkin(7, 1, MAR9 - 60_000),
    ]);
    await history.addFinishes([...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ user_id: who(i), product_id: 1, created_at: MAR9 + 12 * HOUR })), ...[0, 1, 2].map((i) => ({ user_id: who(i), product_id: 4, created_at: MAR10 + 12 * HOUR }))]);
    // Tries at the quizzes: the junk model's opened by ten on the 9th (six right at the first check,
    // two right later, two never), one the evening before; the chart's opened by nine on the 10th
    // (three finished, none right at first), one on the 11th.
    const attempt = (i: number, productId: number, openedAt: number, first: [number, number] | null, finished: boolean) => ({
      user_id: who(i),
      product_id: productId,
      opened_at: openedAt,
      tries: first === null ? 0 : 2,
      first_right: first?.[0] ?? null,
      first_shown: first?.[1] ?? null,
      finished_at: finished ? openedAt + 60_000 : null,
    });
    await history.addQuizAttempts([
      ...[0, 1, 2, 3, 4, 5].map((i) => attempt(i, 1, MAR9 + 11 * HOUR, [3, 3], true)),
      ...[6, 7].map((i) => attempt(i, 1, MAR9 + 11 * HOUR, [1, 3], true)),
      ...[8, 9].map((i) => attempt(i, 1, MAR9 + 11 * HOUR, [0, 3], false)),
      attempt(10, 1, MAR9 - 60_000, null, false),
      ...[0, 1, 2].map((i) => attempt(i, 4, MAR10 + 11 * HOUR, [1, 2], true)),
      ...[3, 4, 5, 6, 7, 8].map((i) => attempt(i, 4, MAR10 + 11 * HOUR, null, false)),
      attempt(9, 4, MAR10 + DAY, null, false),
    ]);
    const photo = (i: number, productId: number) => ({ user_id: who(i), product_id: productId, file_name: `past-${i}-${productId}.png`, original_name: 'a.png', mime: 'image/png', width: 1, height: 1, created_at: MAR10 + 13 * HOUR });
    await history.addPhotos([...[0, 1, 2, 3, 4].map((i) => photo(i, 3)), photo(0, 1)]);
    await history.addVisitDays([
      ...[0, 1, 2, 3, 4].map((i) => ({ user_id: who(i), day_start: MAR9, minutes: 10 })),
      ...[5, 6].map((i) => ({ user_id: who(i), day_start: MAR10, minutes: 45 })),
      ...[6, 7, 8, 9, 10, 11].map((i) => ({ user_id: who(i), day_start: MAR9, minutes: 300 })),
      { user_id: who(0), day_start: MAR9 - DAY, minutes: 100 },
    ]);
    await history.addSignIns([
      ...Array.from({ length: 6 }, () => ({ method: 'google.com', created_at: MAR9 + 10 * HOUR })),
      ...Array.from({ length: 5 }, () => ({ method: 'facebook.com', created_at: MAR10 - 60_000 })),
    ]);
    // What the app reports counts too: a sign-in, and 20 minutes on the 10th in two reports.
    ana = await v.signIn('ana');
    // Each report comes after the minutes it carries: a report adds no more than the time since the last.
    for (const count of [12, 8]) {
      v.clock.now += count * 60_000;
      assert.equal((await v.call({ method: 'POST', url: '/api/updateusercount', headers: ana, payload: { count } })).status, 200);
    }
    // And the app's reports of a quiz: the compass's opened, wrong, then right and finished.
    for (const payload of [{ event: 'open' }, { event: 'check', right: 0, shown: 1 }, { event: 'check', right: 1, shown: 1 }]) {
      assert.equal((await v.call({ method: 'POST', url: '//api/questionattempt', headers: ana, payload: { product_id: 2, ...payload } })).status, 200);
    }
    assert.equal((await v.call({ method: 'POST', url: '//api/finishquestion', headers: ana, payload: { product_id: 2, question_finish: true } })).status, 200);
  });
  after(() => v.app.close());

  test('the range is counted as by hand, each drawing holding the figures of its table', async () => {
    const page = await v.call({ url: week, headers: staff });
    assert.equal(page.status, 200);
    assert.match(page.body, /Ovra staff: 2026-03-09 – 2026-03-10/);
    const expected: Record<string, string[][]> = {
      'slot-fill': [
        ['2026-03-09', ...slotRow({ 2: '<5/10' })],
        ['2026-03-10', ...slotRow({ 0: '6/10' })],
      ],
      checkins: [
        ['Lantern workshop', '5', '<5'],
        ['Hall of Tides guided tour', '0', '7'],
        ['Conservation demonstration (paused)', '0', '0'],
      ],
      'visit-minutes': [
        ['0–14 min', '5'],
        ['15–29 min', '<5'],
        ['30–59 min', '<5'],
        ['60–119 min', '0'],
        ['120–239 min', '0'],
        ['240 min or more', '6'],
      ],
      'sign-ins': [
        ['Facebook', '5', '0'],
        ['Google', '6', '<5'],
      ],
    };
    for (const [id, rows] of Object.entries(expected)) {
      const f = figure(page.body, id);
      assert.deepEqual(f.rows.map((r) => r.slice(0, rows[0]?.length)), rows, id);
      assert.deepEqual(f.drawn, f.rows.flatMap((r) => r.slice(1)), `${id}: the drawing's counts are the table's`);
    }
    const quizzes = figure(page.body, 'quizzes');
    // Opened, finished, right at the first try, abandoned.
    assert.deepEqual(quizzes.rows.slice(0, 3), [
      ['Two-Masted Junk Model', '10', '8', '6', '<5'],
      ['Harbour Chart', '9', '<5', '0', '6'],
      ["Mariner's Compass", '<5', '<5', '0', '0'],
    ]);
    assert.ok(quizzes.rows.slice(3).every((r) => r.slice(1).every((cell) => cell === '0')));
    assert.ok(!quizzes.rows.some((r) => r[0] === 'Fishing Net and Floats'), 'a work without a quiz has no row');
    assert.deepEqual(quizzes.drawn, [...quizzes.rows.flatMap((r) => r.slice(1))]);
    assert.equal(quizzes.text, 'Opened: at least 19; Finished: at least 8; Right at the first try: 6; Abandoned: at least 6.');
    const photos = figure(page.body, 'photos');
    assert.deepEqual(photos.rows.slice(0, 2), [['Fishing Net and Floats', '5'], ['Two-Masted Junk Model', '<5']]);
    assert.deepEqual(photos.drawn, photos.rows.map((r) => r[1]));

    assert.equal(figure(page.body, 'checkins').text, 'At least 12 in all. Most: Hall of Tides guided tour, 2026-03-10 (7).');
    assert.equal(figure(page.body, 'visit-minutes').text, 'At least 11 in all. Most: 240 min or more (6).');
    assert.equal(figure(page.body, 'slot-fill').text, 'At least 6 in all. Most: 2026-03-10, 10:00 (6).');
  });

  test('a count under five is never drawn nor told, and the summary names no one', async () => {
    const page = await v.call({ url: week, headers: staff });
    for (const id of ['checkins', 'quizzes', 'photos', 'visit-minutes', 'sign-ins']) {
      const f = figure(page.body, id);
      for (const cell of f.rows.flatMap((r) => r.slice(1))) assert.ok(cell === '0' || cell === '<5' || Number(cell) >= 5, `${id}: ${cell}`);
    }
    // The bar of a suppressed count has no length that would tell it.
    assert.match(figure(page.body, 'photos').svg, /<rect x="170" y="\d+" width="0"[^>]*\/><text class="v"[^>]*>&lt;5<\/text>/);
    // Nor has the cell of one in a grid a shade of its own: it is drawn as nothing.
    const cells = [...figure(page.body, 'quizzes').svg.matchAll(/fill="([^"]+)"\/><text class="v"[^>]*>([^<]*)<\/text>/g)];
    assert.ok(cells.some((c) => c[2] === '&lt;5'));
    for (const [, fill, count] of cells) if (count === '&lt;5' || count === '0') assert.equal(fill, 'rgb(246,241,230)', count);
    assert.match(page.body, /a count from 1 to 4 is shown as &quot;&lt;5&quot;/);
    for (const personal of ['Secret Sam', 'Private Pat', '69999999', 'Ana', 'ana@']) assert.ok(!page.body.includes(personal), personal);
  });

  test('each chart downloads as CSV with the counts of its table', async () => {
    const file = async (id: string) => {
      const res = await v.call({ url: `/staff/summary/${id}.csv?from=2026-03-09&to=2026-03-10`, headers: staff });
      assert.equal(res.status, 200, id);
      assert.equal(res.headers['content-disposition'], `attachment; filename="ovra-${id}-2026-03-09_2026-03-10.csv"`);
      assert.match(String(res.headers['content-type']), /^text\/csv/);
      return res.body;
    };
    assert.equal(
      await file('checkins'),
      csv([
        ['Activity', 'Day', 'Check-ins'],
        ['Lantern workshop', '2026-03-09', 5],
        ['Lantern workshop', '2026-03-10', '<5'],
        ['Hall of Tides guided tour', '2026-03-09', 0],
        ['Hall of Tides guided tour', '2026-03-10', 7],
        ['Conservation demonstration (paused)', '2026-03-09', 0],
        ['Conservation demonstration (paused)', '2026-03-10', 0],
      ]),
    );
    const slots = (await file('slot-fill')).split('\r\n');
    assert.equal(slots[0], '\uFEFFDay,Slot,Bookings,Limit');
    assert.ok(slots.includes('2026-03-09,11:00,<5,10'));
    assert.ok(slots.includes('2026-03-10,10:00,6,10'));
    assert.ok(!slots.some((line) => line.includes(',13:00,')), 'the slot taking no bookings has no line');
    assert.equal((await file('sign-ins')).split('\r\n')[1], 'Facebook,2026-03-09,5');
    assert.match(
      await file('quizzes'),
      /^\uFEFFWork,Quizzes,Count\r\nTwo-Masted Junk Model,Opened,10\r\nTwo-Masted Junk Model,Finished,8\r\nTwo-Masted Junk Model,Right at the first try,6\r\nTwo-Masted Junk Model,Abandoned,<5\r\nHarbour Chart,Opened,9\r\n/,
    );
    assert.match(await file('photos'), /^\uFEFFWork,Photos\r\nFishing Net and Floats,5\r\n/);
    assert.match(await file('visit-minutes'), /^\uFEFFMinutes,Visits\r\n0–14 min,5\r\n15–29 min,<5\r\n/);
    assert.equal((await v.call({ url: '/staff/summary/elsewhere.csv', headers: staff })).status, 404);
  });

  test("a visitor's session opens neither the summary nor its files, and its headers are the staff page's", async () => {
    for (const url of [week, '/staff/summary/checkins.csv']) {
      const res = await v.call({ url, headers: { ...ana, cookie: `session=${ana.session}` } });
      assert.equal(res.status, 401, url);
      assert.match(res.body, /action="\/staff\/sign-in"/);
    }
    const page = await v.call({ url: week, headers: staff });
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(String(page.headers['content-security-policy']), /^default-src 'none'; style-src 'unsafe-inline';/);
    assert.doesNotMatch(page.body, /<script/i);
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });

  test('the day a sign-in is counted on is the venue’s', async () => {
    v.clock.now = MAR10 + DAY - 60_000;
    await v.signIn('kit');
    v.clock.now = MAR10 + DAY + 60_000;
    await v.signIn('kit');
    v.clock.now = MORNING;
    const page = await v.call({ url: '/staff/summary?from=2026-03-10&to=2026-03-11', headers: staff });
    assert.deepEqual(figure(page.body, 'sign-ins').rows, [
      ['Google', '<5', '<5'],
    ]);
  });
});

test("the summary's queries read by the indexes on their time columns", { skip: ON_POSTGRES && 'the plans are read on SQLite' }, async () => {
  const database = new Database(':memory:');
  const queries: { sql: string; parameters: readonly unknown[] }[] = [];
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }), log: (event) => void queries.push(event.query) });
  await migrate(db, 'sqlite');
  queries.length = 0;
  const store = summaryStore(db);
  await store.ticketsPerSlot(MAR9, MAR10);
  await store.checkinsPerEventAndDay(MAR9, MAR10, 8 * HOUR);
  await store.finishesPerWork(MAR9, MAR10);
  await store.attemptsPerWork(MAR9, MAR10);
  await store.photosPerWork(MAR9, MAR10);
  await store.visitsPerMinuteGroup(MAR9, MAR10);
  await store.signInsPerMethodAndDay(MAR9, MAR10, 8 * HOUR);
  assert.equal(queries.length, 7);
  for (const query of queries) {
    const plan = (database.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[]).map((p) => p.detail).join('; ');
    assert.match(plan, /^SEARCH \w+ USING (COVERING )?INDEX (tickets_slot|checkins_time|finished_questions_time|quiz_attempts_opened|photos_time|visit_days_day|sign_ins_time) /, query.sql);
  }
  await db.destroy();
});
