import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_ADDRESS_WRITE_LIMIT, DEFAULT_SIGN_IN_FAILURE_LIMIT, DEFAULT_UNSIGNED_LIMIT, readSettings, SettingError } from '../src/config';
import { SharedBudget } from '../src/sharedBudget';
import type { LimitStore } from '../src/store/limits';
import { createSession } from '../src/sessions';
import { signJwt } from '../src/tokens';
import { testVenue, type TestVenue, WRITES } from './helpers';

/** Visitors made straight in the database, each with a live session: many more than the sign-in budgets allow. */
async function visitors(v: TestVenue, count: number): Promise<Record<string, string>[]> {
  const { venue } = v.app;
  const made: Record<string, string>[] = [];
  for (let i = 0; i < count; i++) {
    const user = await venue.store.visitors.upsert('identity', `visitor-${i}-${Math.random()}`, 'password', { nickname: null, photo: null }, 0);
    const pair = await createSession(venue, user.id, 'password');
    made.push({ session: pair.session, 'session-sig': pair.sessionSig });
  }
  return made;
}

/** An ID token of the identity stand-in for a new account of its own. */
async function idToken(v: TestVenue, uid: string): Promise<string> {
  const { venue } = v.app;
  await venue.store.identity.addUser({ uid, providerId: 'password', now: 0 });
  const iat = Math.floor(venue.now() / 1000);
  return signJwt({ iss: venue.identityIssuer, aud: venue.settings.identityAudience, sub: uid, iat, exp: iat + 3600, jti: uid, sign_in_provider: 'password' }, venue.identityKey);
}

/** Every signed write under /api/ but the logout (it ends the session), which the test sends last. */
const SIGNED_WRITES = [
  ...WRITES.filter((w) => w.signed && w.url.replace(/^\/+/, '/').startsWith('/api/')),
  { name: 'ischeckin', url: '//api/ischeckin', body: () => ({ eventId: 1 }) },
];
const LOGOUT = { name: 'updatetokenremoveuid', url: '//api/updatetokenremoveuid', body: () => ({ token: 'push-d' }) };

describe('signed writes', () => {
  test("every route takes from one session's budget, and a thousand sessions behind one address all go through", async () => {
    assert.equal(new Set([...SIGNED_WRITES, LOGOUT].map((w) => w.url)).size, 11);
    const v = await testVenue({ settings: { writeLimit: SIGNED_WRITES.length, addressWriteLimit: DEFAULT_ADDRESS_WRITE_LIMIT } });
    const [me, other] = (await visitors(v, 2)) as [Record<string, string>, Record<string, string>];
    const send = (w: { url: string; body: () => unknown }, headers: Record<string, string>, remoteAddress = '10.0.0.5') =>
      v.app.inject({ method: 'POST', url: w.url, headers, payload: w.body() as Record<string, unknown>, remoteAddress });
    for (const w of SIGNED_WRITES) assert.notEqual((await send(w, me)).statusCode, 429, w.name);
    for (const w of [LOGOUT, ...SIGNED_WRITES.slice(0, 2)]) {
      const refused = await send(w, me);
      assert.equal(refused.statusCode, 429, w.name);
      assert.equal((refused.json() as { error: string }).error, 'too-many-requests');
      assert.ok(Number(refused.headers['retry-after']) >= 1);
    }
    assert.equal((await send(SIGNED_WRITES[0]!, other)).statusCode, 200, 'another visitor at the same address writes on');
    v.clock.now += 60_000;
    assert.equal((await send(SIGNED_WRITES[0]!, me)).statusCode, 200, 'a minute later the budget is back');

    const venueWifi = await visitors(v, 1000);
    const statuses = new Set<number>();
    for (const headers of venueWifi) statuses.add((await send(SIGNED_WRITES[0]!, headers, '198.51.100.20')).statusCode);
    assert.deepEqual([...statuses], [200]);
    await v.app.close();
  });

  test('one address has a ceiling, lifted for the venue\'s own networks', async () => {
    const v = await testVenue({ settings: { writeLimit: 100, addressWriteLimit: 3, venueNetworks: ['10.8.0.0/16'] } });
    const nickname = (headers: Record<string, string>, remoteAddress: string) =>
      v.app.inject({ method: 'POST', url: '//api/updatenickname', headers, payload: { nickname: 'Nell' }, remoteAddress });
    const many = await visitors(v, 5);
    const outside = [];
    for (const headers of many) outside.push((await nickname(headers, '203.0.113.5')).statusCode);
    assert.deepEqual(outside, [200, 200, 200, 429, 429]);
    assert.equal((await nickname(many[0]!, '203.0.113.6')).statusCode, 200, 'the same visitor from elsewhere');
    const inside = [];
    for (const headers of many) inside.push((await nickname(headers, '10.8.3.4')).statusCode);
    assert.deepEqual(inside, [200, 200, 200, 200, 200]);
    await v.app.close();
  });
});

