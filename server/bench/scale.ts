/**
 * `npm run bench:venue -- --postgres`: the venue service on SQLite (one instance) beside
 * PostgreSQL with one and with three instances on one database, measured in the same run on
 * loopback: the catalogue, two signed reads (a work's page; the visitor's minutes and rank) and
 * bookings (the slot's lock, its count, the answer; the slots are kept full so every request does
 * the same work) of one slot and of every slot of the day. Each instance runs as in
 * production (its own process, its request log on). With OVRA_DATABASE_URL the PostgreSQL side
 * uses that server; without, a throwaway cluster.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startCluster } from '../../scripts/postgresCluster.mjs';
import { DEFAULT_UTC_OFFSET_MINUTES } from '../src/config';
import { TICKET_SETTINGS } from '../src/demo/content';
import { todaysSlots } from '../src/routes/tickets';
import { signIn } from './signIn';

type Result = { requests: { average: number; total: number }; latency: { p99: number }; errors: number; non2xx: number };
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 48);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECRET = 'bench-secret-0123456789abcdef';
/** 09:15 in Macau: the day's slots from 10:00 on are still to come. */
const CLOCK_START = '2026-03-10T09:15:00+08:00';
const SLOT = new Date(Date.parse(CLOCK_START) + 45 * 60_000).toISOString();

type Instance = { child: ChildProcess; base: string };

function startInstance(env: Record<string, string>): Promise<Instance> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        OVRA_SESSION_SECRET: SECRET,
        OVRA_CLOCK_START: CLOCK_START,
        OVRA_SIGN_IN_LIMIT: '1000000',
        OVRA_WRITE_LIMIT: '1000000',
        OVRA_ADDRESS_WRITE_LIMIT: '100000000',
        OVRA_DRAIN_SECONDS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const onData = (d: Buffer) => {
      out += String(d);
      const found = /Ovra venue service on (http:\/\/\S+)/.exec(out);
      if (found) {
        out = '';
        // The request log goes on being read and dropped, as a log collector would.
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ child, base: found[1] as string });
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`an instance exited with ${code}`)));
  });
}

/** A load: one request, or (`bodies`) one of several, each sent over its own share of the connections. */
type Load = { name: string; path: string; method: 'GET' | 'POST'; body?: string; bodies?: string[]; signed: boolean };
const booking = (section: string) => JSON.stringify({ section, count: 1, childCount: 1, declaration: [] });
/** Every slot of the bench's day that takes bookings, all still to come at its clock's start. */
const DAY_SLOTS = todaysSlots(TICKET_SETTINGS, Date.parse(CLOCK_START), DEFAULT_UTC_OFFSET_MINUTES)
  .filter((slot) => slot.enable && slot.start > Date.parse(CLOCK_START))
  .map((slot) => new Date(slot.start).toISOString());
const LOADS: Load[] = [
  { name: 'GET /api/exhibitions', path: '/api/exhibitions', method: 'GET', signed: false },
  { name: 'signed GET //api/userproduct', path: '//api/userproduct?productid=1', method: 'GET', signed: true },
  { name: 'signed GET //api/usercount', path: '//api/usercount', method: 'GET', signed: true },
  { name: 'POST /api/take-ticket (full slot)', path: '/api/take-ticket', method: 'POST', body: booking(SLOT), signed: true },
  { name: `POST /api/take-ticket (${DAY_SLOTS.length} slots)`, path: '/api/take-ticket', method: 'POST', bodies: DAY_SLOTS.map(booking), signed: true },
];

