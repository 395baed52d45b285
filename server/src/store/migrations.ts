import { type Kysely, sql } from 'kysely';
import type { Engine, Tables } from './schema';

/**
 * Each entry moves the schema one version up; entries are never edited once released. They are
 * written once, in SQLite's words; on PostgreSQL the few words that differ are translated (see
 * `forEngine`). Versions 1 to 3 are the schema the service had on SQLite alone; 4 adds what
 * several instances share: the budgets' counters, the slots' lock rows, the photos' bytes; 6 what
 * the staff's summary counts (minutes per visitor and day, sign-ins) and the indexes it reads by;
 * 7 each visitor's tries at each work's quiz, one row per visitor and work.
 */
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
  `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    window_ms INTEGER NOT NULL,
    count INTEGER NOT NULL
  );
  CREATE TABLE ticket_slots (
    slot_start INTEGER NOT NULL PRIMARY KEY
  );
  CREATE TABLE photo_files (
    file_name TEXT PRIMARY KEY,
    bytes BLOB NOT NULL
  );
  `,
  `
  CREATE TABLE content_media (
    path TEXT PRIMARY KEY,
    bytes BLOB NOT NULL
  );
  CREATE TABLE staff (
    name TEXT PRIMARY KEY,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE staff_sessions (
    id_hash TEXT PRIMARY KEY,
    name TEXT NOT NULL REFERENCES staff(name),
    expires_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE visit_days (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day_start INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day_start)
  );
  CREATE INDEX visit_days_day ON visit_days(day_start);
  CREATE TABLE sign_ins (
    id INTEGER PRIMARY KEY,
    method TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sign_ins_time ON sign_ins(created_at);
  CREATE INDEX checkins_time ON checkins(created_at);
  CREATE INDEX finished_questions_time ON finished_questions(created_at);
  CREATE INDEX photos_time ON photos(created_at);
  ALTER TABLE staff ADD COLUMN language TEXT;
  `,
  `
  CREATE TABLE quiz_attempts (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL,
    opened_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    first_right INTEGER,
    first_shown INTEGER,
    finished_at INTEGER,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE INDEX quiz_attempts_opened ON quiz_attempts(opened_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * A migration's statements for an engine. PostgreSQL's INTEGER is 32 bits (times need 64) and it
 * numbers rows with an identity column where SQLite's INTEGER PRIMARY KEY is the row id.
 */
export function forEngine(step: string, engine: Engine): string[] {
  const text =
    engine === 'sqlite'
      ? step
      : step
          .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
          .replace(/\bINTEGER\b/g, 'BIGINT')
          .replace(/\bBLOB\b/g, 'BYTEA');
  return text
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Key of the advisory lock that lets one instance at a time migrate a PostgreSQL database. */
const MIGRATION_LOCK = 0x0a7a_0001;

async function sqliteVersion(db: Kysely<Tables>): Promise<number> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return rows[0]?.user_version ?? 0;
}

/**
 * Brings the schema to the newest version. SQLite keeps the version in its `user_version`, as
 * the service always did, so an existing data folder goes on from where it is; PostgreSQL in a
 * table of its own, under a lock, so instances starting together migrate once.
 */
export async function migrate(db: Kysely<Tables>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    for (let version = await sqliteVersion(db); version < MIGRATIONS.length; version++) {
      const steps = forEngine(MIGRATIONS[version] as string, engine);
      await db.transaction().execute(async (trx) => {
        for (const step of steps) await sql.raw(step).execute(trx);
        await sql.raw(`PRAGMA user_version = ${version + 1}`).execute(trx);
      });
    }
    return;
  }
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    let version = rows[0]?.version ?? 0;
    if (rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(trx);
    for (; version < MIGRATIONS.length; version++) {
      for (const step of forEngine(MIGRATIONS[version] as string, engine)) await sql.raw(step).execute(trx);
    }
    await sql`UPDATE schema_version SET version = ${version}`.execute(trx);
  });
}
