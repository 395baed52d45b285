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

  test("the demo's venue time is moved from this machine only, and the day's slots follow it", async () => {
    const app = await buildServer({ dbPath: ':memory:', sessionSecret: SECRET, standIns: true, settings: { clockStart: Date.UTC(2026, 5, 3, 11, 5), publicUrl: undefined } });
    const move = (at: unknown, remoteAddress = '127.0.0.1') => app.inject({ method: 'POST', url: '/stand-in/clock', payload: { at }, remoteAddress });
    const firstSlot = async () => ((await app.inject({ url: '/api/ticketsetting?action=getAll' })).json() as { start_at: string }[])[0]?.start_at;
    try {
      assert.equal(((await app.inject({ url: '/stand-in/clock' })).json() as { now: string }).now.slice(0, 16), '2026-06-03T11:05');
      assert.equal((await move('2026-06-04T10:30:00+08:00', '192.168.1.20')).statusCode, 403);
      // A proxy on this machine passing on an outside client is not this machine.
      const forwarded = await app.inject({
        method: 'POST',
        url: '/stand-in/clock',
        payload: { at: '2026-06-04T10:30:00+08:00' },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      assert.equal(forwarded.statusCode, 403);
      for (const bad of ['tomorrow', '10:30', 5]) assert.equal((await move(bad)).statusCode, 400, String(bad));
      assert.equal(await firstSlot(), '2026-06-03T02:00:00.000Z');

      const moved = await move('2026-06-04T10:30:00+08:00');
      assert.equal(moved.statusCode, 200);
      assert.deepEqual({ ...(moved.json() as object), now: (moved.json() as { now: string }).now.slice(0, 16) }, { now: '2026-06-04T02:30', utcOffsetMinutes: 480 });
      assert.equal(await firstSlot(), '2026-06-04T02:00:00.000Z');

      assert.equal((await move(null)).statusCode, 200);
      assert.equal(await firstSlot(), '2026-06-03T02:00:00.000Z');
    } finally {
      await app.close();
    }
  });
});
