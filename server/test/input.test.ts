import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { deepJson, fits, type Kind, storedRows, testVenue, type TestVenue, withMember, WRITES } from './helpers';

/** A value of each kind, and a few texts that look like other kinds. */
const SAMPLES: [Kind, unknown][] = [
  ['null', null],
  ['integer', 5],
  ['number', 2.5],
  ['boolean', true],
  ['string', '5'],
  ['string', 'true'],
  ['array', ['x']],
  ['object', { a: 1 }],
];

describe('bodies are taken as the routes declare them', () => {
  let v: TestVenue;
  let signed: Record<string, string>;
  before(async () => {
    v = await testVenue();
    signed = await v.signIn();
  });
  after(() => v.app.close());

  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    v.call({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: typeof body === 'string' ? body : JSON.stringify(body) });

  test('a member of the wrong kind answers 400 with an error and stores nothing', async () => {
    for (const c of WRITES) {
      for (const [path, kinds] of Object.entries(c.members)) {
        for (const [, sample] of SAMPLES) {
          if (fits(sample, kinds)) continue;
          const before = await storedRows(v);
          const res = await post(c.url, withMember(c.body(), path, sample), c.signed ? signed : {});
          const what = `${c.name} ${path}=${JSON.stringify(sample)}`;
          assert.equal(res.status, 400, `${what}: ${res.status} ${res.body}`);
          const answer = res.json as { error?: unknown; code?: unknown; message?: unknown };
          assert.ok(typeof (answer.error ?? answer.code) === 'string' && typeof answer.message === 'string', what);
          assert.equal(await storedRows(v), before, `${what} stored nothing`);
        }
      }
    }
  });

  test('a text holding a NUL character answers 400 and stores nothing, on either engine', async () => {
    for (const c of WRITES) {
      for (const [path, kinds] of Object.entries(c.members)) {
        if (!kinds.includes('string')) continue;
        const before = await storedRows(v);
        const res = await post(c.url, withMember(c.body(), path, 'Ne\u0000ll'), c.signed ? signed : {});
        assert.equal(res.status, 400, `${c.name} ${path}: ${res.status} ${res.body}`);
        assert.equal(await storedRows(v), before, `${c.name} ${path} stored nothing`);
      }
    }
  });

  test('the same bodies with every member as declared are taken', async () => {
    for (const c of WRITES) {
      const res = await post(c.url, c.body(), c.signed ? signed : {});
      assert.ok(res.status < 500 && res.status !== 400, `${c.name}: ${res.status} ${res.body}`);
    }
    const nick = (await v.rows("SELECT nickname FROM users WHERE nickname = 'Nell'"))[0];
    assert.ok(nick, 'the nickname was stored');
  });

  test('deeply nested members answer 4xx, never 5xx, with or without a session', async () => {
    const deepObject = deepJson(20_000);
    const deepArray = deepJson(20_000, '[', ']');
    const bodies: [string, string][] = [
      ['/auth/mobile-login-wechat?action=login', `{"userInfo":{"openid":"o-lin","nonce":"n","nickname":${deepObject}}}`],
      ['/auth/mobile-login-wechat?action=login', `{"userInfo":{"openid":"o-lin","nonce":"n","privilege":${deepArray}}}`],
      ['/auth/mobile-login-wechat?action=login', `{"userInfo":${deepObject}}`],
      ['/api/take-ticket', `{"section":"x","count":1,"childCount":1,"declaration":${deepArray}}`],
      ['//api/uploadphoto', `{"dbInput":${deepObject},"imgDataUrl":"x"}`],
      ['/identity/accounts/sign-in', `{"email":${deepArray}}`],
    ];
    for (const [url, body] of bodies) {
      for (const headers of [{}, signed]) {
        const res = await post(url, body, headers);
        assert.ok(res.status >= 400 && res.status < 500, `${url}: ${res.status} ${res.body.slice(0, 200)}`);
      }
    }
  });

  test('numeric query texts are read by the route, not by the validator', async () => {
    for (const [query, status] of [
      ['productid=2', 200],
      ['productid=0', 200],
      ['productid=abc', 400],
      ['productid=1&productid=2', 400],
      ['productid=', 400],
    ] as const) {
      const res = await v.call({ method: 'GET', url: `//api/userproduct?${query}`, headers: signed });
      assert.equal(res.status, status, query);
    }
  });
});

