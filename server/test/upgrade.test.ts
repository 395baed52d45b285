import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { SCHEMA_VERSION } from '../src/store/migrations';
import { MORNING, SECRET } from './helpers';

/**
 * A data folder written by the service before it had a store layer (schema version 2: a visitor
 * with a nickname, minutes, a finished quiz, a ticket and a photo; another with a check-in).
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'data-v2');

test('an existing SQLite data folder is brought to the current schema keeping its visitors, tickets and photos', async () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'ovra-upgrade-'));
  const dir = path.join(parent, 'data');
  cpSync(FIXTURE, dir, { recursive: true });
  const photoName = '9bc768494dd10c065a16ddd4aea05559.png';
  const photoBytes = readFileSync(path.join(dir, 'uploads', photoName));
  const app = await buildServer({ dataDir: dir, sessionSecret: SECRET, now: () => MORNING, databaseUrl: undefined, settings: { publicUrl: undefined } });
  try {
    const { store } = app.venue;
    assert.equal(store.engine, 'sqlite');
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(store.db);
    assert.equal(rows[0]?.user_version, SCHEMA_VERSION);
    assert.ok(!(await store.content.isEmpty()), 'the venue is not reseeded');

    const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) => {
      const res = await app.inject({ method, url, payload: payload as object, headers });
      return { status: res.statusCode, json: JSON.parse(res.body) as unknown };
    };
    const identity = await call('POST', '/identity/provider/sign-in', { providerId: 'google.com', account: 'ana' });
    const login = await call('POST', '/api/auth/mobile-login', { token: (identity.json as { idToken: string }).idToken });
    const { user, session, sessionSig } = login.json as { user: { id: number; nickname: string }; session: string; sessionSig: string };
    assert.deepEqual([user.id, user.nickname], [1, 'Ana of 2026'], 'the same visitor, as the old sign-in made them');
    const ana = { session, 'session-sig': sessionSig };

    assert.deepEqual((await call('GET', '//api/usercount', undefined, ana)).json, { count: 42, rank: 1 });
    assert.deepEqual(((await call('GET', '//api/userquestions', undefined, ana)).json as { productId: number }[]).map((q) => q.productId), [3]);
    const tickets = (await call('GET', '/api/my-tickets', undefined, ana)).json as { id: number; section: string; declaration: string[] }[];
    assert.deepEqual(
      tickets.map((t) => [t.id, t.section, t.declaration]),
      [[1, '2026-03-10T02:00:00.000Z', ['Wheelchair']]],
    );
    const photos = (await call('GET', '//api/userphotos', undefined, ana)).json as { productId: number; photoUrl: string }[];
    assert.deepEqual(photos.map((p) => [p.productId, new URL(p.photoUrl).pathname]), [[5, `/media/uploads/${photoName}`]]);
    const picture = await app.inject({ method: 'GET', url: `/media/uploads/${photoName}` });
    assert.equal(picture.statusCode, 200);
    assert.deepEqual(picture.rawPayload, photoBytes);

    // New records go on after the old ones.
    const booked = await call('POST', '/api/take-ticket', { section: new Date(MORNING + 105 * 60_000).toISOString(), count: 1, childCount: 1 }, ana);
    assert.equal((booked.json as { id: number }).id, 2);
  } finally {
    await app.close();
    rmSync(parent, { recursive: true, force: true });
  }
});
