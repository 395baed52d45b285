// Builds the browser app into dist/ when it is missing, older than its sources or built with
// another WeChat app secret.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deferSharedChunk } from './sharedChunk.mjs';

export const root = new URL('..', import.meta.url).pathname;
export const dist = join(root, 'dist');
// .expo/ is ignored by git and the linter, and lies on the same disk as dist/ for the swap.
const work = join(root, '.expo');
/** This machine's demo WeChat app secret, made once; git ignores the folder. */
export const demoSecretFile = join(work, 'demo-wechat-secret');
/** A digest of the secret dist/ was built with, to tell when the secret changed. */
const builtSecretFile = join(work, 'web-build-secret.sha256');
const sources = ['src', 'index.ts', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js'];

/**
 * The WeChat app secret the browser build and the venue service's WeChat stand-in share:
 * OVRA_WECHAT_APP_SECRET when set, else a random demo secret made once per machine and kept in
 * .expo/demo-wechat-secret (0600). Never print it.
 */
export function wechatAppSecret() {
  const given = process.env.OVRA_WECHAT_APP_SECRET?.trim();
  if (given) return given;
  try {
    const kept = readFileSync(demoSecretFile, 'utf8').trim();
    if (kept) return kept;
  } catch {
    // not made yet
  }
  mkdirSync(work, { recursive: true });
  const made = randomBytes(24).toString('base64url');
  try {
    // 'wx' fails when another process made it meanwhile: theirs is the one kept.
    writeFileSync(demoSecretFile, `${made}\n`, { mode: 0o600, flag: 'wx' });
  } catch {
    return readFileSync(demoSecretFile, 'utf8').trim();
  }
  chmodSync(demoSecretFile, 0o600);
  return made;
}

const digest = (secret) => createHash('sha256').update(secret).digest('hex');

function builtSecret() {
  try {
    return readFileSync(builtSecretFile, 'utf8').trim();
  } catch {
    return null;
  }
}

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

/** True when dist/ lacks the page, a source file changed after it was built, or the secret changed. */
export function needsWebBuild() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  if (builtSecret() !== digest(wechatAppSecret())) return true;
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
  const secret = wechatAppSecret();
  mkdirSync(work, { recursive: true });
  const output = join(work, `web-build-${process.pid}`);
  rmSync(output, { recursive: true, force: true });
  // The bundler's cache lives outside the project and keeps the settings of whatever build came
  // before (another checkout's, another secret's), so every build starts from a clear cache.
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', output], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', OVRA_WECHAT_APP_SECRET: secret },
  });
  if (build.status !== 0 || !existsSync(join(output, 'index.html'))) {
    rmSync(output, { recursive: true, force: true });
    console.error('The browser build failed; see the lines above.');
    return false;
  }
  // The page loads at start only what the first screen uses.
  deferSharedChunk(output);
  const old = join(work, `web-old-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, old);
  try {
    renameSync(output, dist);
  } catch {
    // A build that ended at the same moment took the place first; it is as fresh as this one.
    rmSync(output, { recursive: true, force: true });
  }
  rmSync(old, { recursive: true, force: true });
  writeFileSync(builtSecretFile, `${digest(secret)}\n`);
  return true;
}
