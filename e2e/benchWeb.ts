// `npm run bench:web`: the guide's browser build against a bare app built from the same
// node_modules (bench/skeleton: four tabs of one text each, a translation table of three keys).
// Prints the JavaScript each loads at start, minified and gzip, and the time from navigation
// start to the guide's first news title and to the skeleton's first text in headless Chromium,
// without and with the CPU slowed four times; rounds interleave the two apps. A report, not a
// test: it fails only when a build or a page fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, root, startVenue, webRoot, type Venue } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const RATES = [1, 4];

type App = { name: string; folder: string; target: string; what: string; venue?: Venue };

/** Builds the skeleton into a fresh folder with the guide's bundler and settings. */
function buildSkeleton(): string {
  const output = mkdtempSync(join(tmpdir(), 'ovra-skeleton-'));
  const build = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--clear', '--output-dir', output], {
    cwd: join(root, 'bench/skeleton'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) throw new Error('The skeleton did not build; see the lines above.');
  return output;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

type Bytes = { files: number; minified: number; gzip: number };

function bytesOf(files: string[]): Bytes {
  return files.reduce<Bytes>(
    (sum, file) => {
      const content = readFileSync(file);
      return { files: sum.files + 1, minified: sum.minified + content.length, gzip: sum.gzip + gzipSync(content).length };
    },
    { files: 0, minified: 0, gzip: 0 },
  );
}

/** The scripts the page loads before anything shows, every script of the build, and its fonts. */
function measureBuild(folder: string) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="\/?([^"]+)"/g)].map((match) => join(folder, match[1]));
  const everything = filesUnder(folder);
  return {
    atStart: bytesOf(atStart),
    all: bytesOf(everything.filter((file) => file.endsWith('.js'))),
    fonts: bytesOf(everything.filter((file) => /\.(ttf|otf|woff2?)$/.test(file))),
  };
}

/** Milliseconds from navigation start until `selector` first holds text, in a fresh phone. */
async function timeToContent(browser: Browser, url: string, selector: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript((target: string) => {
      const marks = window as unknown as { benchShown?: number };
      const observer = new MutationObserver(() => {
        if (marks.benchShown === undefined && document.querySelector(target)?.textContent?.trim()) {
          marks.benchShown = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, selector);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { benchShown?: number }).benchShown !== undefined, undefined, { timeout: 120_000 });
    return await page.evaluate(() => (window as unknown as { benchShown: number }).benchShown);
  } finally {
    await context.close();
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => {
  const s = sorted(values);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (values: number[], digits = 0) => {
  const s = sorted(values);
  return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const verdict = (ratio: number) => (ratio <= 1.3 ? 'met' : 'NOT met');

async function main() {
  console.log('Building the skeleton…');
  const skeletonFolder = buildSkeleton();
  const guide: App = { name: 'guide', folder: webRoot, target: '[data-testid="home.news.0"]', what: 'first news title' };
  const skeleton: App = { name: 'skeleton', folder: skeletonFolder, target: '[data-testid="skeleton.text"]', what: 'first text' };
  const apps = [guide, skeleton];
  let browser: Browser | undefined;
  try {
    const sizes = new Map(apps.map((app) => [app, measureBuild(app.folder)]));
    const g = sizes.get(guide)!;
    const s = sizes.get(skeleton)!;
    console.log('\nJavaScript loaded at start (the scripts of index.html), minified / gzip:');
    for (const app of apps) {
      const { atStart, all, fonts } = sizes.get(app)!;
      console.log(
        `  ${app.name.padEnd(9)} ${kib(atStart.minified).padStart(9)} / ${kib(atStart.gzip).padStart(8)} in ${atStart.files} files;` +
          ` all scripts ${kib(all.minified)} / ${kib(all.gzip)} in ${all.files} files; fonts ${fonts.files} (${kib(fonts.minified)})`,
      );
    }
    const gzipRatio = g.atStart.gzip / s.atStart.gzip;
    console.log(
      `  guide / skeleton: ${(g.atStart.minified / s.atStart.minified).toFixed(2)}× minified, ${gzipRatio.toFixed(2)}× gzip` +
        ` (goal gzip ≤ 1.3×: ${verdict(gzipRatio)})`,
    );

    const started = await Promise.all([startVenue({ served: guide.folder }), startVenue({ served: skeleton.folder }), launchBrowser()]);
    [guide.venue, skeleton.venue, browser] = started;
    const times = new Map<string, number[]>();
    const key = (app: App, rate: number) => `${app.name}@${rate}`;
    const measure = async (app: App, rate: number) => timeToContent(browser!, app.venue!.url, app.target, rate);
    // One round of each, unrecorded, so that both servers and the disk are warm.
    for (const rate of RATES) for (const app of apps) await measure(app, rate);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const rate of RATES) {
        // Alternate which app goes first, so neither always runs on a machine the other warmed.
        for (const app of round % 2 === 0 ? apps : [...apps].reverse()) {
          const list = times.get(key(app, rate)) ?? [];
          list.push(await measure(app, rate));
          times.set(key(app, rate), list);
        }
      }
    }
    console.log(`\nFrom navigation start to the content, ms (min / median / max of ${ROUNDS} interleaved rounds, fresh context each):`);
    for (const rate of RATES) {
      const guideTimes = times.get(key(guide, rate))!;
      const skeletonTimes = times.get(key(skeleton, rate))!;
      const perRound = guideTimes.map((time, round) => time / skeletonTimes[round]);
      const ratio = median(guideTimes) / median(skeletonTimes);
      console.log(`  CPU ${rate}×: guide ${guide.what} ${spread(guideTimes)}; skeleton ${skeleton.what} ${spread(skeletonTimes)}`);
      console.log(
        `          ratio of medians ${ratio.toFixed(2)}× (per round ${spread(perRound, 2)}); goal ≤ 1.3×: ${verdict(ratio)}`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all(apps.map((app) => app.venue?.stop()));
    rmSync(skeletonFolder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
