// The folders stand in floors: a file imports only from its own floor and those below it, so that
// no subsystem leans on one built on top of it. The navigation has two rooms: its routes (param
// types, linking, titles, the navigation ref) below the screens, which read them, and the
// navigators above them, which compose them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Lowest first; a deeper folder listed lower than its parent (the settings) stands on its own floor. */
const floors: string[][] = [
  ['core/settings'],
  ['platform'],
  ['core'],
  ['catalogue'],
  ['navigation/routes'],
  ['account'],
  ['visit'],
  ['explore'],
  ['achievements', 'home'],
  ['navigation'],
  ['app'],
  ['simulator'],
];
const root = __dirname;

const floorOf = (path: string) => floors.findIndex((names) => names.some((name) => path === name || path.startsWith(`${name}/`)));

/** The app's own files, without the tests, their helpers and the benchmarks. */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return ['test', 'bench'].includes(name) ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const imports = /^import (type )?[^'"]*from '(\.[^']+)'|(?:import|require)\('(\.[^']+)'\)/gm;

test('every file imports only from its own floor or below', () => {
  const unplaced: string[] = [];
  const upward: string[] = [];
  for (const file of sources(root)) {
    const path = relative(root, file);
    // The entry files at the top start the app on a phone or in the browser.
    if (!path.includes('/')) continue;
    const own = floorOf(path);
    if (own < 0) unplaced.push(path);
    for (const [, , from, loaded] of readFileSync(file, 'utf8').matchAll(imports)) {
      const target = relative(root, resolve(dirname(file), (from ?? loaded) as string));
      if (floorOf(target) > own) upward.push(`${path} -> ${target}`);
    }
  }
  expect(unplaced).toEqual([]);
  expect(upward).toEqual([]);
});
