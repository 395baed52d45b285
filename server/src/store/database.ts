import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { migrate } from './migrations';
import type { Engine, Tables } from './schema';

/** A database that could not be opened: bad address, unreachable server, refused sign-in. */
export class DatabaseError extends Error {}

/**
 * A query that failed because the database could not answer it then (its server restarting,
 * gone, too slow, out of connections), not because of the query: worth trying again shortly.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(`The database is unavailable: ${reason(cause)}`, { cause });
  }
}

/** SQLite's answer when another process holds the file's lock longer than the busy timeout. */
const SQLITE_BUSY = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

/** Whether a failure means "try again shortly" rather than a fault of the request or the service. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return error instanceof DatabaseUnavailable || SQLITE_BUSY.has((error as { code?: string } | undefined)?.code ?? '');
}

export interface OpenedDatabase {
  db: Kysely<Tables>;
  engine: Engine;
  /** PostgreSQL's pool, as the metrics see it. */
  pool?: PoolWatch;
  close(): Promise<void>;
}

/** A PostgreSQL pool's state, and a watcher told of each wait for a connection and each failure for want of the database. */
export interface PoolWatch {
  size: number;
  total(): number;
  idle(): number;
  waiting(): number;
  watcher?: { acquired(seconds: number): void; unavailable(): void };
}

/** The database and its -wal and -shm files are readable by their owner only; SQLite gives the two the database's mode. */
function ownerOnly(dbPath: string): void {
  mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  closeSync(openSync(dbPath, 'a', 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/**
 * The database with each SQL text compiled once: Kysely prepares a statement for every query,
 * and the store sends the same few texts again and again.
 */
function withStatementCache(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (statements.size >= 1000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Reads run at once on SQLite's one connection, without the query layer's queue, when no
 * transaction is open on it: JavaScript runs one thing at a time, so such a read can meet no
 * half-done write. With a transaction open, undefined: the read waits its turn in the queue.
 */
export const readsAtOnce = new WeakMap<Kysely<Tables>, (sql: string, parameters: readonly unknown[]) => unknown[] | undefined>();

function openSqlite(dbPath: string): Kysely<Tables> {
  if (dbPath !== ':memory:') ownerOnly(dbPath);
  const database = new Database(dbPath);
  if (dbPath !== ':memory:') database.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a booking answered 200 survives a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const cached = withStatementCache(database);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached }) });
  readsAtOnce.set(db, (text, parameters) => (database.inTransaction ? undefined : (cached.prepare(text).all(parameters) as unknown[])));
  return db;
}

/** The address without its password, for messages. */
export function shownUrl(url: URL): string {
  const shown = new URL(url.href);
  if (shown.password) shown.password = '***';
  return shown.href;
}

/** Parses OVRA_DATABASE_URL; throws DatabaseError with a one-line message. */
export function parseDatabaseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new DatabaseError('OVRA_DATABASE_URL must be a postgres:// address, got something that is no address.');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new DatabaseError(`OVRA_DATABASE_URL must be a postgres:// address, got a ${url.protocol} address.`);
  }
  return url;
}

/** A connection failure in words; one to several addresses (localhost) fails as an AggregateError without a message of its own. */
function reason(error: unknown): string {
  const { message, code, errors } = error as { message?: string; code?: string; errors?: { message?: string }[] };
  if (message) return message;
  const inner = (errors ?? []).map((e) => e.message).filter(Boolean);
  return inner.length > 0 ? inner.join('; ') : (code ?? String(error));
}

const INT8 = 20;
const NUMERIC = 1700;

/** 64-bit integers (times, ids, counts) as numbers: every one the service keeps fits in 53 bits. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Server errors that say the database cannot answer now: 08 connection exceptions, 53 resources
 * (too many connections), 57014 a statement cancelled at the time limit, 57P0x a server shutting
 * down, crashed or starting up, 40001 and 40P01 a transaction to try again.
 */
const RETRY_LATER = /^(?:08|53|57014|57P0|40001|40P01)/;
/** Of those, the ones after which the connection is no use. */
const CONNECTION_GONE = /^(?:08|57P0)/;
/**
 * A statement this connection prepared by name that no longer fits (the schema changed under it:
 * another instance migrated) or is gone: the connection is dropped, and a new one prepares afresh.
 */
const STALE_STATEMENT = /^(?:0A000|26000)$/;

