import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { startCluster } from '../../scripts/postgresCluster.mjs';

const ROOT = path.resolve(__dirname, '..', '..');

test('a throwaway cluster answers on its socket and leaves nothing behind once stopped', async () => {
  const cluster = startCluster();
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    const { rows } = await client.query('SELECT current_user AS me');
    await client.end();
    assert.equal(rows[0].me, 'ovra');
  } finally {
    cluster.stop();
  }
  assert.equal(existsSync(cluster.dir), false);
});

test('with no PostgreSQL to start, the PostgreSQL half fails and says so, never passing silently', () => {
  const run = spawnSync(process.execPath, ['scripts/venue-tests.mjs', '--postgres', 'server/test/clock.test.ts'], {
    cwd: ROOT,
    env: { ...process.env, OVRA_POSTGRES_BIN: '/nonexistent' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /FAIL: the PostgreSQL half cannot run: no PostgreSQL server could be started \(OVRA_POSTGRES_BIN \(\/nonexistent\) holds no initdb and pg_ctl\)/);
});
