import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TOKEN_MAX_LENGTH, TOKEN_REFRESH_MS, TOKENS_PER_VISITOR } from '../src/routes/visitor';
import { testVenue, type TestVenue } from './helpers';

const register = (v: TestVenue, url: string, token: unknown, remoteAddress = '198.51.100.7', headers: Record<string, string> = {}) =>
  v.app.inject({ method: 'POST', url, payload: { token }, remoteAddress, headers });
const updatedAt = (v: TestVenue, token: string) => v.app.venue.store.pushTokens.seenAt(token);

test('a token longer than a push service issues is refused, on every route that takes one, and stores nothing', async () => {
  const v = await testVenue();
  const me = await v.signIn();
  const fcm = `f${'A1b2-_:'.repeat(23)}`;
  for (const [url, headers, extra] of [
    ['//api/createtoken', {}, {}],
    ['//api/updatedevicetoken', {}, {}],
    ['//api/updatetokenadduid', me, {}],
    ['//api/updateusercount', me, { count: 1 }],
  ] as const) {
    for (const [token, status] of [['x'.repeat(4096), 400], ['x'.repeat(TOKEN_MAX_LENGTH + 1), 400], [fcm, 200], ['y'.repeat(TOKEN_MAX_LENGTH), 200]] as const) {
      const res = await v.app.inject({ method: 'POST', url, headers, payload: { ...extra, token }, remoteAddress: '198.51.100.7' });
      assert.equal(res.statusCode, status, `${url} ${token.length}`);
    }
  }
  assert.equal(await v.count('device_tokens'), 2, 'only the two tokens of fitting length');
  await v.app.close();
});

test('new tokens without a sign-in are limited per address; a known token refreshes and adds no row', async () => {
  const v = await testVenue({ settings: { tokenLimit: 3 } });
  const statuses = [];
  for (let i = 0; i < 5; i++) statuses.push((await register(v, '//api/createtoken', `push-${i}`)).statusCode);
  assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  const refused = await register(v, '//api/updatedevicetoken', 'push-new');
  assert.equal(refused.statusCode, 429);
  assert.equal((refused.json() as { error: string }).error, 'too-many-requests');
  assert.equal(await v.count('device_tokens'), 3);

  // Phones already known report on about once a minute: answered, no row added, one write a while.
  const first = await updatedAt(v, 'push-0');
  for (let i = 0; i < 5; i++) {
    v.clock.now += 60_000;
    assert.equal((await register(v, '//api/updatedevicetoken', 'push-0')).statusCode, 200);
  }
  assert.equal(await updatedAt(v, 'push-0'), first, 'not rewritten within the refresh time');
  v.clock.now += TOKEN_REFRESH_MS;
  assert.equal((await register(v, '//api/createtoken', 'push-0')).statusCode, 200);
  assert.equal(await updatedAt(v, 'push-0'), v.clock.now);
  assert.equal(await v.count('device_tokens'), 3);

  assert.equal((await register(v, '//api/createtoken', 'push-elsewhere', '203.0.113.9')).statusCode, 200, 'another address has its own budget');
  v.clock.now += 3_600_000;
  assert.equal((await register(v, '//api/createtoken', 'push-next-hour')).statusCode, 200, 'the budget comes back within the hour');
  await v.app.close();
});

test("tokens no visitor holds are forgotten after a while; a visitor's are kept", async () => {
  const day = 86_400_000;
  const v = await testVenue({ settings: { tokenTtlMs: 30 * day } });
  const me = await v.signIn();
  await register(v, '//api/createtoken', 'push-abandoned');
  await register(v, '//api/createtoken', 'push-returning');
  await register(v, '//api/updatetokenadduid', 'push-bound', undefined, me);
  v.clock.now += 20 * day;
  await register(v, '//api/createtoken', 'push-returning');
  v.clock.now += 11 * day;
  await register(v, '//api/createtoken', 'push-today');
  const left = (await v.rows('SELECT token FROM device_tokens ORDER BY token')).map((r) => r.token);
  assert.deepEqual(left, ['push-bound', 'push-returning', 'push-today']);
  await v.app.close();
});

test('a visitor holds so many tokens: binding one more forgets the one reported longest ago', async () => {
  const v = await testVenue();
  const me = await v.signIn();
  const rui = await v.signIn('rui', 'facebook.com');
  await register(v, '//api/updatetokenadduid', 'push-rui', undefined, rui);
  for (let i = 0; i <= TOKENS_PER_VISITOR; i++) {
    v.clock.now += 1000;
    // The first phone keeps reporting its minutes, so it stays among the latest.
    await v.app.inject({ method: 'POST', url: '//api/updateusercount', headers: me, payload: { count: 1, token: 'push-phone-0' } });
    assert.equal((await register(v, '//api/updatetokenadduid', `push-phone-${i + 1}`, undefined, me)).statusCode, 200);
  }
  const mine = (await v.rows("SELECT token FROM device_tokens WHERE user_id = (SELECT user_id FROM device_tokens WHERE token = 'push-phone-0')")).map((r) => r.token);
  assert.equal(mine.length, TOKENS_PER_VISITOR);
  assert.ok(mine.includes('push-phone-0'), 'the phone in use stays');
  assert.ok(!mine.includes('push-phone-1'), 'the one reported longest ago goes');
  assert.ok(mine.includes(`push-phone-${TOKENS_PER_VISITOR + 1}`));
  assert.equal(await v.count('device_tokens'), TOKENS_PER_VISITOR + 1, "another visitor's token is untouched");
  await v.app.close();
});
