import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../src/config';
import { ON_POSTGRES, testVenue, type TestVenue, TINY_PNG, uploadBody, WECHAT_SECRET } from './helpers';

const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

describe('the stand-ins on a network', () => {
  const reachable = async (v: TestVenue) => (await v.call({ method: 'GET', url: '/identity/test-accounts' })).status === 200 &&
    (await v.call({ method: 'POST', url: '/wechat/consent', payload: { account: 'lin' } })).status === 200;

  test('served on a loopback address, refused on any other unless switched on', async () => {
    for (const [listenHost, standIns, served] of [
      ['localhost', undefined, true],
      ['127.0.0.1', undefined, true],
      ['::1', undefined, true],
      ['0.0.0.0', undefined, false],
      ['::', undefined, false],
      ['192.168.1.20', undefined, false],
      ['0.0.0.0', 'on', true],
      ['127.0.0.1', 'off', false],
    ] as const) {
      const v = await testVenue({ listenHost, settings: { standIns } });
      assert.equal(await reachable(v), served, `${listenHost} ${standIns ?? 'unset'}`);
      assert.equal((await v.call({ method: 'GET', url: '/api/exhibitions' })).status, 200);
      await v.app.close();
    }
  });

  test('the SMS outbox opens on this machine, or with the demo token', async () => {
    const v = await testVenue({ listenHost: '0.0.0.0', settings: { standIns: 'on' } });
    await v.call({ method: 'POST', url: '/identity/sms/send', payload: { phoneNumber: '+85361234567' } });
    const read = (remoteAddress: string, headers: Record<string, string> = {}) =>
      v.app.inject({ method: 'GET', url: '/identity/sms-outbox', remoteAddress, headers });
    for (const [address, headers, status] of [
      ['127.0.0.1', {}, 200],
      ['::1', {}, 200],
      ['192.168.1.20', {}, 403],
      ['192.168.1.20', { 'x-demo-token': 'guess' }, 403],
      ['192.168.1.20', { 'x-demo-token': v.app.venue.demoToken }, 200],
    ] as const) {
      const res = await read(address, headers);
      assert.equal(res.statusCode, status, `${address} ${JSON.stringify(headers)}`);
      if (status === 403) {
        assert.equal((res.json() as { code: string }).code, 'auth/admin-restricted-operation');
        assert.ok(!res.body.includes('verification code'));
      }
    }
    await v.app.close();
  });

  test('the outbox judges this machine by the connection, never by a forwarded address', async () => {
    for (const trustProxy of [false, 1] as const) {
      const v = await testVenue({ listenHost: '0.0.0.0', settings: { standIns: 'on', trustProxy } });
      await v.call({ method: 'POST', url: '/identity/sms/send', payload: { phoneNumber: '+85361234567' } });
      for (const [address, headers, status] of [
        // A client on the LAN that claims to be this machine.
        ['192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }, 403],
        ['192.168.1.20', { forwarded: 'for=127.0.0.1' }, 403],
        // A proxy on this machine, passing on an outside client.
        ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
        ['::1', { 'x-real-ip': '203.0.113.9' }, 403],
        ['127.0.0.1', { via: '1.1 proxy' }, 403],
        // Behind a proxy, the demo token is the way in.
        ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9', 'x-demo-token': v.app.venue.demoToken }, 200],
        ['127.0.0.1', {}, 200],
      ] as const) {
        const res = await v.app.inject({ method: 'GET', url: '/identity/sms-outbox', remoteAddress: address, headers });
        assert.equal(res.statusCode, status, `trust proxy ${trustProxy}: ${address} ${JSON.stringify(headers)}`);
        if (status === 403) assert.ok(!res.body.includes('verification code'));
      }
      await v.app.close();
    }
  });

  test('behind a proxy the stand-ins are off by default, and when switched on a forwarded sign-in needs the demo token', async () => {
    const signIn = (v: TestVenue, remoteAddress: string, headers: Record<string, string> = {}) =>
      v.app.inject({ method: 'POST', url: '/identity/provider/sign-in', remoteAddress, headers, payload: { providerId: 'google.com', account: 'ana' } });
    const proxied = await testVenue({ listenHost: '127.0.0.1', settings: { trustProxy: 1 } });
    assert.equal(proxied.app.venue.standIns, false);
    assert.equal((await signIn(proxied, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).statusCode, 404);
    await proxied.app.close();

    const on = await testVenue({ listenHost: '127.0.0.1', settings: { standIns: 'on', trustProxy: 1 } });
    const token = on.app.venue.demoToken;
    for (const [headers, status] of [
      [{ 'x-forwarded-for': '203.0.113.9' }, 403],
      [{ forwarded: 'for=203.0.113.9' }, 403],
      [{ via: '1.1 proxy' }, 403],
      [{ 'x-forwarded-for': '203.0.113.9', 'x-demo-token': 'guess' }, 403],
      [{ 'x-forwarded-for': '203.0.113.9', 'x-demo-token': token }, 200],
      [{}, 200],
    ] as const) {
      const res = await signIn(on, '127.0.0.1', headers);
      assert.equal(res.statusCode, status, JSON.stringify(headers));
      if (status === 403) assert.equal((res.json() as { code: string }).code, 'auth/admin-restricted-operation');
    }
    const signUp = await on.app.inject({ method: 'POST', url: '/identity/accounts/sign-up', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' }, payload: { email: 'eve@ovra.test', password: 'secret-1' } });
    assert.equal(signUp.statusCode, 403);
    await on.app.close();
  });

  test('every answer over https, itself or through a trusted proxy, carries Strict-Transport-Security', async () => {
    const v = await testVenue({ settings: { trustProxy: 1 } });
    for (const [url, headers, hsts] of [
      ['/api/boot', { 'x-forwarded-proto': 'https' }, true],
      ['/staff/', { 'x-forwarded-proto': 'https' }, true],
      ['/nowhere', { 'x-forwarded-proto': 'https' }, true],
      ['/api/boot', {}, false],
    ] as const) {
      const res = await v.app.inject({ method: 'GET', url, headers, remoteAddress: '127.0.0.1' });
      assert.equal(res.headers['strict-transport-security'], hsts ? 'max-age=31536000' : undefined, `${url} ${JSON.stringify(headers)}`);
    }
    await v.app.close();
  });

  test('every HTML page the service sends carries a Content-Security-Policy', async () => {
    const v = await testVenue({ settings: { publishLabels: true } });
    for (const url of ['/', '/staff/', '/labels', '/pages/news/1?lang=en']) {
      const res = await v.app.inject({ method: 'GET', url });
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/, url);
    }
    await v.app.close();
  });

  test('the start says whether the stand-ins are on, and prints the demo token', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OVRA_DATA_DIR: dir, OVRA_STAND_INS: '', OVRA_DRAIN_SECONDS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 20_000);
        child.stdout.on('data', (d) => {
          out += String(d);
          if (/x-demo-token: \S+"/.test(out)) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      assert.match(out, /^Stand-ins ON: /m);
    } finally {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('limits', () => {
  test('wrong passwords from one address do not lock the account for another', async () => {
    const v = await testVenue();
    const signIn = (remoteAddress: string, password: string) =>
      v.app.inject({ method: 'POST', url: '/identity/accounts/sign-in', remoteAddress, payload: { email: 'mia@ovra.test', password } });
    assert.equal((await v.call({ method: 'POST', url: '/identity/accounts/sign-up', payload: { email: 'mia@ovra.test', password: 'right-one' } })).status, 200);
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) codes.push(((await signIn('10.0.0.66', 'wrong')).json() as { code: string }).code);
    assert.equal(codes.at(-1), 'auth/too-many-requests');
    assert.equal((await signIn('10.0.0.66', 'right-one')).statusCode, 429, 'the guessing address waits');
    const other = await signIn('10.0.0.7', 'right-one');
    assert.equal(other.statusCode, 200, 'the account holder, elsewhere, signs in');
    await v.app.close();
  });

  test('sign-ins and signed writes are limited per address', async () => {
    const v = await testVenue({ settings: { signInFailureLimit: 3, writeLimit: 4 } });
    const me = await v.signIn();
    const login = (remoteAddress: string) => v.app.inject({ method: 'POST', url: '/api/auth/mobile-login', remoteAddress, payload: { token: 'x' } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login('10.0.0.5')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const refused = await login('10.0.0.5');
    assert.equal((refused.json() as { error: string }).error, 'too-many-requests');
    assert.equal((await login('10.0.0.6')).statusCode, 401, 'another address is not held up');
    const writes = [];
    for (let i = 0; i < 5; i++) {
      writes.push((await v.app.inject({ method: 'POST', url: '//api/updatenickname', remoteAddress: '10.0.0.5', headers: me, payload: { nickname: `n${i}` } })).statusCode);
    }
    assert.deepEqual(writes, [200, 200, 200, 200, 429]);
    assert.equal((await v.app.inject({ method: 'GET', url: '//api/usercount', remoteAddress: '10.0.0.5', headers: me })).statusCode, 200, 'reads are not limited');
    await v.app.close();
  });

  test('behind a trusted proxy the limits count the forwarded address', async () => {
    const v = await testVenue({ settings: { signInFailureLimit: 1, trustProxy: ['127.0.0.1'] } });
    const login = (forwarded: string) =>
      v.app.inject({ method: 'POST', url: '/api/auth/mobile-login', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwarded }, payload: { token: 'x' } });
    assert.equal((await login('203.0.113.1')).statusCode, 401);
    assert.equal((await login('203.0.113.1')).statusCode, 429);
    assert.equal((await login('203.0.113.2')).statusCode, 401);
    await v.app.close();
  });

  test('"on" trusts one proxy: the address it adds counts, whatever the client wrote before it', async () => {
    const v = await testVenue({ settings: { signInFailureLimit: 1, trustProxy: readSettings({ OVRA_TRUST_PROXY: 'on' }).trustProxy } });
    const login = (forwarded: string) =>
      v.app.inject({ method: 'POST', url: '/api/auth/mobile-login', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwarded }, payload: { token: 'x' } });
    assert.equal((await login('10.9.9.1, 203.0.113.1')).statusCode, 401);
    assert.equal((await login('10.9.9.2, 203.0.113.1')).statusCode, 429, 'a made-up first entry is no new address');
    assert.equal((await login('203.0.113.1, 203.0.113.2')).statusCode, 401);
    await v.app.close();
  });
});

test('the database, its journal files and the uploads are for the owner only', { skip: ON_POSTGRES && 'SQLite keeps these files; PostgreSQL keeps photos in the database' }, async () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'ovra-modes-'));
  const dir = path.join(parent, 'data');
  const v = await testVenue({ dbPath: undefined, dataDir: dir });
  try {
    const me = await v.signIn();
    const photo = await v.call({ method: 'POST', url: '//api/uploadphoto', headers: me, payload: uploadBody(TINY_PNG) });
    assert.equal(photo.status, 200);
    const mode = (file: string) => statSync(path.join(dir, file)).mode & 0o777;
    for (const file of ['venue.db', 'venue.db-wal', 'venue.db-shm']) assert.equal(mode(file), 0o600, file);
    assert.equal(mode('.'), 0o700);
    assert.equal(mode('uploads'), 0o700);
    const name = new URL((photo.json as { photoUrl: string }).photoUrl).pathname.split('/').pop() as string;
    assert.equal(mode(path.join('uploads', name)), 0o600);
  } finally {
    await v.app.close();
    rmSync(parent, { recursive: true, force: true });
  }
});

test('a data folder made before the first start is made readable by its owner only', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-open-'));
  chmodSync(dir, 0o755);
  const v = await testVenue({ dbPath: undefined, dataDir: dir });
  try {
    assert.equal(statSync(dir).mode & 0o777, 0o700);
  } finally {
    await v.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a commit reaches the disk before it is answered', { skip: ON_POSTGRES && 'SQLite only; PostgreSQL syncs its commits by default' }, async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-sync-'));
  const v = await testVenue({ dbPath: undefined, dataDir: dir });
  try {
    // 2 is FULL: SQLite syncs the journal at every commit.
    assert.equal((await v.rows('PRAGMA synchronous'))[0]?.synchronous, 2);
  } finally {
    await v.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('WeChat profiles and push tokens', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  async function profile(account: string): Promise<Record<string, unknown>> {
    const { code } = (await v.call({ method: 'POST', url: '/wechat/consent', payload: { account } })).json as { code: string };
    const query = new URLSearchParams({ appid: 'wx-ovra-demo', secret: WECHAT_SECRET, code, grant_type: 'authorization_code' });
    const token = (await v.call({ method: 'GET', url: `/wechat/sns/oauth2/access_token?${query}` })).json as { access_token: string; openid: string };
    return (await v.call({ method: 'GET', url: `/wechat/sns/userinfo?${new URLSearchParams(token as unknown as Record<string, string>)}` }))
      .json as Record<string, unknown>;
  }
  const login = (userInfo: unknown) => v.call({ method: 'POST', url: '/auth/mobile-login-wechat?action=login', payload: { userInfo } });

  test('each profile signs in once: an old copy does not use up a newer one', async () => {
    const older = await profile('lin');
    const newer = await profile('lin');
    assert.notEqual(older.nonce, newer.nonce);
    assert.equal((await login(older)).status, 200);
    assert.equal((await login(older)).status, 401, 'the copy of a used profile is refused');
    assert.equal((await login(newer)).status, 200, 'the newer profile still signs in');
    assert.equal((await login({ ...(await profile('lin')), nonce: 'made-up' })).status, 401);
    const { nonce: _nonce, ...withoutNonce } = await profile('lin');
    assert.equal((await login(withoutNonce)).status, 401);
  });

  test("a push token moves to another visitor only once the first one's session has ended", async () => {
    const ana = await v.signIn('ana', 'google.com');
    const rui = await v.signIn('rui', 'facebook.com');
    const owner = async () => (await v.app.venue.store.pushTokens.owner('push-shared'))?.user_id;
    const bind = (headers: Record<string, string>) => v.call({ method: 'POST', url: '//api/updatetokenadduid', headers, payload: { token: 'push-shared' } });
    assert.equal((await bind(ana)).status, 200);
    const anaId = await owner();
    assert.equal((await bind(ana)).status, 200, 'binding again is fine');
    const taken = await bind(rui);
    assert.equal(taken.status, 409);
    assert.equal((taken.json as { error: string }).error, 'token-bound-elsewhere');
    const counted = await v.call({ method: 'POST', url: '//api/updateusercount', headers: rui, payload: { count: 1, token: 'push-shared' } });
    assert.equal(counted.status, 200);
    assert.equal(await owner(), anaId, 'the minutes count, the token stays');
    await v.call({ method: 'POST', url: '//api/updatetokenremoveuid', headers: ana, payload: { token: 'push-shared' } });
    assert.equal((await bind(rui)).status, 200, 'after the logout on that phone the token moves');
    assert.notEqual(await owner(), anaId);
  });
});