/** A failure of the connection itself, seen by the client: reset, refused, ended, timed out. */
function connectionFault(error: unknown): boolean {
  const { code, message, severity } = (error ?? {}) as { code?: unknown; message?: unknown; severity?: unknown };
  if (severity !== undefined) return false;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  return typeof message === 'string' && /^(?:Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(message);
}

/** What a failed query means: `retry` answers "try again", `discard` drops the connection. */
export function queryFailure(error: unknown): { retry: boolean; discard: boolean } {
  if (connectionFault(error)) return { retry: true, discard: true };
  const { code, severity, message } = (error ?? {}) as { code?: unknown; severity?: unknown; message?: unknown };
  if (severity === undefined || typeof code !== 'string') return { retry: false, discard: false };
  if (STALE_STATEMENT.test(code) && (code === '26000' || /cached plan/.test(String(message)))) return { retry: true, discard: true };
  return { retry: RETRY_LATER.test(code), discard: CONNECTION_GONE.test(code) };
}

/**
 * The pool as the query layer sees it. Every connection a query fails on for want of the
 * database is handed back to be closed (the pool opens a new one when asked next), never kept for
 * the next query, and the failure becomes a DatabaseUnavailable for the request to answer.
 */
/** Statement texts prepared by name, at most; past it new texts run unnamed (the server keeps each named one per connection). */
const NAMED_MAX = 500;

/** The names of the statements prepared by name, one per text, the same on every connection. */
function statementNames(): (text: string) => string | undefined {
  const names = new Map<string, string>();
  return (text) => {
    let name = names.get(text);
    if (name === undefined && names.size < NAMED_MAX) {
      name = `ovra_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
}

function softPool(pool: pg.Pool, watch: PoolWatch, prepared: boolean): PostgresPool {
  const nameOf = prepared ? statementNames() : undefined;
  const unavailable = (error: unknown) => {
    watch.watcher?.unavailable();
    return new DatabaseUnavailable(error);
  };
  return {
    async connect() {
      let client: pg.PoolClient;
      const asked = performance.now();
      try {
        client = await pool.connect();
      } catch (error) {
        throw unavailable(error);
      }
      watch.watcher?.acquired((performance.now() - asked) / 1000);
      let broken: Error | undefined;
      return {
        query: (async (text: string, parameters: readonly unknown[]) => {
          try {
            const name = parameters.length > 0 ? nameOf?.(text) : undefined;
            return await (name === undefined ? client.query(text, parameters as unknown[]) : client.query({ name, text, values: parameters as unknown[] }));
          } catch (error) {
            const failure = queryFailure(error);
            if (failure.discard) broken ??= error as Error;
            throw failure.retry ? unavailable(error) : error;
          }
        }) as unknown as PostgresPoolClient['query'],
        release: () => client.release(broken),
        // Kysely cancels a query through its backend's process id, on a connection of its own.
        processID: (client as pg.PoolClient & { processID?: number }).processID,
      } as PostgresPoolClient;
    },
    end: () => pool.end(),
    options: pool.options,
    Client: pg.Client,
  };
}

export interface PoolSettings {
  /** Connections this instance opens at most. */
  size: number;
  /**
   * Statements with values are prepared by name on each connection, so the server parses and
   * plans each one once per connection, not at every request (a pooler in transaction mode keeps
   * no statement by name: off behind one).
   */
  prepared?: boolean;
  /** Of those, the ones kept out of the pool (the one that listens for session ends). */
  apart?: number;
  /** The longest a statement may run, and (with a second more) the longest the service waits for any answer or a connection. */
  timeoutMs: number;
}

export const DEFAULT_POOL: PoolSettings = { size: 10, timeoutMs: 10_000 };

async function openPostgres(text: string, settings: PoolSettings): Promise<{ db: Kysely<Tables>; watch: PoolWatch }> {
  const url = parseDatabaseUrl(text);
  const pool = new pg.Pool({
    connectionString: url.href,
    max: settings.size - (settings.apart ?? 0),
    idleTimeoutMillis: 30_000,
    types,
    // A server gone or silent (a network dropping packets) fails the request in bounded time:
    // the server cancels a statement past the limit and ends a transaction left idle that long;
    // the service stops waiting for an answer or a free connection a second later.
    connectionTimeoutMillis: settings.timeoutMs + 1000,
    statement_timeout: settings.timeoutMs,
    idle_in_transaction_session_timeout: settings.timeoutMs,
    query_timeout: settings.timeoutMs + 1000,
    // TCP keep-alive finds a connection whose server went away without a word.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // Every connection, idle or at work, has a listener: one that the server ends fails only the
  // queries on it (they are answered 503), never the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseError(`The database at ${shownUrl(url)} cannot be reached: ${reason(error)}`);
  }
  const watch: PoolWatch = { size: settings.size, total: () => pool.totalCount, idle: () => pool.idleCount, waiting: () => pool.waitingCount };
  return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: softPool(pool, watch, settings.prepared ?? false) }) }), watch };
}

/** Opens and migrates the service's database: PostgreSQL when `url` is given, else the SQLite file. */
export async function openDatabase(options: { url?: string; sqlitePath: string; pool?: PoolSettings }): Promise<OpenedDatabase> {
  const engine: Engine = options.url ? 'postgres' : 'sqlite';
  const opened = options.url ? await openPostgres(options.url, options.pool ?? DEFAULT_POOL) : { db: openSqlite(options.sqlitePath), watch: undefined };
  const db = opened.db;
  try {
    await migrate(db, engine);
  } catch (error) {
    await db.destroy();
    throw new DatabaseError(`The database could not be brought to the current schema: ${(error as Error).message}`);
  }
  return { db, engine, pool: opened.watch, close: () => db.destroy() };
}
