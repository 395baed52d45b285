import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The channel on which a session's end is told to every instance: its hash, or "*" for all. */
export const SESSION_ENDS_CHANNEL = 'ovra_session_ends';
/** How often the listener asks for a word back from itself, through the database. */
const PING_MS = 100;
/**
 * A word back asked for at T says every end committed before T was heard (the database hands each
 * listener its notifications in the order they were queued): so what this instance proved counts
 * until T plus this long, and a sign-out waits this long after its commit before it is answered.
 */
export const HEARD_WITHIN_MS = 500;
/** Waits before listening again after the connection was lost, growing to the last. */
const RETRY_MS = [100, 250, 500, 1000, 2000];
/** Words back asked for and not yet heard, at most (a connection that stopped answering). */
const ASKED_MAX = 64;

/**
 * The one connection of an instance that listens for sessions ended on any instance. While it
 * listens and hears its own words back in time, `heardAll()` is true: every end committed more
 * than HEARD_WITHIN_MS ago has reached `onEnd`. Lost (a database restart, a terminated backend, a
 * silent network), it is made again; until it hears again, `heardAll()` is false, and when it
 * listens again `onEnd(null)` says that ends may have been missed.
 */
export interface SessionEnds {
  /** Its connection's `application_name`, one per instance: how an operator finds it in `pg_stat_activity`. */
  name: string;
  heardAll(): boolean;
  /** Grows at every end heard and every loss: a lookup begun under an older one must not be kept. */
  generation(): number;
  close(): Promise<void>;
}

export function listenForSessionEnds(url: string, timeoutMs: number, onEnd: (hash: string | null) => void): SessionEnds {
  const id = randomBytes(8).toString('hex');
  const pingChannel = `ovra_ping_${id}`;
  const name = `ovra-session-ends ${id}`;
  let client: pg.Client | undefined;
  let closed = false;
  let generation = 0;
  let heardUntil = -Infinity;
  let seq = 0;
  let pinging = false;
  let retries = 0;
  let retryTimer: NodeJS.Timeout | undefined;
  const asked = new Map<number, number>();

  const lose = (c: pg.Client) => {
    c.removeAllListeners('notification');
    c.end().catch(() => undefined);
    if (client !== c) return;
    client = undefined;
    heardUntil = -Infinity;
    generation++;
    asked.clear();
    later();
  };
  const later = () => {
    if (closed || retryTimer) return;
    const wait = RETRY_MS[Math.min(retries++, RETRY_MS.length - 1)] as number;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect().catch(() => undefined);
    }, wait);
    retryTimer.unref();
  };
  const heard = (message: pg.Notification, c: pg.Client) => {
    if (client !== c) return;
    if (message.channel === pingChannel) {
      const n = Number(message.payload);
      const at = asked.get(n);
      if (at === undefined) return;
      for (const k of asked.keys()) if (k <= n) asked.delete(k);
      heardUntil = Math.max(heardUntil, at + HEARD_WITHIN_MS);
      return;
    }
    generation++;
    onEnd(message.payload === '*' || !message.payload ? null : message.payload);
  };
  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({
      connectionString: url,
      application_name: name,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      connectionTimeoutMillis: timeoutMs + 1000,
      statement_timeout: timeoutMs,
      query_timeout: timeoutMs + 1000,
    });
    let lost = false;
    const once = () => {
      if (lost) return;
      lost = true;
      if (client === c) lose(c);
      else {
        c.removeAllListeners('notification');
        c.end().catch(() => undefined);
      }
    };
    c.on('error', once);
    c.on('end', once);
    c.on('notification', (message) => heard(message, c));
    try {
      await c.connect();
      // Its own words back need not reach the disk.
      await c.query('SET synchronous_commit TO off');
      await c.query(`LISTEN ${SESSION_ENDS_CHANNEL}`);
      await c.query(`LISTEN ${pingChannel}`);
    } catch {
      once();
      later();
      return;
    }
    if (closed || lost) {
      once();
      if (!closed) later();
      return;
    }
    client = c;
    retries = 0;
    // Ends committed while no one listened here went unheard: everything proven before is asked again.
    generation++;
    onEnd(null);
    ping();
  };
  const ping = () => {
    const c = client;
    if (!c || pinging) return;
    pinging = true;
    const n = ++seq;
    asked.set(n, performance.now());
    if (asked.size > ASKED_MAX) asked.delete(asked.keys().next().value as number);
    c.query('SELECT pg_notify($1, $2)', [pingChannel, String(n)]).then(
      () => {
        pinging = false;
      },
      () => {
        pinging = false;
        lose(c);
      },
    );
  };
  const pinger = setInterval(ping, PING_MS);
  pinger.unref();
  connect().catch(() => undefined);
  return {
    name,
    heardAll: () => client !== undefined && performance.now() < heardUntil,
    generation: () => generation,
    async close() {
      closed = true;
      clearInterval(pinger);
      if (retryTimer) clearTimeout(retryTimer);
      const c = client;
      client = undefined;
      heardUntil = -Infinity;
      await c?.end().catch(() => undefined);
    },
  };
}