describe('only the spender pays', () => {
  test("an anonymous flood and one session's refused writes leave the other visitors at the address writing", async () => {
    const v = await testVenue({ settings: { writeLimit: 5, addressWriteLimit: 200, unsignedLimit: DEFAULT_UNSIGNED_LIMIT } });
    const [greedy, ...others] = await visitors(v, 51);
    const nickname = (headers: Record<string, string>) =>
      v.app.inject({ method: 'POST', url: '//api/updatenickname', headers, payload: { nickname: 'Nell' }, remoteAddress: '198.51.100.30' });
    const anonymous = new Set<number>();
    for (let i = 0; i < DEFAULT_UNSIGNED_LIMIT + 300; i++) {
      anonymous.add((await nickname(i % 2 ? {} : { session: `made-up-${i}`, 'session-sig': 'x' })).statusCode);
    }
    assert.deepEqual([...anonymous].sort(), [401, 429]);
    const own = [];
    for (let i = 0; i < 300; i++) own.push((await nickname(greedy!)).statusCode);
    assert.deepEqual(new Set(own.slice(5)), new Set([429]));
    const answered = new Set<number>();
    for (const headers of others) answered.add((await nickname(headers)).statusCode);
    assert.deepEqual([...answered], [200]);
    await v.app.close();
  });

  test('a shared budget writes no row for a refused attempt, and holds across instances within a batch', async () => {
    const v = await testVenue();
    const real = v.app.venue.store.limits;
    let writes = 0;
    const counted: LimitStore = { ...real, hit: (...args) => (writes++, real.hit(...args)) };
    const at = () => v.clock.now;
    const small = new SharedBudget(counted, 'small', 3, 60_000, at);
    const taken = [];
    for (let i = 0; i < 500; i++) taken.push(await small.take('a'));
    assert.deepEqual(taken.slice(0, 4), [true, true, true, false]);
    assert.ok(taken.slice(3).every((t) => !t));
    assert.equal(writes, 3, 'each attempt within the budget is written, none of those refused');
    v.clock.now += 60_000;
    assert.equal(await small.take('a'), true, 'a new window');

    // Two instances on one row: batches of a tenth of the limit (at most 100), each written at once near the end.
    writes = 0;
    const one = new SharedBudget(counted, 'big', 1000, 60_000, at);
    const two = new SharedBudget(counted, 'big', 1000, 60_000, at);
    let accepted = 0;
    for (let i = 0; i < 3000; i++) if (await (i % 2 ? one : two).take('nat')) accepted++;
    assert.ok(accepted >= 1000 && accepted <= 1000 + 99, String(accepted));
    assert.ok(writes < 300, `${writes} writes`);
    await v.app.close();
  });
});

