import assert from 'node:assert/strict';
import { test } from 'node:test';
import { humanLine } from '../src/requestLog';

test('at a terminal each JSON line of the log reads as words', () => {
  const time = '2026-03-10T01:15:00.000Z';
  const cases: [Record<string, unknown> | string, string][] = [
    [{ level: 30, time, reqId: 'req-1', method: 'GET', path: '/api/news?lang=en', status: 200, ms: 1.2, msg: 'request' }, `${time} GET /api/news?lang=en 200 1.2ms req-1`],
    [{ level: 40, time, reqId: 'req-2', method: 'GET', path: '//api/usercount', msg: 'answered 503: gone' }, `${time} warn GET //api/usercount answered 503: gone req-2`],
    [{ level: 30, time, msg: 'Server listening at http://127.0.0.1:8080' }, `${time} Server listening at http://127.0.0.1:8080`],
    ['not json', 'not json'],
  ];
  for (const [entry, shown] of cases) assert.equal(humanLine(typeof entry === 'string' ? entry : JSON.stringify(entry)), `${shown}\n`);
});