type Answer = { status: number; body: string };

/** Reads one HTTP/1.1 answer with a Content-Length from the socket's data. */
function readAnswer(chunks: { data: string }, wait: () => Promise<void>): Promise<Answer> {
  return (async () => {
    for (;;) {
      const end = chunks.data.indexOf('\r\n\r\n');
      if (end >= 0) {
        const head = chunks.data.slice(0, end);
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
        if (status === 100) {
          chunks.data = chunks.data.slice(end + 4);
          return { status, body: '' };
        }
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
        if (chunks.data.length >= end + 4 + length) {
          const body = chunks.data.slice(end + 4, end + 4 + length);
          chunks.data = chunks.data.slice(end + 4 + length);
          return { status, body };
        }
      }
      await wait();
    }
  })();
}

describe('a body that is too large', () => {
  let v: TestVenue;
  let port: number;
  let signed: Record<string, string>;
  before(async () => {
    v = await testVenue();
    signed = await v.signIn();
    await v.app.listen({ port: 0, host: '127.0.0.1' });
    port = (v.app.server.address() as { port: number }).port;
  });
  after(() => v.app.close());

  const BIG = 20 * 1024 * 1024;

  /** Sends a 20 MB upload on a raw connection, then a second request on the same connection. */
  async function upload(mode: 'length' | 'chunked' | 'expect'): Promise<[Answer, Answer]> {
    const socket = connect(port, '127.0.0.1');
    const chunks = { data: '' };
    let notify: (() => void) | undefined;
    let closed = false;
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => {
      chunks.data += d;
      notify?.();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      notify?.();
    });
    const wait = () =>
      new Promise<void>((resolve, reject) => {
        if (closed) reject(new Error(`connection closed; received ${JSON.stringify(chunks.data.slice(0, 200))}`));
        notify = resolve;
      });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const head = [
      'POST //api/uploadphoto HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Content-Type: application/json',
      `session: ${signed.session}`,
      `session-sig: ${signed['session-sig']}`,
      mode === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${BIG}`,
      ...(mode === 'expect' ? ['Expect: 100-continue'] : []),
    ].join('\r\n');
    socket.write(`${head}\r\n\r\n`);
    if (mode === 'expect') assert.equal((await readAnswer(chunks, wait)).status, 100);
    const piece = Buffer.alloc(1024 * 1024, 0x41);
    for (let sent = 0; sent < BIG; sent += piece.length) {
      if (mode === 'chunked') socket.write(`${piece.length.toString(16)}\r\n`);
      let ok = socket.write(piece);
      if (mode === 'chunked') ok = socket.write('\r\n');
      if (!ok) await new Promise((resolve) => socket.once('drain', resolve));
      if (closed) break;
    }
    if (mode === 'chunked') socket.write('0\r\n\r\n');
    const first = await readAnswer(chunks, wait);
    socket.write(`GET /api/boot HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    const second = await readAnswer(chunks, wait);
    socket.destroy();
    return [first, second];
  }

  for (const mode of ['length', 'chunked', 'expect'] as const) {
    test(`answers 413 on the same connection (${mode})`, async () => {
      const before = await v.count('photos');
      const [first, second] = await upload(mode);
      assert.equal(first.status, 413, first.body);
      assert.equal((JSON.parse(first.body) as { error: string }).error, 'too-large');
      assert.equal(second.status, 200, 'the connection still serves');
      assert.equal(await v.count('photos'), before);
    });
  }

  test('node clients hear the 413 too', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api/createtoken', headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(`{"token":"${'x'.repeat(2 * 1024 * 1024)}"}`);
    });
    assert.equal(status, 413);
  });
});