/** Requests a second over all the instances at once, the connections shared out among them (and among a load's bodies). */
async function measure(instances: Instance[], load: Load, headers: Record<string, string>, duration: number): Promise<{ rps: number; p99: number }> {
  const perInstance = Math.max(1, Math.round(CONNECTIONS / instances.length));
  const bodies = load.bodies ?? [load.body];
  const runs = instances.flatMap((instance) =>
    bodies.flatMap((body, k) => {
      const connections = Math.floor(perInstance / bodies.length) + (k < perInstance % bodies.length ? 1 : 0);
      if (connections === 0) return [];
      return [
        autocannon({
          url: `${instance.base}${load.path}`,
          connections,
          duration,
          // Many small runs share this thread; one run takes two workers of its own.
          workers: bodies.length > 1 ? undefined : 2,
          method: load.method,
          headers: { ...(load.signed ? headers : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
          body,
        }),
      ];
    }),
  );
  const results = await Promise.all(runs);
  for (const r of results) if (r.errors > 0 || r.non2xx > 0) throw new Error(`${load.name}: ${r.errors} errors, ${r.non2xx} answers other than 2xx`);
  return { rps: results.reduce((sum, r) => sum + r.requests.average, 0), p99: Math.max(...results.map((r) => r.latency.p99)) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/** The demo's slot limit set to 0: every booking takes the slot's lock, counts, and is refused as full. */
const FULL_SLOTS = JSON.stringify({ ...TICKET_SETTINGS, limit: 0 });

export async function scaleBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-scale-'));
  // Every commit synced, as on a server in use.
  const cluster = process.env.OVRA_DATABASE_URL ? undefined : startCluster({ fsync: true });
  const serverUrl = process.env.OVRA_DATABASE_URL ?? (cluster as { url: string }).url;
  const dbName = `ovra_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${dbName}`);
  const benchUrl = new URL(serverUrl);
  benchUrl.pathname = `/${dbName}`;
  const all: Instance[] = [];
  try {
    const sqlite = await startInstance({ OVRA_DATA_DIR: path.join(dataDir, 'sqlite'), OVRA_DATABASE_URL: '' });
    all.push(sqlite);
    const postgres = await Promise.all([0, 1, 2].map(() => startInstance({ OVRA_DATA_DIR: path.join(dataDir, 'pg'), OVRA_DATABASE_URL: benchUrl.href })));
    all.push(...postgres);
    const sqliteFile = new Database(path.join(dataDir, 'sqlite', 'venue.db'));
    sqliteFile.prepare("UPDATE content SET value = ? WHERE key = 'ticketSettings'").run(FULL_SLOTS);
    sqliteFile.close();
    const bench = new pg.Client({ connectionString: benchUrl.href });
    await bench.connect();
    await bench.query("UPDATE content SET value = $1 WHERE key = 'ticketSettings'", [FULL_SLOTS]);
    await bench.end();

    const setups = [
      { name: 'SQLite, 1 instance', instances: [sqlite] },
      { name: 'PostgreSQL, 1 instance', instances: [postgres[0]!] },
      { name: 'PostgreSQL, 3 instances', instances: postgres },
    ];
    const headers = { sqlite: await signIn(sqlite.base), postgres: await signIn(postgres[0]!.base) };
    const figures = LOADS.map(() => setups.map(() => ({ rps: [] as number[], p99: [] as number[] })));
    for (const [l, load] of LOADS.entries()) {
      for (const setup of setups) await measure(setup.instances, load, setup.instances[0] === sqlite ? headers.sqlite : headers.postgres, 1);
      for (let round = 0; round < ROUNDS; round++) {
        // Each round in another order, so no setup always meets another's leftovers.
        const order = setups.map((_, i) => (i + round) % setups.length);
        for (const s of order) {
          const setup = setups[s]!;
          const got = await measure(setup.instances, load, setup.instances[0] === sqlite ? headers.sqlite : headers.postgres, DURATION_S);
          figures[l]![s]!.rps.push(got.rps);
          figures[l]![s]!.p99.push(got.p99);
        }
      }
    }
    console.log(
      `\n${ROUNDS} interleaved rounds of ${DURATION_S} s per setup, ${CONNECTIONS} connections shared out over the instances, loopback, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs (shared), PostgreSQL ${cluster ? 'throwaway cluster on this machine' : 'at OVRA_DATABASE_URL'}\n`,
    );
    console.log(`${'route'.padEnd(36)}${'setup'.padEnd(26)}${'req/s (median)'.padStart(16)}${'p99 ms'.padStart(9)}${'÷ SQLite'.padStart(10)}${'÷ PG 1'.padStart(9)}`);
    for (const [l, load] of LOADS.entries()) {
      const rps = figures[l]!.map((f) => median(f.rps));
      for (const [s, setup] of setups.entries()) {
        console.log(
          `${(s === 0 ? load.name : '').padEnd(36)}${setup.name.padEnd(26)}${rps[s]!.toFixed(0).padStart(16)}${median(figures[l]![s]!.p99).toFixed(1).padStart(9)}` +
            `${(rps[s]! / rps[0]!).toFixed(2).padStart(10)}${(rps[s]! / rps[1]!).toFixed(2).padStart(9)}`,
        );
      }
    }
  } finally {
    await Promise.all(all.map((i) => new Promise((resolve) => (i.child.exitCode !== null ? resolve(null) : (i.child.once('exit', resolve), i.child.kill('SIGTERM'))))));
    await admin.query(`DROP DATABASE IF EXISTS ${dbName}`).catch(() => undefined);
    await admin.end();
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
