import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[], unknown>;

export function statementCache(db: Db): (source: string) => Statement {
  const cache = new Map<string, Statement>();
  return (source) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = db.prepare(source);
      cache.set(source, stmt);
    }
    return stmt;
  };
}

/** Each entry moves the schema one version up; entries are never edited once released. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE content (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE exhibitions (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    code TEXT NOT NULL UNIQUE,
    data TEXT NOT NULL
  );
  CREATE TABLE works (
    id INTEGER PRIMARY KEY,
    exhibition_id INTEGER NOT NULL REFERENCES exhibitions(id),
    position INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    external_id TEXT NOT NULL,
    provider TEXT NOT NULL,
    nickname TEXT,
    profile_photo TEXT,
    minutes INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (kind, external_id)
  );
  CREATE INDEX users_minutes ON users(minutes);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    method TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE finished_questions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photos_user ON photos(user_id, product_id);
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    exhibition_id INTEGER NOT NULL,
    slot_start INTEGER NOT NULL,
    section TEXT NOT NULL,
    parents INTEGER NOT NULL,
    children INTEGER NOT NULL,
    declaration TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE UNIQUE INDEX tickets_one_per_slot ON tickets(user_id, slot_start) WHERE cancelled_at IS NULL;
  CREATE INDEX tickets_slot ON tickets(slot_start) WHERE cancelled_at IS NULL;
  CREATE TABLE checkin_events (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    visible INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE checkins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    event_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    areacode TEXT NOT NULL,
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, event_id)
  );
  CREATE TABLE identity_users (
    uid TEXT PRIMARY KEY,
    provider_id TEXT NOT NULL,
    email TEXT UNIQUE,
    phone_number TEXT UNIQUE,
    display_name TEXT NOT NULL DEFAULT '',
    photo_url TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    provider_account TEXT UNIQUE,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE identity_refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES identity_users(uid),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE identity_sms (
    verification_id TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone_number TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE wechat_codes (
    code_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE wechat_tokens (
    token_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE wechat_userinfo_issued (
    id INTEGER PRIMARY KEY,
    openid TEXT NOT NULL,
    payload TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX wechat_userinfo_openid ON wechat_userinfo_issued(openid);
  `,
  `
  ALTER TABLE sessions ADD COLUMN id_token_hash TEXT;
  ALTER TABLE device_tokens ADD COLUMN session_id TEXT;
  ALTER TABLE wechat_userinfo_issued ADD COLUMN nonce TEXT;
  CREATE UNIQUE INDEX wechat_userinfo_nonce ON wechat_userinfo_issued(nonce);
  CREATE TABLE revoked_id_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  CREATE INDEX device_tokens_unbound ON device_tokens(updated_at) WHERE user_id IS NULL;
  CREATE INDEX device_tokens_user ON device_tokens(user_id, updated_at) WHERE user_id IS NOT NULL;
  UPDATE tickets SET declaration = '[]' WHERE cancelled_at IS NOT NULL;
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** The database and its -wal and -shm files are readable by their owner only; SQLite gives the two the database's mode. */
function ownerOnly(dbPath: string): void {
  mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  closeSync(openSync(dbPath, 'a', 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') ownerOnly(dbPath);
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a booking answered 200 survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM exhibitions').get() as { n: number };
  return row.n === 0;
}

/** Removes all venue content and visitor data, keeping the schema. */
export function clearAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.transaction(() => {
    // Everything goes, so references only need to hold once the transaction ends.
    db.pragma('defer_foreign_keys = ON');
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '')}"`).run();
  })();
}

export function getContent<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM content WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export function setContent(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO content (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}
