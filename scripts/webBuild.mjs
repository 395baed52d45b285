// Builds the browser app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const dist = join(root, 'dist');
const sources = ['src', 'index.ts', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js'];

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || /\.test\.tsx?$/.test(entry)) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** True when dist/ lacks the page or a source file changed after it was built. */
export function needsWebBuild() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => existsSync(join(root, source)) && newest(join(root, source)) > built);
}

/**
 * Builds when needed (always with `force`); returns false when the build failed. The build goes
 * to a folder of its own and then takes the place of dist/, so a service serving dist/ or a
 * second build running at the same time never sees half a build.
 */
export function ensureWebBuild({ force = false, quiet = false } = {}) {
  if (!force && !needsWebBuild()) return true;
  console.log('Building the guide for the browser…');
  // .expo/ is ignored by git and the linter, and lies on the same disk as dist/ for the swap.
  const work = join(root, '.expo');
  mkdirSync(work, { recursive: true });
  const output = join(work, `web-build-${process.pid}`);
  rmSync(output, { recursive: true, force: true });
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0 || !existsSync(join(output, 'index.html'))) {
    rmSync(output, { recursive: true, force: true });
    console.error('The browser build failed; see the lines above.');
    return false;
  }
  const old = join(work, `web-old-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, old);
  try {
    renameSync(output, dist);
  } catch {
    // A build that ended at the same moment took the place first; it is as fresh as this one.
    rmSync(output, { recursive: true, force: true });
  }
  rmSync(old, { recursive: true, force: true });
  return true;
}
