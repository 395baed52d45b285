import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startServer } from '../src/app';
import { SECRET, testVenue, type TestVenue, TINY_PNG, uploadBody } from './helpers';

const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/** Pictures as the export names them: by content hash, one file per screen density. */
const PICTURES = [
  ['logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
  ['logo.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
  ['logo.0123456789abcdef0123456789abcdef@3x.png', 'public, max-age=31536000, immutable'],
  ['logo@1.5x.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
  ['logo@2x.png', 'public, max-age=3600'],
] as const;
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `export const value${i} = "the same text again and again";`).join('\n');

describe('serving the exported app', () => {
  let v: TestVenue;
  let root: string;
  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ovra-web-'));
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(root, '_expo', 'static', 'js', BUNDLE), BUNDLE_TEXT);
    mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
    for (const name of PICTURES.map(([file]) => file)) writeFileSync(path.join(root, 'assets', 'images', name), TINY_PNG);
    writeFileSync(path.join(path.dirname(root), 'ovra-outside.txt'), 'secret');
    v = await testVenue({ webRoot: root });
  });
  after(async () => {
    await v.app.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(path.join(path.dirname(root), 'ovra-outside.txt'), { force: true });
  });

  test('files, the page for app routes, and the strict policy', async () => {
    const js = await v.call({ method: 'GET', url: '/_expo/static/js/app.js' });
    assert.equal(js.body, 'console.log(1)');
    assert.match(String(js.headers['content-type']), /^text\/javascript/);
    for (const url of ['/', '/explore/works', '/messages?x=1']) {
      const page = await v.call({ method: 'GET', url });
      assert.equal(page.body, '<!doctype html><title>app</title>', url);
      const csp = String(page.headers['content-security-policy']);
      for (const part of ["default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:", "connect-src 'self'", "frame-src 'self'"]) {
        assert.ok(csp.includes(part), part);
      }
      assert.ok(!/script-src[^;]*unsafe-inline/.test(csp));
    }
  });

  test('pictures named by their hash are kept for good at every density', async () => {
    for (const [name, cache] of PICTURES) {
      const res = await v.call({ method: 'GET', url: `/assets/images/${name}` });
      assert.equal(res.status, 200, name);
      assert.equal(res.headers['cache-control'], cache, name);
    }
  });

  test('the bundle compressed as the client accepts, with its tag and a 304 on revalidation', async () => {
    const url = `/_expo/static/js/${BUNDLE}`;
    const plain = await v.app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, BUNDLE_TEXT);
    const cases: [string, string | undefined][] = [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip;q=0', undefined],
      ['gzip;q=0, br;q=0', undefined],
      ['*', 'br'],
      ['identity', undefined],
    ];
    for (const [accept, coding] of cases) {
      const res = await v.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], coding, accept);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      const bytes = res.rawPayload;
      const text = coding === 'gzip' ? gunzipSync(bytes).toString() : coding === 'br' ? brotliDecompressSync(bytes).toString() : bytes.toString();
      assert.equal(text, BUNDLE_TEXT, accept);
      if (coding) assert.ok(bytes.length < BUNDLE_TEXT.length / 4, `${accept}: ${bytes.length} bytes`);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      const tag = String(res.headers.etag);
      assert.match(tag, /^"[\w-]+"$/);
      assert.ok(res.headers['last-modified']);
      const again = await v.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept, 'if-none-match': tag } });
      assert.equal(again.statusCode, 304, accept);
      assert.equal(again.body, '');
      const since = await v.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept, 'if-modified-since': String(res.headers['last-modified']) } });
      assert.equal(since.statusCode, 304, accept);
    }
    const other = await v.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip', 'if-none-match': '"something-else"' } });
    assert.equal(other.statusCode, 200);
  });

  test('the page is revalidated every time and sends no referrer', async () => {
    const page = await v.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.ok(page.headers.etag);
  });

  test('no path leaves the folder', async () => {
    for (const url of ['/../ovra-outside.txt', '/%2e%2e/ovra-outside.txt', '/..%2fovra-outside.txt', '/_expo/../../ovra-outside.txt', '/%00index.html']) {
      const res = await v.call({ method: 'GET', url });
      assert.ok(!res.body.includes('secret'), url);
    }
  });

  test('API paths never fall back to the page', async () => {
    for (const url of ['/api/unknown', '//api/unknown', '/media/works/w99.png', '/identity/nothing']) {
      const res = await v.call({ method: 'GET', url });
      assert.equal(res.status, 404, url);
      assert.ok(!res.body.includes('<title>app'), url);
    }
    assert.equal((await v.call({ method: 'GET', url: '/api/exhibitions' })).status, 200);
  });
});

