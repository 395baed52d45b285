/*
 * Checks how a visitor's quiz events are kept: one row for a visitor and a work, filled in by
 * 'open' and 'check' events and read back straight from the table. Times come from the venue's
 * clock, which the tests move by hand, so stored times can be compared exactly. The tests of the
 * suite share one venue and use different works, which keeps their rows apart; those that expect
 * nothing stored compare the row count before and after. The write limit needs a setting of its
 * own and therefore a separate venue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testVenue, type TestVenue } from './helpers';

const URL = '//api/questionattempt';

describe("a visitor's tries at a quiz", () => {
  let v: TestVenue;
  let ana: Record<string, string>;
  before(async () => {
    v = await testVenue();
    ana = await v.signIn('ana');
  });
  after(() => v.app.close());

  const attempt = (payload: unknown, headers = ana) => v.call({ method: 'POST', url: URL, headers, payload: payload as Record<string, unknown> });
  // Number() makes the columns comparable whether the driver gives numbers or strings. A null is
  // passed through, since Number(null) would be 0 and hide that a quiz is unfinished.
  const rowsOf = (productId: number) =>
    v.rows(`SELECT opened_at, tries, first_right, first_shown, finished_at FROM quiz_attempts WHERE product_id = ${productId}`).then((rows) =>
      rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, n]) => [k, n === null ? null : Number(n)]))),
    );

  test('openings and checks of one work keep one row: the first opening, the first check, the count of checks, the first all-right check', async () => {
    const opened = v.clock.now;
    assert.deepEqual((await attempt({ product_id: 1, event: 'open' })).json, { ok: true });
    v.clock.now += 60_000;
    assert.equal((await attempt({ product_id: 1, event: 'check', right: 1, shown: 3 })).status, 200);
    v.clock.now += 60_000;
    await attempt({ product_id: 1, event: 'check', right: 2, shown: 3 });
    // Leaving and opening the quiz again later keeps the first opening.
    v.clock.now += 3_600_000;
    await attempt({ product_id: 1, event: 'open' });
    // The value of the assignment is the clock after the move, which is the time of the first
    // check with right equal to shown.
    const allRight = (v.clock.now += 60_000);
    await attempt({ product_id: 1, event: 'check', right: 3, shown: 3 });
    // The 20 odd ones of these 40 events are checks, which with the three above makes 23 tries.
    // All 20 are all right too, yet finished_at stays at the first such check.
    for (let i = 0; i < 40; i++) await attempt({ product_id: 1, event: i % 2 === 0 ? 'open' : 'check', right: 3, shown: 3 });
    assert.deepEqual(await rowsOf(1), [{ opened_at: opened, tries: 23, first_right: 1, first_shown: 3, finished_at: allRight }]);
  });

  test('a check with no opening reported before it opens the row itself', async () => {
    const now = v.clock.now;
    await attempt({ product_id: 2, event: 'check', right: 1, shown: 1 });
    assert.deepEqual(await rowsOf(2), [{ opened_at: now, tries: 1, first_right: 1, first_shown: 1, finished_at: now }]);
  });

  test('a bad body answers 400, an unknown work 404, and neither stores anything', async () => {
    const before = await v.count('quiz_attempts');
    // Besides missing and wrongly typed fields, the list has more right than shown (2 of 1), a
    // negative count, nothing shown, and four shown, where three is accepted above.
    const bad: unknown[] = [
      {},
      { event: 'open' },
      { product_id: 0, event: 'open' },
      { product_id: '1', event: 'open' },
      { product_id: 1.5, event: 'open' },
      { product_id: 4, event: 'finish' },
      { product_id: 4, event: 'check' },
      { product_id: 4, event: 'check', right: 1 },
      { product_id: 4, event: 'check', right: 2, shown: 1 },
      { product_id: 4, event: 'check', right: -1, shown: 3 },
      { product_id: 4, event: 'check', right: 0, shown: 0 },
      { product_id: 4, event: 'check', right: 4, shown: 4 },
      { product_id: 4, event: 'check', right: '1', shown: 3 },
    ];
    for (const body of bad) {
      const res = await attempt(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof (res.json as { message?: unknown }).message, 'string');
    }
    assert.equal((await attempt({ product_id: 9999, event: 'open' })).status, 404);
    assert.equal(await v.count('quiz_attempts'), before);
  });

  test('without a good session pair it answers 401 and stores nothing', async () => {
    const before = await v.count('quiz_attempts');
    // The second pair carries a real session, so only its signature can be the reason for the
    // refusal.
    const pairs: Record<string, string>[] = [{}, { session: ana.session as string, 'session-sig': 'forged' }];
    for (const headers of pairs) {
      assert.equal((await attempt({ product_id: 3, event: 'open' }, headers)).status, 401);
    }
    assert.equal(await v.count('quiz_attempts'), before);
  });
});

test("each attempt is counted on its session's writes, not on another visitor's", async () => {
  const v = await testVenue({ settings: { writeLimit: 3 } });
  try {
    const ana = await v.signIn('ana');
    const kit = await v.signIn('kit');
    const send = (headers: Record<string, string>) => v.call({ method: 'POST', url: URL, headers, payload: { product_id: 1, event: 'check', right: 0, shown: 3 } });
    for (let i = 0; i < 3; i++) assert.equal((await send(ana)).status, 200);
    assert.equal((await send(ana)).status, 429);
    assert.equal((await send(kit)).status, 200);
    const tries = await v.rows('SELECT tries FROM quiz_attempts ORDER BY tries');
    // The refused fourth check is not in the count: one visitor has 3 tries and the other 1, in
    // the order of the query.
    assert.deepEqual(tries.map((r) => Number(r.tries)), [1, 3]);
  } finally {
    await v.app.close();
  }
});
