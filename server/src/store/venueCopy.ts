import { type Kysely, sql } from 'kysely';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TABLES_CHILDREN_FIRST, type Tables } from './schema';
import type { Store } from './store';

/** A target that holds a venue already, without leave to replace it. */
export class CopyRefused extends Error {}

export type Row = Record<string, unknown>;

/** Every table, those that others refer to first: the order in which rows are written. */
export const TABLES_PARENTS_FIRST: (keyof Tables)[] = [...TABLES_CHILDREN_FIRST].reverse();

/** Each table's key (its columns, for a key of several), by which its rows are read in batches. */
const KEYS: Record<keyof Tables, string[]> = {
  content: ['key'],
  exhibitions: ['id'],
  works: ['id'],
  users: ['id'],
  sessions: ['id'],
  revoked_id_tokens: ['token_hash'],
  device_tokens: ['token'],
  finished_questions: ['id'],
  photos: ['id'],
  photo_files: ['file_name'],
  tickets: ['id'],
  ticket_slots: ['slot_start'],
  checkin_events: ['id'],
  checkins: ['id'],
  identity_users: ['uid'],
  identity_refresh_tokens: ['token_hash'],
  identity_sms: ['verification_id'],
  sms_outbox: ['id'],
  wechat_codes: ['code_hash'],
  wechat_tokens: ['token_hash'],
  wechat_userinfo_issued: ['id'],
  rate_limits: ['key'],
  content_media: ['path'],
  staff: ['name'],
  staff_sessions: ['id_hash'],
  visit_days: ['user_id', 'day_start'],
  sign_ins: ['id'],
  quiz_attempts: ['user_id', 'product_id'],
};

/** Columns that hold bytes (kept as Base64 in a backup). */
export const BYTE_COLUMNS: Partial<Record<keyof Tables, string>> = { photo_files: 'bytes', content_media: 'bytes' };

const BATCH = 200;
/** Rows of bytes (photos, media: up to megabytes each) go fewer at a time. */
export const batchOf = (table: keyof Tables) => (BYTE_COLUMNS[table] ? 20 : BATCH);

/** The photos' bytes as rows of `photo_files`, on SQLite read from the uploads folder. */
async function photoFileRows(store: Store, on: Kysely<Tables>, after: string | undefined): Promise<Row[]> {
  if (store.engine === 'postgres') {
    let query = on.selectFrom('photo_files').selectAll().orderBy('file_name').limit(batchOf('photo_files'));
    if (after !== undefined) query = query.where('file_name', '>', after);
    return query.execute();
  }
  let query = on.selectFrom('photos').select('file_name').orderBy('file_name').limit(batchOf('photo_files'));
  if (after !== undefined) query = query.where('file_name', '>', after);
  const names = await query.execute();
  const rows: Row[] = [];
  for (const { file_name } of names) {
    const bytes = await store.photoFiles.get(file_name);
    // A photo replaced since the copy began has left the folder: its record stays, with no picture.
    rows.push({ file_name, bytes: bytes ?? null });
  }
  return rows;
}

/**
 * Reads every table of `store` as one consistent snapshot (PostgreSQL: one repeatable-read
 * transaction; SQLite: one read transaction, which writers of other processes do not disturb),
 * handing its rows to `take` in batches, tables referred to first. Runs beside a serving venue.
 */
export async function readVenue(store: Store, take: (table: keyof Tables, rows: Row[]) => Promise<void>): Promise<void> {
  const read = async (on: Kysely<Tables>) => {
    for (const table of TABLES_PARENTS_FIRST) {
      const key = KEYS[table];
      let after: unknown[] | undefined;
      for (;;) {
        let rows: Row[];
        if (table === 'photo_files') rows = await photoFileRows(store, on, after?.[0] as string | undefined);
        else {
          let query = on.selectFrom(table).selectAll().limit(batchOf(table));
          for (const column of key) query = query.orderBy(sql.ref(column));
          // The rows after the last one read, by the whole key: (a, b) > (x, y).
          if (after !== undefined) {
            const from = after;
            query = query.where(() => sql<boolean>`(${sql.join(key.map((c) => sql.ref(c)))}) > (${sql.join(from)})`);
          }
          rows = (await query.execute()) as Row[];
        }
        if (rows.length === 0) break;
        await take(table, rows);
        const last = rows.at(-1) as Row;
        after = key.map((column) => last[column]);
      }
    }
  };
  if (store.engine === 'postgres') {
    await store.db.transaction().setIsolationLevel('repeatable read').execute(async (trx) => {
      await sql`SET TRANSACTION READ ONLY`.execute(trx);
      await read(trx);
    });
  } else {
    await store.db.transaction().execute(read);
  }
}

