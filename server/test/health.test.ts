/*
 * Asks the two health addresses first inside the test process, where drain() is called directly,
 * and then on a child process that gets SIGTERM. The second test holds one request open across the
 * shutdown with halfSentRequest, so its order matters: send half the body, signal, wait for each
 * log text, and only then finish the body.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { testVenue, waitFor } from './helpers';
import { send, startInstance } from './instanceProcess';

test('/healthz and /readyz answer without a session and are not logged; a draining instance is alive but not ready', async () => {
  const lines: string[] = [];
  const v = await testVenue({ logger: (line) => lines.push(line) });
  try {
    assert.deepEqual((await v.call({ method: 'GET', url: '/healthz' })).json, { ok: true });
    const ready = await v.call({ method: 'GET', url: '/readyz' });
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.json, { ready: true });
    assert.equal(ready.headers['cache-control'], 'no-store');
    await v.call({ method: 'GET', url: '/api/boot' });
    assert.deepEqual(lines.map((l) => (JSON.parse(l) as { path: string }).path), ['/api/boot'], 'only the app\'s request is logged');
    v.app.drain();
    const draining = await v.call({ method: 'GET', url: '/readyz' });
    assert.equal(draining.status, 503);
    assert.deepEqual(draining.json, { ready: false, reason: 'draining' });
    assert.equal((await v.call({ method: 'GET', url: '/healthz' })).status, 200);
    assert.equal((await v.call({ method: 'GET', url: '/api/boot' })).status, 200, 'it serves on while balancers take it out');
  } finally {
    await v.app.close();
  }
});

/** A request whose body is still being sent: its headers and half its body are written. */
function halfSentRequest(base: string): Promise<{ finish: () => Promise<string> }> {
  const { hostname, port } = new URL(base);
  // The body is 19 characters, all ASCII, so its length is also its byte count for Content-Length.
  // Five go out with the headers and finish() sends the other 14, until which the server cannot
  // have the whole request.
  const body = JSON.stringify({ nickname: 'Late' });
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(`POST //api/updatenickname HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
      let answer = '';
      socket.on('data', (d) => (answer += String(d)));
      // Listening starts before the body is finished, so a close cannot be missed. The answer
      // counts as complete only when the socket closes, not when its first bytes arrive.
      const ended = new Promise<string>((done) => socket.once('close', () => done(answer)));
      resolve({
        finish: () => {
          socket.write(body.slice(5));
          return ended;
        },
      });
    });
    socket.once('error', reject);
  });
}

test('SIGTERM: /readyz answers 503 at once, the request under way is answered, then the instance ends by itself', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-drain-'));
  try {
    // Overrides the '0' that startInstance sets, leaving a second between draining and closing in
    // which /readyz can still be asked.
    const instance = await startInstance('', dataDir, { OVRA_DRAIN_SECONDS: '1' });
    let out = '';
    instance.child.stdout?.on('data', (d) => (out += String(d)));
    // Registered before the signal so that the exit is not missed. Node passes null for a process
    // killed by a signal, so the 0 expected below also shows that SIGTERM was handled.
    const exited = new Promise<number | null>((resolve) => instance.child.once('exit', resolve));
    assert.equal((await send(instance, 'GET', '/readyz')).status, 200);
    const underWay = await halfSentRequest(instance.base);
    instance.child.kill('SIGTERM');
    await waitFor(() => out.includes('SIGTERM: draining'), 'the instance to start draining');
    const ready = await send(instance, 'GET', '/readyz');
    assert.equal(ready.status, 503);
    assert.equal(ready.json.reason, 'draining');
    await waitFor(() => out.includes('SIGTERM: closing'), 'the instance to close');
    // The rest of the body leaves only after closing has begun. It carries no session headers,
    // hence the 401.
    const answer = await underWay.finish();
    assert.match(answer, /^HTTP\/1\.1 401 /, 'the request under way is answered, not reset');
    assert.equal(await exited, 0);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
