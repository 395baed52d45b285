// `npm start`: builds the browser app when it is missing or older than its sources, then starts
// the venue service with the demo venue, serving the app from the same port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const sources = ['src', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js'];

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function needsBuild() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => existsSync(join(root, source)) && newest(join(root, source)) > built);
}

if (process.argv.includes('--rebuild') || needsBuild()) {
  console.log('Building the guide for the browser…');
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) {
    console.error('The browser build failed; see the lines above.');
    process.exit(build.status ?? 1);
  }
}

const args = ['tsx', 'server/src/main.ts', '--web-root', dist, ...process.argv.slice(2).filter((a) => a !== '--rebuild')];
const venue = spawn('npx', args, { cwd: root, stdio: 'inherit', env: process.env });
venue.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => venue.kill(signal));