/** Whether the store holds a venue: content or visitors. */
async function holdsVenue(on: Kysely<Tables>): Promise<boolean> {
  for (const table of ['exhibitions', 'users', 'content'] as const) {
    if ((await on.selectFrom(table).select(sql<number>`1`.as('one')).limit(1).executeTakeFirst()) !== undefined) return true;
  }
  return false;
}

/** Tables whose rows PostgreSQL numbers itself: their sequences move past the rows copied in. */
const NUMBERED: (keyof Tables)[] = TABLES_PARENTS_FIRST.filter((t) => KEYS[t].join() === 'id' && t !== 'sessions');

/**
 * Writes a venue into `target` in one transaction, rows handed over by `feed` (in the order of
 * TABLES_PARENTS_FIRST), then moves PostgreSQL's id sequences past them so the next visitor or
 * photo gets a new number. Refuses a target that holds a venue unless `replace`. Returns the rows
 * written per table.
 */
export async function writeVenue(
  target: Store,
  options: { replace: boolean },
  feed: (put: (table: keyof Tables, rows: Row[]) => Promise<void>) => Promise<void>,
): Promise<Map<keyof Tables, number>> {
  const counts = new Map<keyof Tables, number>(TABLES_PARENTS_FIRST.map((t) => [t, 0]));
  const folder = target.engine === 'sqlite' ? target.uploadsDir : undefined;
  const written: string[] = [];
  const before = folder && existsSync(folder) ? readdirSync(folder) : [];
  try {
    await target.db.transaction().execute(async (trx) => {
      if (await holdsVenue(trx)) {
        if (!options.replace) throw new CopyRefused('The target holds a venue already (content or visitors); add --replace to put this one in its place.');
        await target.clearAll(trx);
      }
      await feed(async (table, rows) => {
        if (rows.length === 0) return;
        counts.set(table, (counts.get(table) ?? 0) + rows.length);
        if (table === 'photo_files' && folder) {
          for (const row of rows) {
            if (row.bytes === null) continue;
            const name = path.basename(String(row.file_name));
            writeFileSync(path.join(folder, name), row.bytes as Buffer, { mode: 0o600 });
            written.push(name);
          }
          return;
        }
        const present = table === 'photo_files' ? rows.filter((r) => r.bytes !== null) : rows;
        if (present.length > 0) await trx.insertInto(table).values(present as never).execute();
      });
      if (target.engine === 'postgres') {
        for (const table of NUMBERED) {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(trx);
        }
      }
    });
  } catch (error) {
    if (folder) for (const name of written) if (!before.includes(name)) rmSync(path.join(folder, name), { force: true });
    throw error;
  }
  // The pictures of the venue replaced leave its folder once the records have.
  if (folder && options.replace) for (const name of before) if (!written.includes(name)) rmSync(path.join(folder, name), { force: true });
  return counts;
}

/** One line per table: its name and the rows copied. */
export function countLines(counts: Map<keyof Tables, number>): string {
  const width = Math.max(...[...counts.keys()].map((t) => t.length));
  return [...counts].map(([table, n]) => `  ${table.padEnd(width)} ${n}`).join('\n');
}

/** A byte column's value as a backup keeps it, and back. */
export function bytesToText(value: unknown): unknown {
  return Buffer.isBuffer(value) || value instanceof Uint8Array ? Buffer.from(value).toString('base64') : value;
}
export function textToBytes(value: unknown): unknown {
  return typeof value === 'string' ? Buffer.from(value, 'base64') : value;
}

