// What every browser test file needs: its own venue service with a fresh data folder, serving
// the built app, and Debian's Chromium driven through playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { wechatAppSecret } from '../scripts/webBuild.mjs';
import { runningClock, VENUE_CLOCK, VENUE_TIME_ZONE, type ClockChoice } from './clock';

export const root = new URL('..', import.meta.url).pathname;
/** The built app: the copy `npm run test:e2e` made, else dist/ itself. */
export const webRoot = process.env.E2E_WEB_ROOT ?? join(root, 'dist');

/** The Chromium to drive: CHROMIUM_PATH, else the first `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

const startMs = 30_000;

export type Venue = {
  url: string;
  dataDir: string;
  /** The venue's clock now: where a page opened now should set its own. */
  now(): Date | 'real';
  output: () => string;
  stop(): Promise<void>;
};

/**
 * Starts the venue service on a free port with a fresh data folder, serving the app built in
 * `served` (the guide unless told); resolves once it listens. `env` adds settings. Its clock
 * starts at `clock` (`VENUE_CLOCK` unless told; `'real'` for the machine's).
 */
export async function startVenue(options: { env?: Record<string, string>; served?: string; clock?: ClockChoice } = {}): Promise<Venue> {
  const served = options.served ?? webRoot;
  const clock = options.clock ?? VENUE_CLOCK;
  const clockEnv: Record<string, string> = clock === 'real' ? {} : { OVRA_CLOCK_START: clock };
  // Started with the service's own, so a page opened later meets the venue's time of that moment.
  const venueNow = runningClock(clock);
  if (!existsSync(join(served, 'index.html'))) {
    throw new Error('dist/ holds no built app: run the browser tests with `npm run test:e2e`, which builds it.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'ovra-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--web-root', served], {
    cwd: root,
    // The WeChat stand-in accepts the secret the build carries (see scripts/webBuild.mjs).
    // No balancer in front of a test's venue: it ends at once on SIGTERM. The browser tests open the label sheet.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OVRA_DATA_DIR: dataDir, OVRA_DRAIN_SECONDS: '0', OVRA_WECHAT_APP_SECRET: wechatAppSecret(), OVRA_PUBLISH_LABELS: 'on', ...clockEnv, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const late = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The venue service did not start within ${startMs / 1000} s:\n${output}`));
    }, startMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /venue service on (http:\/\/\S+)/.exec(output);
      if (started) {
        clearTimeout(late);
        resolve(started[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(late);
      rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`The venue service ended (${code}) before listening:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    now: () => (clock === 'real' ? 'real' : venueNow()),
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({ executablePath: chromiumPath(), args: asRoot ? ['--no-sandbox'] : [] });
}

/**
 * Gives a test file its own venue service and browser: both start before the file's tests and
 * stop after them (each on its own, so whichever started is stopped when the other did not).
 */
export type PhoneOptions = Parameters<typeof openPhone>[2] & {
  /** Console errors the page is expected to report, in order; none by default. */
  expectedProblems?: string[];
};

export type Session = {
  venue: Venue;
  browser: Browser;
  /** Runs `run` on a fresh phone, checks the page reported no other errors, and closes it. */
  withPhone(options: PhoneOptions, run: (page: Page) => Promise<void>): Promise<void>;
};

export function withVenueAndBrowser(options: Parameters<typeof startVenue>[0] = {}): Session {
  const session = {
    async withPhone(options: PhoneOptions, run: (page: Page) => Promise<void>) {
      const { context, page, problems } = await openPhone(session.browser, session.venue.url, { clock: session.venue.now(), ...options });
      try {
        await run(page);
        assert.deepEqual(problems, options.expectedProblems ?? [], 'the page reported errors');
      } finally {
        await context.close();
      }
    },
  } as Session;
  before(async () => {
    await Promise.all([
      startVenue(options).then((started) => (session.venue = started)),
      launchBrowser().then((launched) => (session.browser = launched)),
    ]);
  });
  after(async () => {
    await session.browser?.close();
    await session.venue?.stop();
  });
  return session;
}

/**
 * A phone-sized page in a fresh context (empty storage), its browser language set by `locale`.
 * Its clock is installed before the app loads, at `clock` (`VENUE_CLOCK` unless told: pass the
 * venue's `now()` to share its clock) in the venue's time zone; `'real'` leaves the machine's.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: {
    locale?: string;
    path?: string;
    bypassCSP?: boolean;
    /** The page's time zone (an IANA name); the venue's unless told. */
    timezoneId?: string;
    clock?: Date | 'real';
    /** The browser's `prefers-contrast` setting: 'more' as a device that asks for more contrast. */
    contrast?: 'more' | 'no-preference';
    /** The browser's forced colours, 'active' as under a Windows contrast theme. */
    forcedColors?: 'active' | 'none';
    before?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId ?? VENUE_TIME_ZONE,
    ...(options.contrast ? { contrast: options.contrast } : {}),
    ...(options.forcedColors ? { forcedColors: options.forcedColors } : {}),
    serviceWorkers: 'block',
    bypassCSP: options.bypassCSP ?? false,
  });
  const clock = options.clock ?? new Date(VENUE_CLOCK);
  if (clock !== 'real') await context.clock.install({ time: clock });
  await options.before?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(new URL(options.path ?? '/', url).toString());
  await page.getByTestId('tab.Ovra').waitFor();
  return { context, page, problems };
}

/** Calls one of the venue simulator's controls in the page (see src/simulator/simulator.ts). */
export async function simulate(page: Page, control: string, ...args: unknown[]): Promise<unknown> {
  // The simulator starts once the app's first content is shown.
  await page.waitForFunction(() => window.ovraSimulator !== undefined && window.ovraSimulator.state().venue !== null);
  return page.evaluate(
    ([name, values]) => {
      const simulator = window.ovraSimulator as unknown as Record<string, (...a: unknown[]) => unknown>;
      return simulator[name as string](...(values as unknown[]));
    },
    [control, args] as const,
  );
}

declare global {
  interface Window {
    ovraSimulator?: { state(): { venue: unknown; screenReader: boolean } };
  }
}
