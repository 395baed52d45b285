// `npm run test:stress`: the unit suite several times in a row (5 unless STRESS_RUNS says) while
// half of the machine's cores are kept busy, as on a loaded CI machine. A test that judges after a
// fixed number of turns instead of waiting for what it judges fails here first. Arguments go to
// Jest (`npm run test:stress -- src/visit` runs one folder).
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.STRESS_RUNS ?? 5);
const cores = availableParallelism();
// Each busy process spins until this one is gone, or for an hour at most.
const spin = `const end = Date.now() + 3_600_000;
while (Date.now() < end) {
  for (let i = 0; i < 5e7; i += 1);
  try { process.kill(${process.pid}, 0); } catch { break; }
}`;
const busy = Array.from({ length: Math.max(1, Math.floor(cores / 2)) }, () => spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }));
const stop = () => busy.forEach((child) => child.kill('SIGKILL'));
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(1));

console.log(`${busy.length} of ${cores} cores kept busy`);
for (let run = 1; run <= runs; run += 1) {
  const jest = spawnSync(process.execPath, [join(root, 'node_modules/jest/bin/jest.js'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  if (jest.status !== 0) {
    console.log(`stress: run ${run} of ${runs} failed`);
    process.exit(1);
  }
  console.log(`stress: run ${run} of ${runs} passed`);
}
