/**
 * Throughput and p99 latency of the venue service on loopback, each route beside a bare Fastify
 * route that sends the same bytes with the same headers, measured in the same run in interleaved
 * rounds: the catalogue (plain and gzip), a signed read, and the first load of the browser build
 * (its page and its bundle, gzip accepted). The venue runs as in production, with its request log
 * on. Each server runs in its own child process and the load generator uses worker threads, so
 * neither shares a thread with the code it measures.
 *
 * Then a booking (take a ticket, cancel it) by many visitors at once, with the venue's limits as
 * shipped (every visitor within its own write budget, the visitors on the venue's own network), on
 * a venue syncing every commit (as shipped) beside one that does not (`synchronous = NORMAL`), in
 * the same interleaved rounds: the cost of a booking that survives a power cut.
 *
 * Last, the staff's summary of a week on a year of visits beside a signed read (bench/summary.ts).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signIn } from './signIn';
import { summaryBench } from './summary';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  throughput: { average: number };
  errors: number;
  non2xx: number;
  mismatches: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
  expectBody?: string;
  requests?: { method: 'GET'; path: string }[];
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;
const SELF = fileURLToPath(import.meta.url);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
/** Every pair is measured in turns, several rounds: the machine may be busy. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** What a bare route answers: the bytes and the headers the venue's answer had. */
interface Canned {
  /** The path and the Accept-Encoding asked with. */
  path: string;
  accept: string;
  body: string;
  headers: Record<string, string>;
}

async function serve(kind: string, webRoot: string | undefined): Promise<void> {
  // The parent asks for the CPU time used so far, to tell the cost of each request.
  process.on('message', (m) => {
    if ((m as { type?: string }).type !== 'cpu') return;
    const used = process.cpuUsage();
    process.send?.({ type: 'cpu', micros: used.user + used.system });
  });
  const Fastify = (await import('fastify')).default;
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    const routes = new Map<string, { body: Buffer; headers: Record<string, string> }>();
    process.on('message', (m) => {
      const message = m as { type: string; routes?: Canned[] };
      if (message.type !== 'canned') return;
      for (const c of message.routes ?? []) routes.set(`${c.accept} ${c.path}`, { body: Buffer.from(c.body, 'base64'), headers: c.headers });
      process.send?.({ type: 'ready' });
    });
    app.get('/*', async (request, reply) => {
      const hit = routes.get(`${request.headers['accept-encoding'] ?? ''} ${request.url}`);
      if (!hit) return reply.code(404).send();
      return reply.headers(hit.headers).send(hit.body);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.send?.({ port: (app.server.address() as { port: number }).port });
    return;
  }
  if (kind.startsWith('booking')) return serveBooking(kind === 'booking-unsynced');
  const { buildServer } = await import('../src/app');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-'));
  // As in production: one log line per request on stdout (the parent sends it to /dev/null).
  const app = await buildServer({
    dataDir,
    sessionSecret: 'bench-secret-0123456789abcdef',
    logger: true,
    webRoot,
  });
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as { port: number }).port });
}

/** Visitors of the booking bench, each with a session of their own. */
const BOOKING_VISITORS = Number(process.env.BENCH_VISITORS ?? 1000);
/** A morning in Macau: the day's slots are all to come. */
const BOOKING_MORNING = '2026-06-03T08:00:00+08:00';

/** A venue on disk for the booking: the shipped limits, the bench's visitors signed in, a slot with room for all. */
async function serveBooking(unsynced: boolean): Promise<void> {
  const { buildServer } = await import('../src/app');
  const { sql } = await import('kysely');
  const { ticketSettings } = await import('../src/routes/tickets');
  const { createSession } = await import('../src/sessions');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-booking-'));
  const app = await buildServer({
    dataDir,
    sessionSecret: 'bench-secret-0123456789abcdef',
    logger: true,
    // The visitors come from the venue's own Wi-Fi (here: loopback); each keeps its own budget.
    settings: { clockStart: Date.parse(BOOKING_MORNING), venueNetworks: ['127.0.0.0/8'] },
  });
  const { store } = app.venue;
  if (unsynced) await sql.raw('PRAGMA synchronous = NORMAL').execute(store.db);
  await store.content.set('ticketSettings', { ...(await ticketSettings(app.venue)), limit: 1_000_000 });
  const visitors: Record<string, string>[] = [];
  for (let i = 0; i < BOOKING_VISITORS; i++) {
    const user = await store.visitors.upsert('identity', `bench-${i}`, 'password', { nickname: null, photo: null }, 0);
    const pair = await createSession(app.venue, user.id, 'password');
    visitors.push({ session: pair.session, 'session-sig': pair.sessionSig });
  }
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as { port: number }).port, visitors });
}

