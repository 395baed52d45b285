// `node --test scripts/sharedChunk.test.mjs`: the page of a browser build loses the shared file
// and names it, with the split-off files that need it, for the app's loader.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { deferSharedChunk, MANIFEST_ID } from './sharedChunk.mjs';

const define = (id, deps) => `__d(function(g,r,i,a,m,e,d){"use strict";e.x=${id}},${id},[${deps.join(',')}]);\n`;
// A module that imports a split-off file names its requirements in an object, with their paths.
const defineImporting = (id, deps, paths) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";e.x=${id}},${id},${JSON.stringify({ ...Object.fromEntries(deps.map((dep, n) => [String(n), dep])), paths })});\n`;
const base = '/_expo/static/js/web/';

function build(files, scripts) {
  const folder = mkdtempSync(join(tmpdir(), 'ovra-shared-chunk-'));
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  for (const [name, source] of Object.entries(files)) writeFileSync(join(folder, '_expo/static/js/web', name), source);
  const tags = scripts.map((name) => `<script src="${base}${name}" defer></script>`).join('');
  writeFileSync(join(folder, 'index.html'), `<html><body><div id="root"></div>${tags}</body></html>`);
  return folder;
}

test('takes the shared file out of the page and names the files that need it', () => {
  const folder = build(
    {
      'index-1.js': define(1, []) + define(2, [1]),
      '__common-ab.js': define(10, [1]) + define(11, [10]),
      'Work-3.js': define(20, [11, 1]),
      'en-4.js': define(30, []),
      'News-5.js': define(40, [2]),
      'Simulator-6.js': defineImporting(50, [2, 10], { 51: `${base}Panel-7.js` }),
      'Panel-7.js': define(51, []),
    },
    ['index-1.js', '__common-ab.js'],
  );
  try {
    const manifest = deferSharedChunk(folder);
    assert.deepEqual(manifest, { common: `${base}__common-ab.js`, needsCommon: [`${base}Simulator-6.js`, `${base}Work-3.js`] });
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    assert.equal(html.includes('<script src="/_expo/static/js/web/__common-ab.js"'), false);
    assert.ok(html.includes(`<script src="${base}index-1.js" defer></script>`));
    const block = new RegExp(`<script id="${MANIFEST_ID}" type="application/json">(.*?)</script>`).exec(html);
    assert.deepEqual(JSON.parse(block[1]), manifest);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('leaves a page without a shared file as it is', () => {
  const folder = build({ 'index-1.js': define(1, []) }, ['index-1.js']);
  try {
    const before = readFileSync(join(folder, 'index.html'), 'utf8');
    assert.equal(deferSharedChunk(folder), null);
    assert.equal(readFileSync(join(folder, 'index.html'), 'utf8'), before);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
