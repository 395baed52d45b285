/*
 * Gathers figures about the running service in memory and serves them as text on `/metrics`. One
 * Metrics object holds them all: a response hook feeds request counts and times, wrapped budgets
 * report refusals, and a watcher set on the pool reports waits and failures. Rendering reads these
 * totals without resetting them and adds values taken at that moment, such as memory and open
 * connections. registerMetrics connects the hook, the pool and the shutdown, but budgets are
 * counted only once they are passed to countRefusals.
 */
import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { addressList } from './addressList';
import type { Budget } from './budget';
import type { Budgets } from './rateLimit';
import type { PoolWatch } from './store/database';
import { fromThisMachine } from './thisMachine';

/** Seconds: from a cached answer's fraction of a millisecond to a request at its time limit. */
const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** A text in the exposition format's quotes. */
const quoted = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
/**
 * Only the values are escaped, so names must already be valid. { method: 'GET' } becomes
 * {method="GET"}, and no labels give an empty string rather than empty braces.
 */
const labelText = (labels: Record<string, string>) => {
  const parts = Object.entries(labels).map(([k, v]) => `${k}=${quoted(v)}`);
  return parts.length === 0 ? '' : `{${parts.join(',')}}`;
};

/** Counts of observations at or under each bound, their sum and their count. */
export class Histogram {
  /**
   * One slot per bound, at the same index as in bounds.
   */
  readonly counts: number[];
  sum = 0;
  count = 0;

  constructor(readonly bounds: readonly number[] = LATENCY_BUCKETS) {
    this.counts = bounds.map(() => 0);
  }

  observe(value: number): void {
    this.sum += value;
    this.count += 1;
    // There is no break because the buckets are cumulative: with the default bounds, 0.003 raises
    // the 0.005 bucket and all later ones, 12 of the 15. A value of 40 raises none and shows only
    // in sum and count.
    for (let i = 0; i < this.bounds.length; i++) if (value <= (this.bounds[i] as number)) this.counts[i]! += 1;
  }

  lines(name: string, labels: Record<string, string>): string[] {
    // `le` is spread in last, so it wins over a label of that name. The '+Inf' bucket needs no
    // slot of its own, since it equals the count of all observations.
    const lines = this.bounds.map((le, i) => `${name}_bucket${labelText({ ...labels, le: String(le) })} ${this.counts[i]}`);
    lines.push(`${name}_bucket${labelText({ ...labels, le: '+Inf' })} ${this.count}`, `${name}_sum${labelText(labels)} ${this.sum}`, `${name}_count${labelText(labels)} ${this.count}`);
    return lines;
  }
}

/**
 * One metric as render prints it; the lines are complete samples that already carry name and
 * labels.
 */
type Family = { help: string; type: 'counter' | 'gauge' | 'histogram'; lines: string[] };

/** What the service counts while it runs, shown in the Prometheus text format. */
export class Metrics {
  /**
   * The labels are kept beside the count so that render need not take the key apart again. Entries
   * are never removed, so the label values must come from a small set.
   */
  private readonly requests = new Map<string, { labels: Record<string, string>; count: number }>();
  private readonly latency = new Map<string, { labels: Record<string, string>; histogram: Histogram }>();
  private readonly refusals = new Map<string, number>();
  /**
   * Samples every 20 milliseconds and records in nanoseconds, but only after enable() in the
   * constructor. It is never reset, so its figures cover the whole run.
   */
  private readonly loopDelay = monitorEventLoopDelay({ resolution: 20 });

  constructor() {
    this.loopDelay.enable();
  }

