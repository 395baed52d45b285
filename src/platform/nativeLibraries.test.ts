import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';

// The browser build must never load a native library: they are imported only by the phone
// variants of the ports (src/platform/**/index.ts) and the phone-only helpers beside them.
const nativeLibraries = [
  '@react-native-firebase/',
  '@react-native-google-signin/',
  'react-native-fbsdk-next',
  'expo-apple-authentication',
  'expo-crypto',
  'expo-native-wechat',
  'expo-image-manipulator',
  'expo-notifications',
  'modules/ovra-beacons',
];
const phoneOnly = new Set(['platform/providers/nonce.ts']);

const root = join(__dirname, '..');
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );

it('only phone variants import native libraries', () => {
  const offenders = sources(root)
    .map((file) => relative(root, file).split(sep).join('/'))
    .filter((file) => !/\.test\.tsx?$/.test(file) && !file.startsWith('test/'))
    .filter((file) => !(file.startsWith('platform/') && file.endsWith('/index.ts')) && !phoneOnly.has(file))
    .filter((file) => {
      const imports = [...readFileSync(join(root, file), 'utf8').matchAll(/from\s+'([^']+)'|require\('([^']+)'\)/g)];
      return imports.some(([, from, required]) => nativeLibraries.some((library) => (from ?? required).includes(library)));
    });
  expect(offenders).toEqual([]);
});
