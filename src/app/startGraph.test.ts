// The modules the browser build evaluates before its first frame: everything its entry imports,
// and what the entry requires before drawing, followed through static imports (the bundler's
// `.web` variants first). What is imported with `import()` is fetched and evaluated later.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = join(__dirname, '..');
const variants = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'];
const statics = /^(?:import|export) (?!type )[^'"]*?from '(\.[^']+)'|^import '(\.[^']+)'|require\('(\.[^']+)'\)/gm;

function resolveFrom(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  // Pictures and other files the bundler takes as they are.
  if (/\.(png|jpe?g|json)$/.test(specifier) && existsSync(base)) return base;
  const found = variants.map((ending) => base + ending).find((candidate) => existsSync(candidate));
  if (!found) throw new Error(`${relative(root, file)}: cannot resolve ${specifier}`);
  return found;
}

function beforeFirstFrame(entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const [, from, bare, required] of readFileSync(file, 'utf8').matchAll(statics)) walk(resolveFrom(file, (from ?? bare ?? required) as string));
  };
  walk(entry);
  return new Set([...seen].map((file) => relative(root, file)));
}

test('the browser build evaluates the first screen before its first frame, and neither the sign-in chain and holder, the other tabs nor ranging', () => {
  const evaluated = beforeFirstFrame(join(root, 'register.web.ts'));
  // The walk reaches the first screen: it follows what the first frame needs.
  expect(evaluated).toContain('home/Home.tsx');
  expect(evaluated).toContain('app/services.ts');
  const signInChain = [...evaluated].filter(
    (file) => /^platform\/(identity|providers)\//.test(file) && !/\/(types|onFirstUse|available(\.web)?)\.ts$/.test(file),
  );
  expect(signInChain).toEqual([]);
  // Nor the sign-in holder: until it is in, the root hands down the signed-out state it starts in.
  expect([...evaluated].filter((file) => /^account\/auth\//.test(file)).sort()).toEqual(['account/auth/AuthContext.ts', 'account/auth/names.ts', 'account/auth/useAuth.ts']);
  // The ports only later screens use are loaded when first used.
  expect([...evaluated].filter((file) => /^platform\/(audio|imagePicker|pictures)\//.test(file) && !/\/types\.ts$/.test(file))).toEqual([]);
  // The bar of the commentary that plays on comes after the first content, before which none plays.
  expect([...evaluated].filter((file) => /^explore\//.test(file))).toEqual([]);
  // The alert dialogs' stand-in comes after the first content.
  expect(evaluated).not.toContain('simulator/AlertHost.tsx');
  // So does the host of the notification banners.
  expect(evaluated).not.toContain('simulator/BannerHost.tsx');
  // The take-over of a label link's drawn page is fetched only for a page that holds one.
  expect(evaluated).not.toContain('simulator/labelPage.ts');
  // Beacon ranging starts after the first content: the screens read only the list and the presence flag.
  expect([...evaluated].filter((file) => /^core\/presence\//.test(file)).sort()).toEqual(['core/presence/BeaconContext.ts', 'core/presence/useOvra.ts']);
  expect(evaluated).not.toContain('app/Ranging.tsx');
  // As do the push token registration and the version check, once the boot answer is in.
  expect([...evaluated].filter((file) => /^app\/(requestUserPermission|versionCheck|compareVersion)\.ts$/.test(file))).toEqual([]);
  // Of each tab's two glyphs, only the one the home tab's first frame draws.
  expect(evaluated).toContain('core/ui/shellGlyphs.ts');
  expect(evaluated).not.toContain('core/ui/tabGlyphsLater.ts');
  // The my-venue, explore and user tabs are loaded when they are first opened.
  expect([...evaluated].filter((file) => /^navigation\/\w+Stack\.tsx$/.test(file)).sort()).toEqual(['navigation/HomeStack.tsx']);
});
