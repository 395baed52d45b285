import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { MAX_REQUESTS_PER_CONNECTION, type Settings } from '../src/config';
import { SECRET } from './helpers';
import { buildServer } from '../src/app';

/** The service listening on 127.0.0.1 with the limits given; every client here stays on loopback. */
async function listening(settings: Partial<Settings>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({ dbPath: ':memory:', sessionSecret: SECRET, settings: { standIns: 'off', ...settings } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A connection from one loopback address (127.0.0.x), resolved once it is open. */
function open(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves once the socket is closed; rejects after `guardMs`, so a stuck test ends. */
function closed(socket: Socket, guardMs = 5000): Promise<string> {
  let heard = '';
  socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    if (socket.destroyed) return resolve(heard);
    const guard = setTimeout(() => reject(new Error(`still open after ${guardMs} ms`)), guardMs);
    socket.once('close', () => {
      clearTimeout(guard);
      resolve(heard);
    });
  });
}

/** One GET over a new connection from `from`; the status, or an error after `withinMs`. */
function get(port: number, from: string, path: string, withinMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let heard = '';
    const late = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${withinMs} ms`));
    }, withinMs);
    socket.on('data', (chunk: Buffer) => {
      heard += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(heard);
      if (status) {
        clearTimeout(late);
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', (error) => {
      clearTimeout(late);
      reject(error);
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/** Resolves once the server has read the headers of `n` requests; rejects after `guardMs`. */
function requestsRead(app: FastifyInstance, n: number, guardMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = 0;
    const guard = setTimeout(() => reject(new Error(`only ${seen} requests read`)), guardMs);
    const onRequest = () => {
      if (++seen < n) return;
      clearTimeout(guard);
      app.server.off('request', onRequest);
      resolve();
    };
    app.server.on('request', onRequest);
  });
}

/** Waits until the server counts `n` open connections or more (`atMost`: or fewer), bounded. */
async function serverHolds(app: FastifyInstance, n: number, atMost = false): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const count = await new Promise<number>((resolve) => app.server.getConnections((_e, c) => resolve(c)));
    if (atMost ? count <= n : count >= n) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the server never held ${atMost ? 'at most' : ''} ${n} connections`);
}

test('one address holding its most connections leaves the service answering every other', async () => {
  const { app, port } = await listening({ maxConnections: 20, maxConnectionsPerAddress: 5 });
  const held = await Promise.all(Array.from({ length: 5 }, () => open(port, '127.0.0.1')));
  await serverHolds(app, 5);
  const extra = await open(port, '127.0.0.1');
  assert.equal(await closed(extra), '', 'the connection past the address\'s most is closed unanswered');
  assert.equal(await get(port, '127.0.0.2', '/api/boot', 1000), 200, 'another address is answered within a second');
  assert.ok(held.every((socket) => !socket.destroyed), 'the connections held stay open');
  held[0]!.destroy();
  await serverHolds(app, 4, true);
  assert.equal(await get(port, '127.0.0.1', '/api/boot', 1000), 200, 'a closed connection gives its place back');
  for (const socket of held) socket.destroy();
  await app.close();
});

test('four addresses holding their most idle connections leave a fifth answered within a second', async () => {
  const { app, port } = await listening({ maxConnections: 20, maxConnectionsPerAddress: 5 });
  const addresses = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
  const held = await Promise.all(addresses.flatMap((from) => Array.from({ length: 5 }, () => open(port, from))));
  await serverHolds(app, 20);
  try {
    const oldestClosed = closed(held[0]!);
    assert.equal(await get(port, '127.0.0.7', '/api/boot', 1000), 200);
    assert.equal(await oldestClosed, '', 'the oldest idle connection made room');
  } finally {
    for (const socket of held) socket.destroy();
    await app.close();
  }
});

test('the total is bounded: with every connection busy the new one is closed unanswered', async () => {
  const { app, port } = await listening({ maxConnections: 4, maxConnectionsPerAddress: 4 });
  const held = await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'].map((from) => open(port, from)));
  // Each sends its headers and only part of its body: a request in flight on every connection.
  const read = requestsRead(app, 4);
  for (const socket of held) {
    socket.write('POST /api/createtoken HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"tok');
  }
  await read;
  assert.equal(await closed(await open(port, '127.0.0.7')), '');
  assert.ok(held.every((socket) => !socket.destroyed), 'the busy connections stay open');
  for (const socket of held) socket.destroy();
  await app.close();
});

test('a connection sending more requests than it waits answers for is closed; others are answered', async () => {
  const { app, port } = await listening({});
  const greedy = await open(port, '127.0.0.8');
  try {
    const heard = closed(greedy);
    greedy.write('GET /api/boot HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(2000));
    const answers = ((await heard).match(/HTTP\/1\.1 200/g) ?? []).length;
    assert.ok(answers <= MAX_REQUESTS_PER_CONNECTION, `${answers} answers`);
    assert.equal(await get(port, '127.0.0.9', '/api/boot', 1000), 200);
  } finally {
    greedy.destroy();
    await app.close();
  }
});

test('2 000 label requests pipelined in one write leave other clients answered', async () => {
  const { app, port } = await listening({ publishLabels: true });
  const greedy = await open(port, '127.0.0.10');
  try {
    const heard = closed(greedy);
    greedy.write('GET /labels HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(2000));
    // A bound with room for a busy machine: the 2 000 sheets made one by one took many seconds.
    assert.equal(await get(port, '127.0.0.11', '/api/boot', 5000), 200);
    await heard;
  } finally {
    greedy.destroy();
    await app.close();
  }
});

test('slow headers, a silent connection and an idle kept connection are closed by their time limits', async () => {
  const { app, port } = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, idleTimeoutMs: 2000 });
  // Headers trickling in, a line every 100 ms, never ending (bounded: 50 lines).
  const slow = await open(port, '127.0.0.1');
  const slowClosed = closed(slow);
  slow.write('GET /api/boot HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  let lines = 0;
  const trickle = setInterval(() => {
    if (slow.destroyed || ++lines > 50) return clearInterval(trickle);
    slow.write(`x-slow-${lines}: 1\r\n`);
  }, 100);
  const silent = await open(port, '127.0.0.1');
  const kept = await open(port, '127.0.0.1');
  const keptClosed = closed(kept);
  kept.write('GET /api/boot HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

  const slowHeard = await slowClosed;
  clearInterval(trickle);
  assert.ok(lines < 50, 'closed while the headers were still coming');
  assert.ok(slowHeard === '' || slowHeard.startsWith('HTTP/1.1 408'), slowHeard);
  await closed(silent);
  assert.match(await keptClosed, /^HTTP\/1\.1 200/, 'answered, then closed once idle');
  await app.close();
});
