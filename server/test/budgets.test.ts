import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_ADDRESS_WRITE_LIMIT, DEFAULT_SIGN_IN_LIMIT, readSettings, SettingError } from '../src/config';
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
    assert.equal(new Set([...SIGNED_WRITES, LOGOUT].map((w) => w.url)).size, 10);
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

describe('sign-ins', () => {
  const login = (v: TestVenue, token: string, remoteAddress = '198.51.100.7') =>
    v.app.inject({ method: 'POST', url: '/api/auth/mobile-login', payload: { token }, remoteAddress });

  test('a school class of 60 signs in at the door of one address within a minute', async () => {
    const v = await testVenue({ settings: { signInLimit: DEFAULT_SIGN_IN_LIMIT } });
    const statuses = new Set<number>();
    for (let i = 0; i < 60; i++) statuses.add((await login(v, await idToken(v, `pupil-${i}`))).statusCode);
    assert.deepEqual([...statuses], [200]);
    // The address has its ceiling all the same.
    const rest = [];
    for (let i = 60; i <= DEFAULT_SIGN_IN_LIMIT; i++) rest.push((await login(v, 'x')).statusCode);
    assert.equal(rest.at(-1), 429);
    assert.equal(rest.filter((s) => s === 429).length, 1);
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
    const v = await testVenue({ settings: { signInLimit: 2, writeLimit: 2 } });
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
    [120, 50000, ['203.0.113.7', '10.8.0.0/16', '2001:db8::/32'], 7 * 86_400_000, 2500, 100, 100],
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
