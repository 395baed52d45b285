// `npm run test:hours`: the browser tests whose screens depend on the hour, run with the machine's
// own clock set to the venue's awkward hours (before opening, after the last slot has begun, in
// the evening, either side of midnight), in the venue's time zone. They pass only while every
// browser test takes its time from the controlled clock the harness sets, never from the machine.
import { spawn, spawnSync } from 'node:child_process';
import { summaryCount } from './testSummary.mjs';
import { ensureWebBuild, root } from './webBuild.mjs';

/** The machine's clock at each run: venue local times in Macau. */
const instants = ['2026-12-23 09:55:00', '2026-12-23 17:35:00', '2026-12-23 19:05:00', '2026-12-23 23:59:00', '2026-12-24 00:30:00'];
const files = ['e2e/keyboard.test.ts', 'e2e/staff.test.ts', 'e2e/tickets.test.ts', 'e2e/walks.test.ts'];

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('test:hours needs faketime (apt-get install -y faketime): the browser tests were not run at the venue hours.');
  process.exit(1);
}
// Built once, with the real clock, before the runs share it.
if (!ensureWebBuild({ quiet: true })) process.exit(1);

const runs = instants.map(
  (instant) =>
    new Promise((resolve) => {
      const child = spawn('faketime', ['-f', `@${instant}`, process.execPath, 'scripts/e2e.mjs', ...files], {
        cwd: root,
        env: { ...process.env, TZ: 'Asia/Macau' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('close', (code) => resolve({ instant, code, output }));
    }),
);
let failed = 0;
for (const { instant, code, output } of await Promise.all(runs)) {
  const counts = ['pass', 'fail'].map((kind) => summaryCount(output, kind));
  console.log(`${instant} Macau: ${counts[0]} passed, ${counts[1]} failed`);
  if (code !== 0) {
    failed++;
    console.log(output);
  }
}
process.exit(failed === 0 ? 0 : 1);
