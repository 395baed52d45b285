// `npm run bench:web`: the guide's browser build against a bare app built from the same
// node_modules (bench/skeleton: four tabs of one text each, a translation table of three keys).
// Prints the JavaScript each loads at start, minified and gzip, and the time from navigation
// start to the paint of the guide's first news title and of the skeleton's first text in headless
// Chromium (Element Timing: the moment the text was drawn, not when it entered the page), under
// three conditions: the CPU as it is, the CPU slowed four times, and a network of 40 ms and
// 9 Mbit/s; and the paint of a work's name at its label link (`/works/<id>`, a visitor without the
// guide) against the skeleton's text; rounds interleave the apps. It also lists what the guide
// fetched before its content was drawn. Ratios are printed min / median / max over the rounds,
// each against the goal. A report, not a test: it fails only when a build or a page fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, root, startVenue, webRoot, type Venue } from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** The goals: the news title's paint, and the JavaScript before it (the texts counted), against the skeleton's. */
const GOAL = 1.15;
const SCRIPT_GOAL = 1.1;
/** A label link's work name painted against the skeleton's text, at the CPU slowed four times. */
const LABEL_GOAL = 0.6;

/** The conditions measured: CPU slowdown, and a network of the given latency and speed or none. */
type Condition = { name: string; rate: number; network?: { latencyMs: number; bitsPerSecond: number } };
const CONDITIONS: Condition[] = [
  { name: 'CPU 1×', rate: 1 },
  { name: 'CPU 4×', rate: 4 },
  { name: 'network 40 ms, 9 Mbit/s', rate: 1, network: { latencyMs: 40, bitsPerSecond: 9_000_000 } },
];

type App = { name: string; folder: string; target: string; what: string; path?: string; venue?: Venue };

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

type Painted = { painted: number; fetchedBefore: string[] };

/**
 * Milliseconds from navigation start until the text of `selector` was first painted, in a fresh
 * phone, and the addresses the page fetched before that paint. The text's elements are marked for
 * Element Timing as they enter the page (before their first paint), and the earliest paint of a
 * marked element counts.
 */