function start(kind: string, webRoot?: string): Promise<{ child: ChildProcess; base: string; visitors?: Record<string, string>[] }> {
  return new Promise((resolve, reject) => {
    const child = fork(SELF, ['--serve', kind, webRoot ?? ''], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.once('message', (m) => {
      const message = m as { port: number; visitors?: Record<string, string>[] };
      resolve({ child, base: `http://127.0.0.1:${message.port}`, visitors: message.visitors });
    });
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

type Server = { child: ChildProcess; base: string; visitors?: Record<string, string>[] };

/** CPU time (user and system) the server's process has used so far, in microseconds. */
function cpuOf(server: Server): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (m: unknown) => {
      const message = m as { type?: string; micros?: number };
      if (message.type !== 'cpu') return;
      server.child.off('message', onMessage);
      resolve(message.micros ?? 0);
    };
    server.child.on('message', onMessage);
    server.child.send({ type: 'cpu' });
  });
}

/** Headers a bare route repeats so both answers weigh the same on the wire. */
const KEPT = ['content-type', 'content-encoding', 'vary', 'cache-control', 'etag', 'last-modified', 'content-security-policy', 'x-content-type-options', 'referrer-policy'];

/** One answer of the venue, as raw bytes (fetch would decode them) and its headers. */
async function raw(url: string, headers: Record<string, string> = {}): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const http = await import('node:http');
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
          const kept: Record<string, string> = {};
          for (const name of KEPT) if (typeof res.headers[name] === 'string') kept[name] = res.headers[name] as string;
          resolve({ body: Buffer.concat(chunks), headers: kept });
        });
      })
      .on('error', reject);
  });
}

function decoded(answer: { body: Buffer; headers: Record<string, string> }): string {
  const coding = answer.headers['content-encoding'];
  return (coding === 'gzip' ? gunzipSync(answer.body) : coding === 'br' ? brotliDecompressSync(answer.body) : answer.body).toString('utf8');
}

type Pair = {
  name: string;
  paths: string[];
  headers?: Record<string, string>;
  /** Each path's answer, byte for byte, as first fetched. */
  expect: Map<string, Buffer>;
};
type Figures = { rps: number; p99: number; bytes: number; cpuPerRequest: number };

/**
 * One round against one server. autocannon joins a body's chunks as text, which splits multi-byte
 * characters (the catalogue is full of them), so a sampler beside it fetches the same requests and
 * compares every byte of their answers; autocannon counts the statuses.
 */