  /** One answered request; `route` is the route's pattern (a bounded set), never the path asked. */
  request(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${route} ${status}`;
    const seen = this.requests.get(key);
    if (seen) seen.count += 1;
    else this.requests.set(key, { labels: { method, route, status: String(status) }, count: 1 });
    // The status is left out here, because each histogram adds 18 lines to the output: 15 buckets,
    // '+Inf', sum and count.
    const timed = `${method} ${route}`;
    let latency = this.latency.get(timed);
    if (!latency) this.latency.set(timed, (latency = { labels: { method, route }, histogram: new Histogram() }));
    latency.histogram.observe(seconds);
  }

  /** Counts each refusal of the budgets, by the budget's name. */
  countRefusals(budgets: Budgets): Budgets {
    for (const [name, budget] of Object.entries(budgets) as [string, Budget | unknown][]) {
      // Entries without a `take` are not budgets and stay untouched.
      if (typeof budget !== 'object' || budget === null || !('take' in budget)) continue;
      const b = budget as Budget;
      // The original must be saved before b.take is replaced, or the wrapper would call itself
      // without end; bind keeps its `this`. Passing the same budgets twice would wrap them twice
      // and count each refusal double.
      const take = b.take.bind(b);
      // Starting at 0 makes the budget appear in the output before its first refusal.
      this.refusals.set(name, 0);
      b.take = (key: string, cost?: number) => {
        const taken = take(key, cost);
        const note = (ok: boolean) => {
          if (!ok) this.refusals.set(name, (this.refusals.get(name) ?? 0) + 1);
          return ok;
        };
        // Keeps the form of the answer: a plain boolean stays one, and a promise is counted when
        // it resolves. A rejected promise passes on uncounted.
        return typeof taken === 'boolean' ? note(taken) : taken.then(note);
      };
    }
    return budgets;
  }

  /**
   * Shared by every pool given to watchPool, so the waits of two pools would be added together.
   */
  private readonly poolAcquire = new Histogram();
  private poolUnavailable = 0;

  /** Follows a PostgreSQL pool's waits and failures. */
  watchPool(pool: PoolWatch): void {
    // Takes the place of a watcher set earlier on this pool.
    pool.watcher = {
      acquired: (seconds) => this.poolAcquire.observe(seconds),
      unavailable: () => {
        this.poolUnavailable += 1;
      },
    };
  }

  render(state: { connections: number; pool?: PoolWatch; heard?: boolean }): string {
    const families: [string, Family][] = [
      ['ovra_http_requests_total', { help: 'Requests answered, by method, route and status.', type: 'counter', lines: [...this.requests.values()].map((r) => `ovra_http_requests_total${labelText(r.labels)} ${r.count}`) }],
      ['ovra_http_request_duration_seconds', { help: 'Time from a request\'s arrival to its answer, by method and route.', type: 'histogram', lines: [...this.latency.values()].flatMap((l) => l.histogram.lines('ovra_http_request_duration_seconds', l.labels)) }],
      ['ovra_budget_refusals_total', { help: 'Requests refused for a budget used up, by budget.', type: 'counter', lines: [...this.refusals].map(([budget, n]) => `ovra_budget_refusals_total${labelText({ budget })} ${n}`) }],
      ['ovra_http_connections_open', { help: 'Client connections open now.', type: 'gauge', lines: [`ovra_http_connections_open ${state.connections}`] }],
    ];
    // Without a pool these families are left out altogether, rather than shown as zeros.
    if (state.pool) {
      const pool = state.pool;
      families.push(
        ['ovra_db_pool_connections', { help: 'PostgreSQL connections of this instance: open, idle, and requests waiting for one.', type: 'gauge', lines: [`ovra_db_pool_connections{state="open"} ${pool.total()}`, `ovra_db_pool_connections{state="idle"} ${pool.idle()}`, `ovra_db_pool_connections{state="waiting"} ${pool.waiting()}`] }],
        ['ovra_db_pool_size', { help: 'PostgreSQL connections this instance opens at most.', type: 'gauge', lines: [`ovra_db_pool_size ${pool.size}`] }],
        ['ovra_db_pool_acquire_seconds', { help: 'Time a query waited for a connection.', type: 'histogram', lines: this.poolAcquire.lines('ovra_db_pool_acquire_seconds', {}) }],
        ['ovra_db_unavailable_total', { help: 'Queries failed because the database could not answer.', type: 'counter', lines: [`ovra_db_unavailable_total ${this.poolUnavailable}`] }],
      );
    }
    // Compared with undefined because false has a meaning of its own: false prints 0, undefined
    // prints nothing.
    if (state.heard !== undefined) {
      families.push(['ovra_session_ends_heard', { help: 'Whether this instance hears the sessions ended on any instance now (1), so it takes sessions it proved without the database; 0: it asks the database.', type: 'gauge', lines: [`ovra_session_ends_heard ${state.heard ? 1 : 0}`] }]);
    }
    const memory = process.memoryUsage();
    // Turns nanoseconds into seconds, 20000000 into 0.02, and writes 0 for a figure that is not
    // finite.
    const delay = (n: number) => (Number.isFinite(n) ? n / 1e9 : 0);
    families.push(
      ['process_resident_memory_bytes', { help: 'Resident memory.', type: 'gauge', lines: [`process_resident_memory_bytes ${memory.rss}`] }],
      ['nodejs_heap_used_bytes', { help: 'JavaScript heap in use.', type: 'gauge', lines: [`nodejs_heap_used_bytes ${memory.heapUsed}`] }],
      ['nodejs_heap_total_bytes', { help: 'JavaScript heap reserved.', type: 'gauge', lines: [`nodejs_heap_total_bytes ${memory.heapTotal}`] }],
      ['nodejs_external_memory_bytes', { help: 'Memory of buffers and other objects outside the heap.', type: 'gauge', lines: [`nodejs_external_memory_bytes ${memory.external}`] }],
      [
        'nodejs_eventloop_delay_seconds',
        {
          help: 'Event-loop delay since the start: median, 99th percentile and most.',
          type: 'gauge',
          lines: [
            `nodejs_eventloop_delay_seconds{stat="p50"} ${delay(this.loopDelay.percentile(50))}`,
            `nodejs_eventloop_delay_seconds{stat="p99"} ${delay(this.loopDelay.percentile(99))}`,
            `nodejs_eventloop_delay_seconds{stat="max"} ${delay(this.loopDelay.max)}`,
          ],
        },
      ],
    );
    // The format puts HELP and TYPE before a family's samples and needs the line break at the end.
    // A family with no samples yet still prints its two heading lines.
    return families.map(([name, f]) => [`# HELP ${name} ${f.help}`, `# TYPE ${name} ${f.type}`, ...f.lines].join('\n')).join('\n') + '\n';
  }