async function timeToPaint(browser: Browser, url: string, selector: string, condition: Condition): Promise<Painted> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.rate });
    if (condition.network) {
      await cdp.send('Network.enable');
      const bytesPerSecond = condition.network.bitsPerSecond / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    // Given as text: the runner's compiler would wrap named functions in a helper the page lacks.
    await page.addInitScript({
      content: `(() => {
        const target = ${JSON.stringify(selector)};
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.identifier !== 'bench' || !entry.renderTime) continue;
            window.benchPainted = Math.min(window.benchPainted ?? Infinity, entry.renderTime);
          }
        }).observe({ type: 'element', buffered: true });
        const observer = new MutationObserver(() => {
          const found = document.querySelector(target);
          if (!found || !found.textContent.trim()) return;
          // Each element of the content that holds text itself is marked before its first paint.
          for (const element of [found, ...found.querySelectorAll('*')]) {
            if ([...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim())) {
              element.setAttribute('elementtiming', 'bench');
            }
          }
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { benchPainted?: number }).benchPainted !== undefined, undefined, {
      timeout: 120_000,
    });
    return await page.evaluate(() => {
      const painted = (window as unknown as { benchPainted: number }).benchPainted;
      const fetchedBefore = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < painted)
        .map((entry) => new URL(entry.name).pathname + new URL(entry.name).search);
      return { painted, fetchedBefore };
    });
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
const verdict = (ratio: number, goal = GOAL) => (ratio <= goal ? 'met' : 'NOT met');

async function main() {
  console.log('Building the skeleton…');
  const skeletonFolder = buildSkeleton();
  const guide: App = { name: 'guide', folder: webRoot, target: '[data-testid="home.news.0"]', what: 'first news title' };
  const skeleton: App = { name: 'skeleton', folder: skeletonFolder, target: '[data-testid="skeleton.text"]', what: 'first text' };
  // Found once the venue is up: the first visible work of the demo venue.
  const label: App = { name: 'label link', folder: webRoot, target: '#label-page h1', what: 'work name' };
  const apps = [guide, skeleton];
  const timed = [guide, skeleton, label];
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
        ` (goal gzip ≤ ${SCRIPT_GOAL}×: ${verdict(gzipRatio, SCRIPT_GOAL)})`,
    );

    const started = await Promise.all([startVenue({ served: guide.folder }), startVenue({ served: skeleton.folder }), launchBrowser()]);
    [guide.venue, skeleton.venue, browser] = started;
    label.venue = guide.venue;
    const galleries = (await (await fetch(new URL('/api/exhibitions', guide.venue.url))).json()) as { visible?: boolean; products?: { id: number; visible?: boolean }[] }[];
    const work = galleries.filter((g) => g.visible).flatMap((g) => g.products ?? []).find((w) => w.visible);
    label.path = `/works/${work?.id ?? 1}`;
    const times = new Map<string, number[]>();
    const key = (app: App, condition: Condition) => `${app.name}@${condition.name}`;
    let fetchedBefore: string[] = [];
    const measure = async (app: App, condition: Condition) => {
      const result = await timeToPaint(browser!, new URL(app.path ?? '/', app.venue!.url).toString(), app.target, condition);
      if (app === guide && condition === CONDITIONS[0]) fetchedBefore = result.fetchedBefore;
      return result.painted;
    };
    // One round of each, unrecorded, so that both servers and the disk are warm.
    for (const condition of CONDITIONS) for (const app of timed) await measure(app, condition);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const condition of CONDITIONS) {
        // Alternate which app goes first, so neither always runs on a machine the other warmed.
        for (const app of round % 2 === 0 ? timed : [...timed].reverse()) {
          const list = times.get(key(app, condition)) ?? [];
          list.push(await measure(app, condition));
          times.set(key(app, condition), list);
        }
      }
    }
    console.log(`\nFrom navigation start to the paint of the content, ms (min / median / max of ${ROUNDS} interleaved rounds, fresh context each):`);
    const against = (app: App, condition: Condition, goal: number) => {
      const own = times.get(key(app, condition))!;
      const skeletonTimes = times.get(key(skeleton, condition))!;
      const perRound = own.map((time, round) => time / skeletonTimes[round]);
      const ratio = median(own) / median(skeletonTimes);
      console.log(`  ${condition.name}: ${app.name} ${app.what} ${spread(own)}; skeleton ${skeleton.what} ${spread(skeletonTimes)}`);
      console.log(
        `          ratio per round min / median / max ${spread(perRound, 2)} (of medians ${ratio.toFixed(2)}×)` +
          (Number.isFinite(goal) ? `; goal ≤ ${goal}×: ${verdict(median(perRound), goal)}` : ''),
      );
    };
    for (const condition of CONDITIONS) against(guide, condition, GOAL);
    console.log(`\nA label link (${label.path}), a visitor without the guide: the work's name against the skeleton's text:`);
    for (const condition of CONDITIONS) against(label, condition, condition.rate === 4 ? LABEL_GOAL : Infinity);
    console.log('\nFetched by the guide before its first news title was drawn (CPU 1×, last round):');
    for (const address of fetchedBefore) console.log(`  ${address}`);
    // The scripts among them, as on disk: the page's own and the split-off files fetched before the content.
    const scriptsBefore = fetchedBefore.filter((address) => address.endsWith('.js')).map((address) => join(guide.folder, address));
    const before = bytesOf(scriptsBefore);
    const ratioBefore = before.gzip / s.atStart.gzip;
    console.log(
      `  its JavaScript: ${kib(before.minified)} / ${kib(before.gzip)} gzip in ${before.files} files, ` +
        `${ratioBefore.toFixed(2)}× the skeleton's gzip (goal ≤ ${SCRIPT_GOAL}×: ${verdict(ratioBefore, SCRIPT_GOAL)})`,
    );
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
