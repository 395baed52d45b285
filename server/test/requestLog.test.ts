/*
 * Checks the readable form of the log, first on the function that turns one JSON line into words,
 * then on a running instance whose output is a pipe. The second test starts collecting the
 * instance's output before it sends a request and then looks for that request's line in it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { humanLine } from '../src/requestLog';
import { waitFor } from './helpers';
import { send, startInstance, stopInstances } from './instanceProcess';

test('at a terminal each JSON line of the log reads as words', () => {
  const time = '2026-03-10T01:15:00.000Z';
  // A request's line ends with its id, level 40 is written out as warn while level 30 is left
  // unsaid, and text that is not JSON passes through unchanged.
  const cases: [Record<string, unknown> | string, string][] = [
    [{ level: 30, time, reqId: 'req-1', method: 'GET', path: '/api/news?lang=en', status: 200, ms: 1.2, msg: 'request' }, `${time} GET /api/news?lang=en 200 1.2ms req-1`],
    [{ level: 40, time, reqId: 'req-2', method: 'GET', path: '//api/usercount', msg: 'answered 503: gone' }, `${time} warn GET //api/usercount answered 503: gone req-2`],
    [{ level: 30, time, msg: 'Server listening at http://127.0.0.1:8080' }, `${time} Server listening at http://127.0.0.1:8080`],
    ['not json', 'not json'],
  ];
  for (const [entry, shown] of cases) assert.equal(humanLine(typeof entry === 'string' ? entry : JSON.stringify(entry)), `${shown}\n`);
});

test('OVRA_LOG_FORMAT=text prints the log in words even through a pipe', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-log-format-'));
  const instance = await startInstance('', dataDir, { OVRA_LOG_FORMAT: 'text' });
  try {
    let out = '';
    instance.child.stdout?.on('data', (d) => (out += String(d)));
    assert.equal((await send(instance, 'GET', '/api/boot')).status, 200);
    // The line may come through the pipe after the answer has arrived, so the test waits for it.
    await waitFor(() => / GET \/api\/boot 200 [\d.]+ms req-\S+\n/.test(out), 'the request\'s line in words');
    assert.ok(!out.includes('{"level"'), 'no JSON line');
  } finally {
    await stopInstances([instance]);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
