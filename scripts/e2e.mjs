// `npm run test:e2e`: builds the browser app when needed, then runs the browser tests; each test
// file starts its own venue service on a free port with a fresh data folder and stops it.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dist, ensureWebBuild, root } from './webBuild.mjs';

if (!ensureWebBuild({ quiet: true })) process.exit(1);
// The tests serve a copy of the build, so a rebuild of dist/ meanwhile does not change it under them.
const webRoot = mkdtempSync(join(tmpdir(), 'ovra-web-'));
cpSync(dist, webRoot, { recursive: true });
const env = { ...process.env, E2E_WEB_ROOT: webRoot };
const finish = (status) => {
  rmSync(webRoot, { recursive: true, force: true });
  process.exit(status ?? 1);
};
// `--run FILE [ARGS]` runs one browser script (the screenshots, the audit) in place of the tests.
const script = process.argv.indexOf('--run');
if (script >= 0) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...process.argv.slice(script + 1)], { cwd: root, stdio: 'inherit', env });
  finish(run.status);
}
const requested = process.argv.slice(2);
const files = requested.length > 0 ? requested : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f));
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], { cwd: root, stdio: 'inherit', env });
finish(run.status);
