/**
 * Throughput and p99 latency of the venue service on loopback, beside a bare Fastify route
 * measured in the same run: GET "/api/exhibitions", a signed GET, and the bare route.
 * Each server runs in its own child process so the load generator does not share its thread.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  non2xx: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;
const SELF = fileURLToPath(import.meta.url);
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3);
/** Routes are measured in turns, several rounds, and the median round is shown: the machine may be busy. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function serve(kind: string): Promise<void> {
  const Fastify = (await import('fastify')).default;
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/bare', async () => ({ ok: true }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.send?.({ port: (app.server.address() as { port: number }).port });
    return;
  }
  const { buildServer } = await import('../src/app');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-bench-'));
  const app = await buildServer({ dataDir, sessionSecret: 'bench-secret-0123456789abcdef', logger: false });
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as { port: number }).port });
}

function start(kind: string): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = fork(SELF, ['--serve', kind], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.once('message', (m) => resolve({ child, base: `http://127.0.0.1:${(m as { port: number }).port}` }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

async function signIn(base: string): Promise<Record<string, string>> {
  const post = async (url: string, body: unknown) =>
    (await fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const { idToken } = (await post('/identity/provider/sign-in', { providerId: 'google.com', account: 'ana' })) as { idToken: string };
  const { session, sessionSig } = (await post('/api/auth/mobile-login', { token: idToken })) as { session: string; sessionSig: string };
  return { session, 'session-sig': sessionSig, 'content-type': 'application/json' };
}

type Target = { name: string; url: string; headers?: Record<string, string> };
type Figures = { name: string; rps: number; p99: number; mean: number };

async function once(t: Target, duration: number): Promise<Figures> {
  const r = await autocannon({ url: t.url, connections: CONNECTIONS, duration, headers: t.headers });
  if (r.errors > 0 || r.non2xx > 0) throw new Error(`${t.name}: ${r.errors} errors, ${r.non2xx} answers other than 2xx`);
  return { name: t.name, rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average };
}

async function measure(targets: Target[]): Promise<Figures[]> {
  for (const t of targets) await once(t, 1); // warm-up
  const rounds: Figures[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, t] of targets.entries()) rounds[i]!.push(await once(t, DURATION_S));
  }
  return rounds.map((figures) => [...figures].sort((a, b) => a.rps - b.rps)[Math.floor(figures.length / 2)]!);
}

async function main(): Promise<void> {
  const venue = await start('venue');
  const bare = await start('bare');
  try {
    const headers = await signIn(venue.base);
    const results = await measure([
      { name: 'bare Fastify route', url: `${bare.base}/bare` },
      { name: 'GET /api/exhibitions', url: `${venue.base}/api/exhibitions` },
      { name: '  the same, gzip accepted', url: `${venue.base}/api/exhibitions`, headers: { 'accept-encoding': 'gzip' } },
      { name: 'signed GET //api/userproduct', url: `${venue.base}//api/userproduct?productid=1`, headers },
    ]);
    const baseline = results[0]!.rps;
    console.log(`\nconcurrency ${CONNECTIONS}, median of ${ROUNDS} rounds of ${DURATION_S} s per route, loopback, Node ${process.version}\n`);
    console.log('route                              req/s     p99 ms   mean ms   vs bare');
    for (const r of results) {
      console.log(
        `${r.name.padEnd(32)} ${r.rps.toFixed(0).padStart(8)} ${r.p99.toFixed(1).padStart(9)} ${r.mean.toFixed(2).padStart(9)} ${(r.rps / baseline).toFixed(2).padStart(9)}`,
      );
    }
    const signed = results[3]!;
    console.log(
      `\ngoal: signed read at least 0.5 of the bare route (${(signed.rps / baseline).toFixed(2)}), p99 under 20 ms (${signed.p99.toFixed(1)} ms)`,
    );
  } finally {
    venue.child.disconnect();
    venue.child.kill();
    bare.child.kill();
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) void serve(process.argv[serveAt + 1] ?? 'venue');
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
