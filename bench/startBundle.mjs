// `npm run bench:start [-- --skip-build]`: what the browser build's start-up JavaScript is made
// of, module by module, against the skeleton's (bench/skeleton). Both are built with source maps
// into folders of their own (dist/ is left alone); each module of the scripts the page loads at
// start, and of the texts fetched before the first frame, is named by the source file it came
// from. A module's gzip share is its own gzip size scaled so that the shares add up to the
// script's gzip size. Prints the modules only the guide has (and those it has bigger), grouped
// by package or by the guide's folder, biggest first. A report, not a test.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import sourceMap from 'source-map';
import { deferSharedChunk } from '../scripts/sharedChunk.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(tmpdir(), `ovra-start-bundle-${process.getuid?.() ?? 'user'}`);
const builds = {
  guide: { cwd: root, output: join(out, 'guide') },
  skeleton: { cwd: join(root, 'bench/skeleton'), output: join(out, 'skeleton') },
};
const skipBuild = process.argv.includes('--skip-build');

function build({ cwd, output }) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', output], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', OVRA_WECHAT_APP_SECRET: process.env.OVRA_WECHAT_APP_SECRET ?? 'start-bundle-report' },
  });
  if (result.status !== 0) throw new Error(`${cwd} did not build; see the lines above.`);
  // As the guide's own build does (scripts/webBuild.mjs); the skeleton has no shared file.
  deferSharedChunk(output);
}

/** The page's start scripts and, for the guide, the texts of the language a visitor of `en-US` is shown. */
function startScripts(folder, withTexts) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="\/?([^"]+)"/g)].map((match) => join(folder, match[1]));
  if (withTexts) {
    const scripts = join(folder, '_expo/static/js/web');
    const texts = readdirSync(scripts).find((file) => /^en-[0-9a-f]+\.js$/.test(file));
    if (texts) files.push(join(scripts, texts));
  }
  return files;
}

/** A source file's name as both builds share it: the package path inside node_modules, else the project path. */
function nameOf(source, cwd) {
  const clean = source.replace(/^.*?node_modules\//, 'node_modules/');
  if (clean.startsWith('node_modules/')) return clean;
  // The maps name files from the folder the build ran in ("/src/app/App.tsx").
  return relative(root, join(cwd, source));
}

function groupOf(name) {
  const inPackage = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(name);
  if (inPackage) return inPackage[1];
  const folders = name.split('/');
  return folders.slice(0, Math.min(folders.length - 1, 2)).join('/') || name;
}

/** Each module of `file`: its source name, minified bytes and gzip share. */
function modulesOf(file, cwd) {
  const code = readFileSync(file, 'utf8');
  const map = existsSync(`${file}.map`) ? new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null;
  const lines = code.split('\n');
  const modules = lines.map((line, index) => {
    let name = '(runtime)';
    if (map && line.startsWith('__d(')) {
      // The first mapped position inside the module's function names its file.
      for (let column = 20; column < Math.min(line.length, 400); column += 10) {
        const found = map.originalPositionFor({ line: index + 1, column });
        if (found.source) {
          name = nameOf(found.source, cwd);
          break;
        }
      }
    }
    return { name, minified: Buffer.byteLength(line) + 1, ownGzip: gzipSync(line).length };
  });
  const gzip = gzipSync(code).length;
  const own = modules.reduce((sum, module) => sum + module.ownGzip, 0);
  for (const module of modules) module.gzip = (module.ownGzip * gzip) / own;
  return { modules, gzip, minified: Buffer.byteLength(code) };
}

function measure({ output: folder, cwd }, withTexts) {
  const byName = new Map();
  let gzip = 0;
  let minified = 0;
  for (const file of startScripts(folder, withTexts)) {
    const measured = modulesOf(file, cwd);
    gzip += measured.gzip;
    minified += measured.minified;
    for (const module of measured.modules) {
      const seen = byName.get(module.name) ?? { minified: 0, gzip: 0 };
      byName.set(module.name, { minified: seen.minified + module.minified, gzip: seen.gzip + module.gzip });
    }
  }
  return { byName, gzip, minified };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

if (!skipBuild) for (const app of Object.values(builds)) build(app);
const guide = measure(builds.guide, true);
const skeleton = measure(builds.skeleton, false);
console.log(`Start-up JavaScript (gzip), the texts counted: guide ${kib(guide.gzip)}, skeleton ${kib(skeleton.gzip)}, ${(guide.gzip / skeleton.gzip).toFixed(3)}×`);
console.log(`  for 1.10× the guide may load ${kib(skeleton.gzip * 1.1)}: ${kib(guide.gzip - skeleton.gzip * 1.1)} too many\n`);

const extra = [...guide.byName].map(([name, size]) => ({ name, gzip: size.gzip - (skeleton.byName.get(name)?.gzip ?? 0), minified: size.minified - (skeleton.byName.get(name)?.minified ?? 0) }));
const groups = new Map();
for (const module of extra) {
  if (module.gzip <= 0) continue;
  const group = groupOf(module.name);
  const entry = groups.get(group) ?? { gzip: 0, minified: 0, modules: [] };
  entry.gzip += module.gzip;
  entry.minified += module.minified;
  entry.modules.push(module);
  groups.set(group, entry);
}
const shown = Number(process.env.START_BUNDLE_MODULES ?? 6);
console.log('What the guide loads at start beyond the skeleton, gzip share (minified), by group:');
for (const [group, entry] of [...groups].sort((a, b) => b[1].gzip - a[1].gzip)) {
  console.log(`${kib(entry.gzip).padStart(10)} (${kib(entry.minified).padStart(9)})  ${group}`);
  for (const module of entry.modules.sort((a, b) => b.gzip - a.gzip).slice(0, shown)) {
    console.log(`${''.padStart(12)}${kib(module.gzip).padStart(10)}  ${module.name}`);
  }
}
