import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { migrate } from './migrations';
import type { Engine, Tables } from './schema';

/** A database that could not be opened: bad address, unreachable server, refused sign-in. */
export class DatabaseError extends Error {}

export interface OpenedDatabase {
  db: Kysely<Tables>;
  engine: Engine;
  close(): Promise<void>;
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

async function openPostgres(text: string): Promise<Kysely<Tables>> {
  const url = parseDatabaseUrl(text);
  const pool = new pg.Pool({ connectionString: url.href, max: 10, connectionTimeoutMillis: 10_000, idleTimeoutMillis: 30_000, types });
  // A connection that breaks while idle is dropped by the pool; the next query opens another.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseError(`The database at ${shownUrl(url)} cannot be reached: ${reason(error)}`);
  }
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens and migrates the service's database: PostgreSQL when `url` is given, else the SQLite file. */
export async function openDatabase(options: { url?: string; sqlitePath: string }): Promise<OpenedDatabase> {
  const engine: Engine = options.url ? 'postgres' : 'sqlite';
  const db = options.url ? await openPostgres(options.url) : openSqlite(options.sqlitePath);
  try {
    await migrate(db, engine);
  } catch (error) {
    await db.destroy();
    throw new DatabaseError(`The database could not be brought to the current schema: ${(error as Error).message}`);
  }
  return { db, engine, close: () => db.destroy() };
}
