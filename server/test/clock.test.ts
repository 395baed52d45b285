import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer, clockFrom } from '../src/app';
import { readSettings, SettingError } from '../src/config';
import { SECRET } from './helpers';

describe('the controlled clock', () => {
  test('OVRA_CLOCK_START takes an ISO 8601 instant with its offset, and nothing else', () => {
    assert.equal(readSettings({}).clockStart, undefined);
    assert.equal(readSettings({ OVRA_CLOCK_START: '2026-06-03T10:12:00+08:00' }).clockStart, Date.UTC(2026, 5, 3, 2, 12));
    assert.equal(readSettings({ OVRA_CLOCK_START: '2026-06-03T02:12:00.500Z' }).clockStart, Date.UTC(2026, 5, 3, 2, 12, 0, 500));
    for (const bad of ['2026-06-03', '2026-06-03T10:12:00', 'tomorrow', '2026-13-03T10:12:00Z']) {
      assert.throws(() => readSettings({ OVRA_CLOCK_START: bad }), SettingError, bad);
    }
  });

  test('the clock starts at the instant and runs on at the real pace', () => {
    let real = 1_000;
    const now = clockFrom(Date.UTC(2026, 5, 3, 2, 12), () => real);
    assert.equal(now(), Date.UTC(2026, 5, 3, 2, 12));
    real += 90_000;
    assert.equal(now(), Date.UTC(2026, 5, 3, 2, 13, 30));
  });

  test("the day's slots follow the set clock", async () => {
    const app = await buildServer({ dbPath: ':memory:', sessionSecret: SECRET, settings: { clockStart: Date.UTC(2026, 5, 3, 2, 12), publicUrl: undefined } });
    try {
      const slots = (await app.inject({ url: '/api/ticketsetting?action=getAll' })).json() as { start_at: string }[];
      // 10:00 to 18:00 in Macau (UTC+8) on that day.
      assert.equal(slots[0]?.start_at, '2026-06-03T02:00:00.000Z');
      assert.equal(slots.at(-1)?.start_at, '2026-06-03T09:30:00.000Z');
    } finally {
      await app.close();
    }
  });
});
