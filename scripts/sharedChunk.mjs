// The bundler puts the modules that several split-off files share into one shared file and has
// the page load it at start, although only those files use it and none is needed for the first
// screen. After a browser build, the page loses that script and instead names, in a JSON block,
// the shared file and the split-off files that need it; the app's loader of split-off files
// (src/app/sharedChunkFirst.ts) fetches the shared file before the first of those.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The id of the element holding the JSON block. */
export const MANIFEST_ID = 'ovra-shared-chunk';

/**
 * Each module a bundle file defines, with the modules it requires: `__d(factory, id, [deps])`, or
 * `__d(factory, id, {"0": dep, …, "paths": {…}})` for a module that imports split-off files.
 */
export function definedModules(source) {
  const modules = new Map();
  for (const match of source.matchAll(/\},(\d+),(?:\[([\d,]*)\]|\{((?:"\d+":\d+,?)*)(?:"paths":\{[^}]*\})?\})(?:,"[^"]*")?\);/g)) {
    const listed = match[2] ?? (match[3] ?? '').replace(/"\d+":/g, '').replace(/,$/, '');
    modules.set(Number(match[1]), listed ? listed.split(',').map(Number) : []);
  }
  return modules;
}

/**
 * Rewrites `folder/index.html` as told above; returns what it wrote, or null when the build has no
 * shared file in its page (nothing to do).
 */
export function deferSharedChunk(folder) {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return null;
  const common = tag[1];
  const base = common.slice(0, common.lastIndexOf('/') + 1);
  const scripts = join(folder, ...base.split('/').filter(Boolean));
  const shared = new Set(definedModules(readFileSync(join(scripts, common.slice(base.length)), 'utf8')).keys());
  const atStart = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const needsCommon = readdirSync(scripts)
    .filter((file) => file.endsWith('.js') && !atStart.has(base + file))
    .filter((file) => {
      const modules = definedModules(readFileSync(join(scripts, file), 'utf8'));
      return [...modules.values()].some((deps) => deps.some((dep) => shared.has(dep)));
    })
    .map((file) => base + file)
    .sort();
  const manifest = { common, needsCommon };
  // JSON in a script block of this type is data, never run; "<" is escaped so it cannot end the block.
  const block = `<script id="${MANIFEST_ID}" type="application/json">${JSON.stringify(manifest).replace(/</g, '\\u003c')}</script>`;
  writeFileSync(page, html.replace(tag[0], block));
  return manifest;
}
