import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { IDENTITY_ISSUER } from '../src/app';
import { readSettings, SettingError } from '../src/config';
import { sha256, signJwt } from '../src/tokens';
import { faultyProxy, socketOf, throughProxy } from './faultyProxy';
import { MORNING, ON_POSTGRES, SECRET, testVenue, type TestVenue, TINY_PNG, uploadBody, waitFor, WECHAT_SECRET } from './helpers';

/** Counts the venue's session lookups in the database until restored. */
function countLookups(venue: TestVenue): { count(): number; restore(): void } {
  const { visitors } = venue.app.venue.store;
  const lookup = visitors.liveSession;
  let count = 0;
  visitors.liveSession = (...args) => {
    count++;
    return lookup(...args);
  };
  return { count: () => count, restore: () => void (visitors.liveSession = lookup) };
}

const tamper = (text: string) => (text.endsWith('a') ? `${text.slice(0, -1)}b` : `${text.slice(0, -1)}a`);

describe('signed requests', () => {
  let v: TestVenue;
  /** On PostgreSQL, a second instance of the same venue. */
  let other: TestVenue | undefined;
  let good: Record<string, string>;
  before(async () => {
    v = await testVenue();
    if (ON_POSTGRES) other = await testVenue({ databaseUrl: v.databaseUrl });
    good = await v.signIn();
  });
  after(async () => {
    await other?.app.close();
    await v.app.close();
  });

  const badPairs = () => [
    { name: 'no headers', headers: {} },
    { name: 'session only', headers: { session: good.session! } },
    { name: 'wrong signature', headers: { ...good, 'session-sig': tamper(good['session-sig']!) } },
    { name: 'short signature', headers: { ...good, 'session-sig': good['session-sig']!.slice(0, 10) } },
    { name: 'unknown session signed by another key', headers: { session: 'x', 'session-sig': createHmac('sha256', 'other').update('x').digest('hex') } },
  ];

  test('a signed read without a good pair answers errors with 401', async () => {
    for (const url of ['//api/userquestions', '//api/usercount', '//api/userphotos', '/api/my-tickets', '//api/userproduct?productid=1']) {
      for (const pair of badPairs()) {
        const res = await v.call({ method: 'GET', url, headers: pair.headers });
        assert.equal(res.status, 401, `${url} ${pair.name}`);
        assert.ok(Array.isArray((res.json as { errors?: unknown }).errors), `${url} ${pair.name}`);
      }
    }
  });

  test("a work's page read, once its session was proven, answers 401 as soon as the session ends or runs out", async () => {
    // Ended elsewhere: another instance's sign-out, answered once every instance has heard of it;
    // removed by hand: a row deleted with no instance told, seen once the proof kept here is due again.
    const ends = ['sign-out', ...(ON_POSTGRES ? (['ended elsewhere', 'removed by hand'] as const) : []), 'expiry'] as const;
    for (const end of ends) {
      const headers = await v.signIn('kit');
      for (const url of ['//api/userproduct?productid=1', '//api/userproduct?productid=999999']) {
        for (let n = 0; n < 2; n++) assert.equal((await v.call({ method: 'GET', url, headers })).status, 200, `${url} before the ${end}`);
      }
      const started = v.clock.now;
      if (end === 'sign-out') {
        assert.equal((await v.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers, payload: { token: null } })).status, 200);
      } else if (end === 'ended elsewhere') {
        assert.equal((await other!.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers, payload: { token: null } })).status, 200);
      } else if (end === 'removed by hand') {
        await v.rows(`DELETE FROM sessions WHERE id = '${sha256(headers.session!)}'`);
        v.clock.now += v.app.venue.settings.sessionCacheMs;
      } else {
        v.clock.now += v.app.venue.settings.sessionTtlMs + 1;
      }
      try {
        for (const url of ['//api/userproduct?productid=1', '//api/userproduct?productid=999999', '//api/usercount', '//api/userquestions', '//api/userphotos', '/api/my-tickets']) {
          const res = await v.call({ method: 'GET', url, headers });
          assert.equal(res.status, 401, `${url} after the ${end}`);
          assert.ok(Array.isArray((res.json as { errors?: unknown }).errors));
        }
      } finally {
        v.clock.now = started;
      }
    }
  });

  test('a session proven here is taken again without asking the database, on a shared one for the cache\'s seconds', async () => {
    if (ON_POSTGRES) await waitFor(() => v.app.venue.sessionEnds!.heardAll(), 'the instance to hear session ends');
    const headers = await v.signIn('kit');
    const lookups = countLookups(v);
    const started = v.clock.now;
    try {
      const reads = async () => {
        for (const url of ['//api/usercount', '//api/userquestions', '/api/my-tickets']) assert.equal((await v.call({ method: 'GET', url, headers })).status, 200, url);
        assert.equal((await v.call({ method: 'POST', url: '//api/updatenickname', headers, payload: { nickname: 'Lee' } })).status, 200);
      };
      await reads();
      assert.equal(lookups.count(), 1, 'proven once');
      await reads();
      assert.equal(lookups.count(), 1, 'then taken from memory');
      v.clock.now += v.app.venue.settings.sessionCacheMs;
      await reads();
      // A lone SQLite instance ends its sessions itself; instances on PostgreSQL ask again once the proof is due.
      assert.equal(lookups.count(), ON_POSTGRES ? 2 : 1, 'after the cache\'s seconds');
    } finally {
      lookups.restore();
      v.clock.now = started;
    }
  });

  test('without kept proofs, the signed reads prove their session in their own query', { skip: !ON_POSTGRES && 'instances share sessions on PostgreSQL only' }, async () => {
    const plain = await testVenue({ databaseUrl: v.databaseUrl, settings: { sessionCacheMs: 0 } });
    try {
      const headers = await plain.signIn('rui', 'facebook.com');
      const writes: [string, object][] = [
        ['//api/finishquestion', { product_id: 1, question_finish: true }],
        ['//api/uploadphoto', uploadBody(TINY_PNG)],
        ['/api/take-ticket', { section: new Date(MORNING + 45 * 60_000).toISOString(), count: 1, childCount: 1, declaration: ['wheelchair'] }],
      ];
      for (const [url, payload] of writes) assert.equal((await plain.call({ method: 'POST', url, headers, payload })).status, 200, url);
      const lookups = countLookups(plain);
      try {
        const urls = ['//api/usercount', '//api/userproduct?productid=1', '//api/userquestions', '//api/userphotos', '/api/my-tickets'];
        // The same reads on an instance that runs them after its own lookup.
        const looked = [];
        for (const url of urls) looked.push((await v.call({ method: 'GET', url, headers })).json);
        assert.ok(looked.slice(2).every((list) => Array.isArray(list) && list.length === 1), 'the lists hold what was written');
        const proofs = lookups.count();
        for (const [n, url] of urls.entries()) {
          const proving = await plain.call({ method: 'GET', url, headers });
          assert.equal(proving.status, 200, url);
          assert.deepEqual(proving.json, looked[n], `${url} answers the same when it proves its session itself`);
        }
        assert.equal(lookups.count(), proofs, 'no lookup of its own');
        await plain.rows(`DELETE FROM sessions WHERE id = '${sha256(headers.session!)}'`);
        for (const url of urls) assert.equal((await plain.call({ method: 'GET', url, headers })).status, 401, `${url} once the session is gone`);
      } finally {
        lookups.restore();
      }
    } finally {
      await plain.app.close();
    }
  });

  test('while an instance hears no session ends it asks the database, and forgets what it may have missed', { skip: !ON_POSTGRES && 'instances share sessions on PostgreSQL only' }, async () => {
    const ends = v.app.venue.sessionEnds!;
    await waitFor(() => ends.heardAll(), 'the instance to hear');
    const [missed, kept] = [await v.signIn('kit'), await v.signIn('kit')];
    for (const headers of [missed, kept]) assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers })).status, 200);
    // Ended with no instance told, as a sign-out whose word is lost with the listening connection.
    await v.rows(`DELETE FROM sessions WHERE id = '${sha256(missed.session!)}'`);
    // That connection ended by the server: a database restart, an operator's pg_terminate_backend.
    await v.rows(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = '${ends.name}'`);
    await waitFor(() => !ends.heardAll(), 'the instance to know it hears nothing');
    const lookups = countLookups(v);
    try {
      assert.equal((await v.call({ method: 'POST', url: '//api/updatenickname', headers: kept, payload: { nickname: 'Kit' } })).status, 200);
      assert.equal(lookups.count(), 1, 'the database asked');
    } finally {
      lookups.restore();
    }
    await waitFor(() => ends.heardAll(), 'the instance to hear again');
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers: missed })).status, 401, 'what it proved before is asked again');
    // And it hears ends again: another instance's sign-out is refused here at once.
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers: kept })).status, 200);
    assert.equal((await other!.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers: kept, payload: { token: null } })).status, 200);
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers: kept })).status, 401);
  });

  test('a sign-out is refused at once by an instance that hears of it late', { skip: !ON_POSTGRES && 'instances share sessions on PostgreSQL only' }, async () => {
    // An instance whose database answers reach it 150 ms late, a slow network; it still hears its own words back in time.
    const proxy = await faultyProxy(socketOf(v.databaseUrl!));
    proxy.lag(150);
    const far = await testVenue({ databaseUrl: throughProxy(v.databaseUrl!, proxy) });
    // The sign-out on an instance that keeps no proven sessions itself waits for the others all the same.
    const plain = await testVenue({ databaseUrl: v.databaseUrl, settings: { sessionCacheMs: 0 } });
    try {
      await waitFor(() => far.app.venue.sessionEnds!.heardAll(), 'the far instance to hear');
      for (let n = 0; n < 4; n++) {
        const headers = await v.signIn('kit');
        for (let read = 0; read < 2; read++) assert.equal((await far.call({ method: 'GET', url: '//api/usercount', headers })).status, 200);
        const on = n % 2 ? plain : v;
        assert.equal((await on.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers, payload: { token: null } })).status, 200);
        assert.equal((await far.call({ method: 'GET', url: '//api/usercount', headers })).status, 401, `sign-out ${n}`);
      }
    } finally {
      await plain.app.close();
      await far.app.close();
      await proxy.close();
    }
  });

  test('a signed write without a good pair is refused and stores nothing', async () => {
    const writes: [string, unknown, string][] = [
      ['//api/finishquestion', { product_id: 1, question_finish: true }, 'finished_questions'],
      ['//api/questionattempt', { product_id: 1, event: 'open' }, 'quiz_attempts'],
      ['//api/uploadphoto', uploadBody(TINY_PNG), 'photos'],
      ['/api/take-ticket', { section: '2026-03-10T02:00:00.000Z', count: 1, childCount: 1, declaration: [] }, 'tickets'],
      ['//api/checkin', { event: 1, name: 'A', areacode: '+853', phone: '1' }, 'checkins'],
      ['//api/updatetokenadduid', { token: 'tok' }, 'device_tokens'],
    ];
    for (const [url, body, table] of writes) {
      for (const pair of badPairs()) {
        const before = await v.count(table);
        const res = await v.call({ method: 'POST', url, headers: { 'content-type': 'application/json', ...pair.headers }, payload: JSON.stringify(body) });
        assert.equal(res.status, 401, `${url} ${pair.name}`);
        assert.equal(await v.count(table), before, `${url} ${pair.name} stored nothing`);
      }
    }
    const nick = await v.call({ method: 'POST', url: '//api/updatenickname', payload: { nickname: 'Mallory' } });
    assert.equal(nick.status, 401);
    assert.equal((await v.rows("SELECT 1 FROM users WHERE nickname = 'Mallory'"))[0], undefined);
  });

  test("logout's unbind ends the session, and the ID token that made it signs in no more", async () => {
    const identity = (await v.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'facebook.com', account: 'rui' } }))
      .json as { idToken: string };
    const login = async (token: string) => v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token } });
    const first = (await login(identity.idToken)).json as { session: string; sessionSig: string };
    const headers = { session: first.session, 'session-sig': first.sessionSig };
    const other = await v.signIn('rui', 'facebook.com');
    await v.call({ method: 'POST', url: '//api/updatetokenadduid', headers, payload: { token: 'push-rui' } });
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers })).status, 200);

    const unbind = await v.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers, payload: { token: 'push-rui' } });
    assert.equal(unbind.status, 200);
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers })).status, 401, 'the session ended');
    assert.equal((await v.call({ method: 'POST', url: '//api/updatenickname', headers, payload: { nickname: 'Late' } })).status, 401);
    assert.equal((await login(identity.idToken)).status, 401, 'the old ID token is refused');
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers: other })).status, 200, 'another session of the visitor lives on');
    const fresh = (await v.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'facebook.com', account: 'rui' } }))
      .json as { idToken: string };
    assert.equal((await login(fresh.idToken)).status, 200, 'signing in again works');
  });

  test('a session ends after its time unused, and each use renews it', async () => {
    const headers = await v.signIn('rui', 'facebook.com');
    const ttl = v.app.venue.settings.sessionTtlMs;
    assert.ok(ttl <= 7 * 86_400_000, 'sessions last a week at most unused');
    for (let i = 0; i < 4; i++) {
      v.clock.now += ttl * 0.6;
      assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers })).status, 200, `use ${i} renews`);
    }
    v.clock.now += ttl + 1;
    assert.equal((await v.call({ method: 'GET', url: '//api/usercount', headers })).status, 401);
  });

  test('a session that renewed keeps its new expiry after a restart of the cache', async () => {
    const headers = await v.signIn('rui', 'facebook.com');
    const ttl = v.app.venue.settings.sessionTtlMs;
    v.clock.now += ttl * 0.6;
    await v.call({ method: 'GET', url: '//api/usercount', headers });
    const row = (await v.rows('SELECT MAX(expires_at) AS e FROM sessions'))[0] as { e: number };
    assert.equal(row.e, v.clock.now + ttl);
  });
});

test('the proven sessions\' settings are read from the environment, and a bad one stops the start', () => {
  const { sessionCacheMs, databasePooler } = readSettings({});
  assert.deepEqual([sessionCacheMs, databasePooler], [5000, 'none']);
  const given = readSettings({ OVRA_SESSION_CACHE_SECONDS: '0', OVRA_DATABASE_POOLER: 'Transaction' });
  assert.deepEqual([given.sessionCacheMs, given.databasePooler], [0, 'transaction']);
  for (const bad of [{ OVRA_SESSION_CACHE_SECONDS: '61' }, { OVRA_SESSION_CACHE_SECONDS: '-1' }, { OVRA_SESSION_CACHE_SECONDS: 'soon' }, { OVRA_DATABASE_POOLER: 'session' }]) {
    assert.throws(() => readSettings(bad), SettingError, JSON.stringify(bad));
  }
});

describe('sign-in with an ID token', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  const identityKey = () => createHmac('sha256', SECRET).update('identity-id-token').digest();
  const claims = (over: Record<string, unknown> = {}) => ({
    iss: IDENTITY_ISSUER,
    aud: 'ovra-guide-demo',
    sub: 'google-ana',
    exp: Math.floor(v.clock.now / 1000) + 600,
    sign_in_provider: 'google.com',
    ...over,
  });

  test('a token of the identity stand-in gives user, nickname, session pair and method', async () => {
    const { idToken } = (await v.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'google.com', account: 'ana' } }))
      .json as { idToken: string };
    const res = await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: idToken } });
    assert.equal(res.status, 200);
    const answer = res.json as { user: { nickname: unknown }; session: string; sessionSig: string; method: string };
    assert.ok('nickname' in answer.user);
    assert.equal(answer.method, 'google.com');
    assert.ok(answer.session.length >= 32 && answer.sessionSig.length === 64);
  });

  test('forged, expired or foreign tokens get no user and no session', async () => {
    const sessions = await v.count('sessions');
    const forged = [
      signJwt(claims(), 'not the key'),
      signJwt(claims({ exp: Math.floor(v.clock.now / 1000) - 1 }), identityKey()),
      signJwt(claims({ aud: 'another-app' }), identityKey()),
      signJwt(claims({ iss: 'someone-else' }), identityKey()),
      signJwt(claims({ sub: 'nobody-known' }), identityKey()),
      `${signJwt(claims(), identityKey()).split('.').slice(0, 2).join('.')}.`,
      'not-a-token',
    ];
    for (const token of forged) {
      const res = await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token } });
      assert.equal(res.status, 401, token);
      assert.equal((res.json as { user?: unknown }).user, undefined);
      assert.equal((res.json as { session?: unknown }).session, undefined);
    }
    assert.equal(await v.count('sessions'), sessions);
  });

  test('a token with "alg" none is refused', async () => {
    const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(claims())).toString('base64url');
    const res = await v.call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: `${header}.${body}.` } });
    assert.equal(res.status, 401);
  });
});

describe('WeChat sign-in', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  async function wechatUserInfo(account = 'lin'): Promise<Record<string, unknown>> {
    const { code } = (await v.call({ method: 'POST', url: '/wechat/consent', payload: { account } })).json as { code: string };
    const query = new URLSearchParams({ appid: 'wx-ovra-demo', secret: WECHAT_SECRET, code, grant_type: 'authorization_code' });
    const token = (await v.call({ method: 'GET', url: `/wechat/sns/oauth2/access_token?${query}` })).json as {
      access_token: string;
      openid: string;
    };
    assert.ok(token.access_token);
    const info = await v.call({
      method: 'GET',
      url: `/wechat/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`,
    });
    return info.json as Record<string, unknown>;
  }

  const login = (userInfo: unknown) =>
    v.call({ method: 'POST', url: '/auth/mobile-login-wechat?action=login', payload: { userInfo } });

  test('user-info issued by the stand-in signs in once, with nickname and picture', async () => {
    const info = await wechatUserInfo();
    const res = await login(info);
    assert.equal(res.status, 200);
    const answer = res.json as { user: { nickname: string; profilePhoto: string }; session: string; sessionSig: string; method: string };
    assert.equal(answer.user.nickname, info.nickname);
    assert.equal(answer.user.profilePhoto, info.headimgurl);
    assert.equal(answer.method, 'wechat');
    const restore = await v.call({
      method: 'POST',
      url: '/auth/mobile-login-wechat?action=getuserbyseesion',
      headers: { session: answer.session, 'session-sig': answer.sessionSig },
      payload: {},
    });
    assert.deepEqual(restore.json, { nickname: info.nickname, profile_photo: info.headimgurl });
    assert.equal((await login(info)).status, 401, 'the same user-info does not sign in twice');
  });

  test('forged, altered or absent user-info gets no user', async () => {
    const info = await wechatUserInfo('tom');
    const sessions = await v.count('sessions');
    for (const forged of [null, {}, { ...info, nickname: 'Someone else' }, { ...info, openid: 'o-forged' }, { openid: info.openid }, 'text']) {
      const res = await login(forged);
      assert.notEqual(res.status, 200, JSON.stringify(forged));
      assert.equal((res.json as { user?: unknown }).user, undefined);
    }
    assert.equal(await v.count('sessions'), sessions);
  });

  test('the restore request without a live session answers errors', async () => {
    const res = await v.call({ method: 'POST', url: '/auth/mobile-login-wechat?action=getuserbyseesion', payload: {} });
    assert.equal(res.status, 401);
    assert.ok((res.json as { errors?: unknown }).errors);
  });

  test('the token exchange checks app id, secret and the one-time code', async () => {
    const { code } = (await v.call({ method: 'POST', url: '/wechat/consent', payload: { account: 'lin' } })).json as { code: string };
    const exchange = (q: Record<string, string>) =>
      v.call({ method: 'GET', url: `/wechat/sns/oauth2/access_token?${new URLSearchParams({ grant_type: 'authorization_code', ...q })}` });
    for (const q of [
      { appid: 'wx-other', secret: WECHAT_SECRET, code },
      { appid: 'wx-ovra-demo', secret: 'wrong', code },
      { appid: 'wx-ovra-demo', secret: WECHAT_SECRET, code: 'made-up' },
    ]) {
      const refused = (await exchange(q)).json as { access_token?: string; errcode?: number };
      assert.equal(refused.access_token, undefined);
      assert.equal(typeof refused.errcode, 'number');
    }
    assert.ok(((await exchange({ appid: 'wx-ovra-demo', secret: WECHAT_SECRET, code })).json as { access_token?: string }).access_token);
    assert.equal(((await exchange({ appid: 'wx-ovra-demo', secret: WECHAT_SECRET, code })).json as { access_token?: string }).access_token, undefined);
  });

  test('without a configured app secret every exchange is refused', async () => {
    const bare = await testVenue({ settings: { wechatAppSecret: undefined } });
    const { code } = (await bare.call({ method: 'POST', url: '/wechat/consent', payload: { account: 'lin' } })).json as { code: string };
    for (const secret of ['', 'anything']) {
      const q = new URLSearchParams({ appid: 'wx-ovra-demo', secret, code, grant_type: 'authorization_code' });
      assert.equal(((await bare.call({ method: 'GET', url: `/wechat/sns/oauth2/access_token?${q}` })).json as { access_token?: string }).access_token, undefined);
    }
    await bare.app.close();
  });
});
