// `npm run test:server`: the venue service's whole suite on SQLite, then again on a throwaway
// PostgreSQL cluster. If no PostgreSQL can be started, the second half fails and says why.
// `--sqlite` or `--postgres` runs one half; further arguments name test files.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgresCluster.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const args = process.argv.slice(2);
const only = args.find((a) => a === '--sqlite' || a === '--postgres');
const requested = args.filter((a) => !a.startsWith('--'));
const files = requested.length > 0 ? requested : readdirSync(join(root, 'server', 'test')).filter((f) => f.endsWith('.test.ts')).map((f) => join('server', 'test', f));

const suite = (label, env) => {
  process.stdout.write(`\n=== venue service tests on ${label} ===\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return run.status === 0;
};

let ok = true;
if (only !== '--postgres') ok = suite('SQLite', { OVRA_TEST_DATABASE_URL: '' }) && ok;
if (only !== '--sqlite') {
  let cluster;
  try {
    cluster = startCluster();
  } catch (error) {
    process.stderr.write(`\nFAIL: the PostgreSQL half cannot run: no PostgreSQL server could be started (${error.message}).\n`);
    process.exit(1);
  }
  // Stopped with the run, even one ended by Ctrl-C or a kill: no server is left behind.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      cluster.stop();
      process.exit(1);
    });
  }
  try {
    ok = suite('PostgreSQL', { OVRA_TEST_DATABASE_URL: cluster.url }) && ok;
  } finally {
    cluster.stop();
  }
}
process.exit(ok ? 0 : 1);