  stop(): void {
    this.loopDelay.disable();
  }
}

/**
 * `/metrics`, for this machine only (the connection's own address, never a forwarded one) and
 * the networks of OVRA_METRICS_NETWORKS; anyone else is answered as if there were nothing there.
 */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, options: { networks: readonly string[]; pool?: PoolWatch; heard?: () => boolean | undefined }): void {
  // Built once at registration, so later changes to the networks would not be seen by the route.
  const allowed = addressList(options.networks);
  if (options.pool) metrics.watchPool(options.pool);
  // Runs after the answer has gone out, when the status is final; a scrape therefore shows up only
  // in the next one. elapsedTime is in milliseconds, so 12 becomes 0.012. Requests that match no
  // route share the name 'unmatched', so made-up paths add no entries of their own.
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(request.method, request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  app.get('/metrics', { config: { quiet: true } }, async (request, reply) => {
    if (!fromThisMachine(request) && !allowed(request.socket.remoteAddress)) return reply.code(404).send({ error: 'not-found' });
    // Wraps the callback in a promise; if counting fails, the scrape goes on with 0 connections.
    const connections = await new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n ?? 0)));
    // heard is called on each scrape, so the output has its present answer and not the one at
    // registration.
    return reply.header('Cache-Control', 'no-store').type('text/plain; version=0.0.4; charset=utf-8').send(metrics.render({ connections, pool: options.pool, heard: options.heard?.() }));
  });
  // Ends the delay sampling together with the app; otherwise it would go on after close.
  app.addHook('onClose', async () => metrics.stop());
}