describe('sign-ins', () => {
  const login = (v: TestVenue, token: string, remoteAddress = '198.51.100.7') =>
    v.app.inject({ method: 'POST', url: '/api/auth/mobile-login', payload: { token }, remoteAddress });

  test('a rush of 600 visitors signs in at the door of one address within a minute, by default', async () => {
    const defaults = readSettings({});
    const v = await testVenue({ settings: { signInLimit: defaults.signInLimit, signInFailureLimit: defaults.signInFailureLimit } });
    const statuses = new Set<number>();
    for (let i = 0; i < 600; i++) statuses.add((await login(v, await idToken(v, `visitor-${i}`))).statusCode);
    assert.deepEqual([...statuses], [200]);
    await v.app.close();
  });

  test('the address has a ceiling of sign-ins that verify, apart from those that do not', async () => {
    const v = await testVenue({ settings: { signInLimit: 3, signInFailureLimit: 2 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login(v, await idToken(v, `pupil-${i}`))).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const junk = [];
    for (let i = 0; i < 3; i++) junk.push((await login(v, 'x', '198.51.100.8')).statusCode);
    assert.deepEqual(junk, [401, 401, 429]);
    assert.equal((await login(v, await idToken(v, 'pupil-x'), '198.51.100.8')).statusCode, 200, 'the address still signs visitors in');
    await v.app.close();
  });

  test('junk tokens from the shared address leave real sign-ins answered', async () => {
    const v = await testVenue({ settings: { signInLimit: 100, signInFailureLimit: DEFAULT_SIGN_IN_FAILURE_LIMIT } });
    const junk = new Set<number>();
    for (let i = 0; i < 400; i++) junk.add((await login(v, `junk-${i}`)).statusCode);
    assert.deepEqual([...junk].sort(), [401, 429]);
    const real = new Set<number>();
    for (let i = 0; i < 40; i++) real.add((await login(v, await idToken(v, `real-${i}`))).statusCode);
    assert.deepEqual([...real], [200]);
    await v.app.close();
  });

  test('each account has its own budget: one signing in over and over does not hold up another', async () => {
    const v = await testVenue({ settings: { accountSignInLimit: 3 } });
    const ana = await idToken(v, 'ana-uid');
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login(v, ana)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal((await login(v, ana, '203.0.113.80')).statusCode, 429, 'the account waits, wherever it signs in from');
    assert.equal((await login(v, await idToken(v, 'rui-uid'))).statusCode, 200);
    // A made-up token names no account it could use up.
    assert.equal((await login(v, 'x')).statusCode, 401);
    await v.app.close();
  });

  test("the WeChat profile read is neither a sign-in nor a write", async () => {
    const v = await testVenue({ settings: { signInFailureLimit: 2, writeLimit: 2 } });
    const [me] = (await visitors(v, 1)) as [Record<string, string>];
    const reads = [];
    for (let i = 0; i < 5; i++) {
      reads.push((await v.app.inject({ method: 'POST', url: '/auth/mobile-login-wechat?action=getuserbyseesion', headers: me, payload: {}, remoteAddress: '198.51.100.7' })).statusCode);
    }
    assert.deepEqual(reads, [200, 200, 200, 200, 200]);
    assert.equal((await login(v, 'x')).statusCode, 401, 'the address still has its sign-ins');
    assert.equal((await login(v, 'x')).statusCode, 401);
    // The exemption is the WeChat route's own: naming the action elsewhere changes nothing.
    const named = await v.app.inject({ method: 'POST', url: '/api/auth/mobile-login?action=getuserbyseesion', payload: { token: 'x' }, remoteAddress: '198.51.100.7' });
    assert.equal(named.statusCode, 429);
    await v.app.close();
  });
});

test('SMS codes are limited per number and address: a stranger does not block the visitor', async () => {
  const v = await testVenue();
  const send = (remoteAddress: string) =>
    v.app.inject({ method: 'POST', url: '/identity/sms/send', payload: { phoneNumber: '+85361234567' }, remoteAddress });
  const stranger = [];
  for (let i = 0; i < 21; i++) stranger.push((await send('203.0.113.66')).statusCode);
  assert.equal(stranger.at(-2), 200);
  assert.equal(stranger.at(-1), 429);
  assert.equal((await send('198.51.100.7')).statusCode, 200, "the visitor's own phone gets its code");
  await v.app.close();
});

test('the limits are read from the environment, and a bad one stops the start', () => {
  const read = readSettings({
    OVRA_WRITE_LIMIT: '120',
    OVRA_ADDRESS_WRITE_LIMIT: '50000',
    OVRA_VENUE_NETWORKS: '203.0.113.7, 10.8.0.0/16,2001:db8::/32',
    OVRA_TOKEN_TTL_DAYS: '7',
    OVRA_HEADERS_TIMEOUT_SECONDS: '2.5',
    OVRA_MAX_CONNECTIONS: '100',
  });
  assert.deepEqual(
    [read.writeLimit, read.addressWriteLimit, read.venueNetworks, read.tokenTtlMs, read.headersTimeoutMs, read.maxConnections, read.maxConnectionsPerAddress],
    [120, 50000, ['203.0.113.7', '10.8.0.0/16', '2001:db8::/32'], 7 * 86_400_000, 2500, 100, 12],
  );
  for (const bad of [
    { OVRA_VENUE_NETWORKS: 'venue-wifi' },
    { OVRA_VENUE_NETWORKS: '10.0.0.0/40' },
    { OVRA_HEADERS_TIMEOUT_SECONDS: '90' },
    { OVRA_MAX_CONNECTIONS: '100', OVRA_MAX_CONNECTIONS_PER_ADDRESS: '200' },
    { OVRA_TOKEN_LIMIT: '0' },
    { OVRA_PHOTO_QUOTA_BYTES: 'lots' },
  ]) {
    assert.throws(() => readSettings(bad), SettingError, JSON.stringify(bad));
  }
});