async function once(server: Server, pair: Pair, duration: number, label: string): Promise<Figures> {
  const base = server.base;
  const single = pair.paths.length === 1;
  let sampling = true;
  let sampled = 0;
  const sampler = (async () => {
    const bad: string[] = [];
    while (sampling) {
      for (const p of pair.paths) {
        const answer = await raw(`${base}${p}`, pair.headers);
        sampled++;
        if (!answer.body.equals(pair.expect.get(p)!)) bad.push(p);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return bad;
  })();
  const cpuBefore = await cpuOf(server);
  const r = await autocannon({
    url: `${base}${single ? pair.paths[0] : ''}`,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
    headers: pair.headers,
    ...(single ? {} : { requests: pair.paths.map((p) => ({ method: 'GET' as const, path: p })) }),
  });
  sampling = false;
  const bad = await sampler;
  const cpu = (await cpuOf(server)) - cpuBefore;
  if (r.errors > 0 || r.non2xx > 0 || bad.length > 0 || sampled === 0) {
    throw new Error(`${pair.name} (${label}): ${r.errors} errors, ${r.non2xx} answers other than 2xx, ${bad.length} of ${sampled} sampled bodies not as expected`);
  }
  return { rps: r.requests.average, p99: r.latency.p99, bytes: r.throughput.average, cpuPerRequest: cpu / Math.max(1, r.requests.total + sampled) };
}

/** One JSON POST on a kept connection: its status, its answer and its time in ms. */
async function post(agent: import('node:http').Agent, base: string, url: string, headers: Record<string, string>, body: unknown) {
  const http = await import('node:http');
  const payload = JSON.stringify(body);
  const began = process.hrtime.bigint();
  return new Promise<{ status: number; json: unknown; ms: number }>((resolve, reject) => {
    const req = http.request(
      `${base}${url}`,
      { method: 'POST', agent, headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as unknown, ms: Number(process.hrtime.bigint() - began) / 1e6 }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Bookings for `duration` seconds: CONNECTIONS visitors' phones at once, each taking a ticket for
 * the slot and cancelling it, turn by turn through the visitors it holds. Every answer must be
 * the booking's or the cancellation's: a refusal (429 included) ends the bench.
 */
async function bookings(server: Server, section: string, duration: number, label: string): Promise<Figures> {
  const http = await import('node:http');
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const visitors = server.visitors ?? [];
  const times: number[] = [];
  const until = Date.now() + duration * 1000;
  const cpuBefore = await cpuOf(server);
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, phone) => {
      const mine = visitors.filter((_, i) => i % CONNECTIONS === phone);
      // Bounded: at most this many cycles per phone, whatever the machine's speed.
      for (let turn = 0; turn < 100_000 && Date.now() < until; turn++) {
        const headers = mine[turn % mine.length]!;
        const taken = await post(agent, server.base, '/api/take-ticket', headers, { section, count: 1, childCount: 1, declaration: ['申請兒童名稱：小明'] });
        const id = (taken.json as { id?: number }).id;
        if (taken.status !== 200 || id === undefined) throw new Error(`booking (${label}): ${taken.status} ${JSON.stringify(taken.json)}`);
        const cancelled = await post(agent, server.base, '/api/cancel-ticket', headers, { ticketId: id });
        if (cancelled.status !== 200) throw new Error(`cancelling (${label}): ${cancelled.status} ${JSON.stringify(cancelled.json)}`);
        times.push(taken.ms, cancelled.ms);
      }
    }),
  );
  const cpu = (await cpuOf(server)) - cpuBefore;
  agent.destroy();
  const sorted = [...times].sort((a, b) => a - b);
  return { rps: times.length / duration, p99: sorted[Math.floor(sorted.length * 0.99)] ?? 0, bytes: 0, cpuPerRequest: cpu / Math.max(1, times.length) };
}

async function firstSlot(base: string): Promise<string> {
  const slots = (await (await fetch(`${base}/api/ticketsetting?action=getAll`)).json()) as { start_at: string; enable: boolean }[];
  const slot = slots.find((s) => s.enable && Date.parse(s.start_at) > Date.parse(BOOKING_MORNING));
  if (!slot) throw new Error('no slot to book');
  return slot.start_at;
}

/** The booking on a venue syncing every commit beside one that does not, interleaved rounds in one run. */
async function benchBooking(): Promise<void> {
  const synced = await start('booking-synced');
  const unsynced = await start('booking-unsynced');
  try {
    const section = await firstSlot(synced.base);
    if ((await firstSlot(unsynced.base)) !== section) throw new Error('the two venues offer different slots');
    await bookings(synced, section, 1, 'warm-up');
    await bookings(unsynced, section, 1, 'warm-up');
    const figures = { synced: [] as Figures[], unsynced: [] as Figures[], ratio: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['unsynced', 'synced'] as const) : (['synced', 'unsynced'] as const);
      const got: Partial<Record<'synced' | 'unsynced', Figures>> = {};
      for (const side of order) got[side] = await bookings(side === 'synced' ? synced : unsynced, section, DURATION_S, side);
      figures.synced.push(got.synced!);
      figures.unsynced.push(got.unsynced!);
      figures.ratio.push(got.synced!.rps / got.unsynced!.rps);
    }
    console.log(
      `\nbooking: take a ticket and cancel it, ${CONNECTIONS} phones at once turn by turn through ${BOOKING_VISITORS} signed-in visitors, ` +
        `the shipped limits on (per session; the venue's network), database on ${os.tmpdir()}, ${ROUNDS} interleaved rounds of ${DURATION_S} s`,
    );
    console.log('database                               req/s min / median / max      p99 ms  CPU µs/req');
    for (const side of ['unsynced', 'synced'] as const) {
      const r = stats(figures[side].map((f) => f.rps));
      const p99 = stats(figures[side].map((f) => f.p99)).median;
      const cpu = stats(figures[side].map((f) => f.cpuPerRequest)).median;
      const name = side === 'synced' ? 'synchronous = FULL (as shipped)' : 'synchronous = NORMAL (before)';
      console.log(`${name.padEnd(36)} ${r.min.toFixed(0).padStart(8)} / ${r.median.toFixed(0).padStart(6)} / ${r.max.toFixed(0).padStart(6)} ${p99.toFixed(1).padStart(10)} ${cpu.toFixed(1).padStart(11)}`);
    }
    const ratio = stats(figures.ratio);
    console.log(`FULL / NORMAL req/s: ${ratio.min.toFixed(2)} / ${ratio.median.toFixed(2)} / ${ratio.max.toFixed(2)} (min / median / max over the rounds)`);
  } finally {
    for (const server of [synced, unsynced]) {
      server.child.disconnect();
      server.child.kill();
    }
  }
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
};

/** The browser build to load: dist/ of this checkout, built when it is missing or stale. */
async function webRoot(): Promise<string | undefined> {
  if (process.env.BENCH_WEB === 'off') return undefined;
  const build = (await import('../../scripts/webBuild.mjs')) as typeof import('../../scripts/webBuild.mjs');
  if (!build.ensureWebBuild({ quiet: true })) return undefined;
  return existsSync(path.join(build.dist, 'index.html')) ? build.dist : undefined;
}

function bundlePaths(root: string): string[] {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  return ['/', ...scripts];
}

async function main(): Promise<void> {
  const root = await webRoot();
  const venue = await start('venue', root);
  const bare = await start('bare');
  try {
    const signed = await signIn(venue.base);
    const pairs: Pair[] = [
      { name: 'GET /api/exhibitions', paths: ['/api/exhibitions'], expect: new Map() },
      { name: '  the same, gzip accepted', paths: ['/api/exhibitions'], headers: { 'accept-encoding': 'gzip' }, expect: new Map() },
      { name: 'signed GET //api/userproduct', paths: ['//api/userproduct?productid=1'], headers: signed, expect: new Map() },
    ];
    if (root) pairs.push({ name: 'first load, gzip accepted', paths: bundlePaths(root), headers: { 'accept-encoding': 'gzip' }, expect: new Map() });

    // The bare server learns each answer of the venue, byte for byte, under the same path.
    const canned: Canned[] = [];
    const wire: { name: string; identity: number; gzip: number; br: number }[] = [];
    for (const pair of pairs) {
      for (const p of pair.paths) {
        const answer = await raw(`${venue.base}${p}`, pair.headers);
        const plain = await raw(`${venue.base}${p}`, { ...pair.headers, 'accept-encoding': 'identity' });
        if (decoded(answer) !== plain.body.toString('utf8')) throw new Error(`${p}: the coded answer does not decode to the plain one`);
        pair.expect.set(p, answer.body);
        canned.push({ path: p, accept: pair.headers?.['accept-encoding'] ?? '', body: answer.body.toString('base64'), headers: answer.headers });
        if (pair.paths.length > 1) {
          const br = await raw(`${venue.base}${p}`, { 'accept-encoding': 'br' });
          wire.push({ name: p, identity: plain.body.length, gzip: answer.body.length, br: br.body.length });
        }
      }
    }
    await new Promise<void>((resolve) => {
      const onReady = (m: unknown) => {
        if ((m as { type?: string }).type !== 'ready') return;
        bare.child.off('message', onReady);
        resolve();
      };
      bare.child.on('message', onReady);
      bare.child.send({ type: 'canned', routes: canned });
    });

    for (const pair of pairs) {
      await once(bare, pair, 1, 'warm-up');
      await once(venue, pair, 1, 'warm-up');
    }
    const rounds = pairs.map(() => ({ venue: [] as Figures[], bare: [] as Figures[], ratio: [] as number[], cpuRatio: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, pair] of pairs.entries()) {
        // Alternate which side goes first, so neither always meets the other's leftovers.
        const order = round % 2 === 0 ? (['bare', 'venue'] as const) : (['venue', 'bare'] as const);
        const got: Partial<Record<'bare' | 'venue', Figures>> = {};
        for (const side of order) got[side] = await once(side === 'bare' ? bare : venue, pair, DURATION_S, side);
        rounds[i]!.venue.push(got.venue!);
        rounds[i]!.bare.push(got.bare!);
        rounds[i]!.ratio.push(got.venue!.rps / got.bare!.rps);
        rounds[i]!.cpuRatio.push(got.bare!.cpuPerRequest / got.venue!.cpuPerRequest);
      }
    }
    console.log(
      `\n${ROUNDS} interleaved rounds of ${DURATION_S} s per side, ${CONNECTIONS} connections, ${WORKERS} load workers, loopback, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs (shared); venue with its request log on; bare = a Fastify route sending the same bytes\n`,
    );
    console.log('route                            side      req/s min / median / max      p99 ms   MB/s  CPU µs/req   venue/bare req/s min / median / max   by CPU');
    for (const [i, pair] of pairs.entries()) {
      const r = rounds[i]!;
      for (const side of ['bare', 'venue'] as const) {
        const s = stats(r[side].map((f) => f.rps));
        const p99 = stats(r[side].map((f) => f.p99)).median;
        const mbs = stats(r[side].map((f) => f.bytes)).median / 1e6;
        const ratio = stats(r.ratio);
        const cpu = stats(r[side].map((f) => f.cpuPerRequest)).median;
        const cpuRatio = stats(r.cpuRatio);
        console.log(
          `${(side === 'bare' ? pair.name : '').padEnd(32)} ${side.padEnd(6)} ${s.min.toFixed(0).padStart(8)} / ${s.median.toFixed(0).padStart(6)} / ${s.max.toFixed(0).padStart(6)} ${p99.toFixed(1).padStart(10)} ${mbs.toFixed(1).padStart(6)} ${cpu.toFixed(1).padStart(11)}   ${side === 'venue' ? `${ratio.min.toFixed(2)} / ${ratio.median.toFixed(2)} / ${ratio.max.toFixed(2)}`.padEnd(32) + cpuRatio.median.toFixed(2) : ''}`,
        );
      }
    }
    const catalogue = stats(rounds[0]!.ratio).median;
    const cpu = stats(rounds[0]!.cpuRatio);
    console.log(
      `\ngoal: the catalogue route at least 0.9 of a bare route sending the same bytes, by server CPU per request: ` +
        `${cpu.min.toFixed(2)} / ${cpu.median.toFixed(2)} / ${cpu.max.toFixed(2)} (min / median / max) ${cpu.median >= 0.9 ? '(met)' : '(not met)'}; ` +
        `${catalogue.toFixed(2)} in req/s (more shaken by the other work on the machine)`,
    );
    if (wire.length > 0) {
      console.log('\nfirst load of the browser build, bytes on the wire (before: sent as stored; after: gzip accepted, brotli accepted)');
      let before = 0;
      let gz = 0;
      let br = 0;
      for (const w of wire) {
        console.log(`  ${w.name.padEnd(72)} ${String(w.identity).padStart(9)} -> ${String(w.gzip).padStart(8)} gzip ${String(w.br).padStart(8)} br`);
        before += w.identity;
        gz += w.gzip;
        br += w.br;
      }
      console.log(`  ${'total'.padEnd(72)} ${String(before).padStart(9)} -> ${String(gz).padStart(8)} gzip ${String(br).padStart(8)} br (${((gz / before) * 100).toFixed(0)} % / ${((br / before) * 100).toFixed(0)} %)`);
    } else {
      console.log('\n(no browser build: the first load was not measured)');
    }
  } finally {
    venue.child.disconnect();
    venue.child.kill();
    bare.child.kill();
  }
  if (process.env.BENCH_BOOKING !== 'off') await benchBooking();
  if (process.env.BENCH_SUMMARY !== 'off') await summaryBench();
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) void serve(process.argv[serveAt + 1] ?? 'venue', process.argv[serveAt + 2] || undefined);
else
  // `--postgres`: SQLite beside PostgreSQL with one and three instances (bench/scale.ts).
  (process.argv.includes('--postgres') ? import('./scale').then((m) => m.scaleBench()) : process.argv.includes('--summary') ? summaryBench() : main()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