describe('running the service', () => {
  test('one JSON log line per request, with its id, route, status and time, without session, signature, token or code', async () => {
    const lines: string[] = [];
    const secrets = ['topsecret', 'abc123'];
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-log-'));
    let started: Awaited<ReturnType<typeof startServer>> | undefined;
    try {
      started = await startServer({ port: 0, host: '127.0.0.1', dataDir: dir, sessionSecret: SECRET, logger: (line) => lines.push(line) });
      const base = started.address;
      const identity = (await (
        await fetch(`${base}/identity/provider/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ providerId: 'google.com', account: 'ana' }),
        })
      ).json()) as { idToken: string };
      const login = (await (
        await fetch(`${base}/api/auth/mobile-login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: identity.idToken }) })
      ).json()) as { session: string; sessionSig: string };
      secrets.push(identity.idToken, login.session, login.sessionSig);
      await fetch(`${base}//api/usercount`, { headers: { session: login.session, 'session-sig': login.sessionSig } });
      await fetch(`${base}/wechat/sns/oauth2/access_token?appid=wx-ovra-demo&secret=topsecret&code=abc123&grant_type=authorization_code`);
      await fetch(`${base}//api/news?lang=pt`);
    } finally {
      await started?.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
    const log = lines.join('\n');
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requestLines = entries.filter((e) => e.msg === 'request');
    assert.equal(requestLines.length, 5);
    const read = requestLines[2]!;
    assert.deepEqual([read.method, read.path, read.route, read.status], ['GET', '//api/usercount', '/api/usercount', 200]);
    assert.equal(typeof read.ms, 'number');
    assert.match(String(read.reqId), /\S/);
    assert.equal(new Set(requestLines.map((e) => e.reqId)).size, 5, 'each request has its own id');
    assert.match(String(read.time), /^\d{4}-\d\d-\d\dT/);
    assert.equal(requestLines[3]!.path, '/wechat/sns/oauth2/access_token?appid=…&secret=…&code=…&grant_type=…');
    assert.equal(requestLines[4]!.path, '//api/news?lang=pt');
    assert.ok(!log.includes('session-sig'), 'no header is logged');
    assert.equal(secrets.length, 5);
    for (const secret of secrets) assert.ok(!log.includes(secret), secret);
  });

  test('data survive a restart; a reset reseeds the demo venue and drops the photos', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-data-'));
    try {
      const first = await testVenue({ dbPath: undefined, dataDir: dir });
      const me = await first.signIn();
      await first.call({ method: 'POST', url: '//api/uploadphoto', headers: me, payload: uploadBody(TINY_PNG) });
      await first.app.close();

      const again = await testVenue({ dbPath: undefined, dataDir: dir });
      assert.equal(await again.count('photos'), 1);
      assert.equal((await again.call({ method: 'GET', url: '//api/userphotos', headers: me })).status, 200, 'the session and its secret survive');
      await again.app.close();

      const reset = await testVenue({ dbPath: undefined, dataDir: dir, seed: true });
      assert.equal(await reset.count('photos'), 0);
      assert.equal(await reset.count('sessions'), 0);
      assert.deepEqual(readdirSync(path.join(dir, 'uploads')), []);
      assert.ok((await reset.count('works')) >= 30);
      await reset.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr += String(d)));
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stderr });
      });
    });
  }

  test('a bad or unreachable database ends the start with one clear line and exit code 1, never showing its password', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-db-'));
    const secret = 'test-session-secret-0123456789abcdef';
    try {
      for (const [url, env, expected] of [
        ['mysql://venue@127.0.0.1/ovra', { OVRA_SESSION_SECRET: secret }, /^Bad setting: OVRA_DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address\.$/],
        ['postgres://venue@127.0.0.1:1/ovra', {}, /^Bad setting: OVRA_SESSION_SECRET is required with OVRA_DATABASE_URL/],
        ['postgres://venue:hunter2@127.0.0.1:1/ovra', { OVRA_SESSION_SECRET: secret }, /^The database at postgres:\/\/venue:\*\*\*@127\.0\.0\.1:1\/ovra cannot be reached: .*ECONNREFUSED/],
      ] as const) {
        const result = await run([], { PORT: '0', HOST: '127.0.0.1', OVRA_DATA_DIR: dir, OVRA_DATABASE_URL: url, ...env });
        assert.equal(result.code, 1, url);
        assert.match(result.stderr.trim(), expected);
        assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
        assert.ok(!result.stderr.includes('hunter2'));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a busy port or a bad setting ends with one clear line and exit code 1', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovra-busy-'));
    try {
      const busy = await run([], { PORT: String(port), HOST: '127.0.0.1', OVRA_DATA_DIR: dir });
      assert.equal(busy.code, 1);
      assert.equal(busy.stderr.trim(), `Port ${port} is already in use; set PORT to another port.`);
      const bad = await run([], { PORT: 'eighty', OVRA_DATA_DIR: dir });
      assert.equal(bad.code, 1);
      assert.match(bad.stderr.trim(), /^Bad setting: PORT must be a whole number/);
      assert.equal(bad.stderr.trim().split('\n').length, 1);
    } finally {
      blocker.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('headers of the API and media', () => {
  let v: TestVenue;
  before(async () => {
    v = await testVenue();
  });
  after(() => v.app.close());

  test('a range that ends before it starts is ignored; one past the end is refused', async () => {
    const whole = await v.call({ method: 'GET', url: '/media/video/clip-1.webm' });
    for (const [range, status] of [
      ['bytes=5-2', 200],
      ['bytes=0-9', 206],
      ['bytes=-10', 206],
      [`bytes=${Number(whole.headers['content-length']) + 10}-`, 416],
    ] as const) {
      const res = await v.app.inject({ method: 'GET', url: '/media/video/clip-1.webm', headers: { range } });
      assert.equal(res.statusCode, status, range);
      if (status === 200) assert.equal(res.rawPayload.length, Number(whole.headers['content-length']));
    }
  });

  test('answers that carry a session or its data are never stored by a cache', async () => {
    const me = await v.signIn();
    for (const [method, url, headers] of [
      ['GET', '//api/usercount', me],
      ['GET', '//api/userphotos', me],
      ['GET', '//api/usercount', {}],
    ] as const) {
      const res = await v.call({ method, url, headers });
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
    const login = await v.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'google.com', account: 'ana' } });
    assert.equal(login.headers['cache-control'], 'no-store');
    const catalogue = await v.call({ method: 'GET', url: '/api/exhibitions' });
    assert.notEqual(catalogue.headers['cache-control'], 'no-store');
  });
});

test('the stand-ins can be left out', async () => {
  const v = await testVenue({ standIns: false });
  assert.equal((await v.call({ method: 'GET', url: '/identity/test-accounts' })).status, 404);
  assert.equal((await v.call({ method: 'POST', url: '/wechat/consent', payload: { account: 'lin' } })).status, 404);
  assert.equal((await v.call({ method: 'GET', url: '/api/exhibitions' })).status, 200);
  await v.app.close();
});
