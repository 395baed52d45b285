import { type Kysely, sql } from 'kysely';
import { closeSync, existsSync, fsyncSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { compiledOnce } from './compiledOnce';
import type { Tables } from './schema';

export type PhotoRow = { id: number; product_id: number; file_name: string; width: number; height: number; created_at: number };

/** Where the photos' bytes are kept. */
export interface PhotoFiles {
  /**
   * Whether a photo's bytes are written in the transaction of its record (`put` given that
   * transaction); otherwise they are on the disk, synced, before the record is written.
   */
  inTransaction: boolean;
  put(name: string, bytes: Buffer, on?: Kysely<Tables>): Promise<void>;
  get(name: string): Promise<Buffer | undefined>;
  /** The photos' sizes together; a missing one counts 0. */
  totalSize(names: string[]): Promise<number>;
  remove(names: string[]): Promise<void>;
  /** Removes every photo (a reseed drops the visitors' records). */
  clear(): Promise<void>;
  /** Removes every stored photo whose name `kept` does not hold, and any left half-written. */
  sweep(kept: (name: string) => boolean): Promise<void>;
}

/** Writes `bytes` to `file` for good: a new name, synced, then renamed into place and the folder synced. */
function writeDurably(dir: string, name: string, bytes: Buffer): void {
  const temporary = path.join(dir, `${name}${PARTIAL}`);
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path.join(dir, name));
  const folder = openSync(dir, 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

/** The ending of a photo still being written. */
const PARTIAL = '.partial';

/** One service on one machine: the photos in the data folder's uploads/, readable by the owner only. */
export function folderPhotoFiles(dir: string): PhotoFiles {
  return {
    inTransaction: false,
    async put(name, bytes) {
      writeDurably(dir, name, bytes);
    },
    async get(name) {
      const file = path.join(dir, name);
      return existsSync(file) ? readFileSync(file) : undefined;
    },
    async totalSize(names) {
      let total = 0;
      for (const name of names) {
        try {
          total += statSync(path.join(dir, name)).size;
        } catch {
          // Gone: counts nothing.
        }
      }
      return total;
    },
    async remove(names) {
      for (const name of names) rmSync(path.join(dir, name), { force: true });
    },
    async clear() {
      for (const file of readdirSync(dir)) rmSync(path.join(dir, file), { force: true });
    },
    async sweep(kept) {
      for (const file of readdirSync(dir)) if (file.endsWith(PARTIAL) || !kept(file)) rmSync(path.join(dir, file), { force: true });
    },
  };
}

/**
 * Several instances: the photos in the database beside their records, so every instance serves
 * every photo with no shared disk to set up, and a backup of the database holds them all.
 */
export function databasePhotoFiles(db: Kysely<Tables>): PhotoFiles {
  return {
    inTransaction: true,
    async put(name, bytes, on = db) {
      await on.insertInto('photo_files').values({ file_name: name, bytes }).execute();
    },
    async get(name) {
      const row = await db.selectFrom('photo_files').select('bytes').where('file_name', '=', name).executeTakeFirst();
      return row ? Buffer.from(row.bytes) : undefined;
    },
    async totalSize(names) {
      if (names.length === 0) return 0;
      const row = await db
        .selectFrom('photo_files')
        .select(sql<number>`COALESCE(SUM(octet_length(bytes)), 0)`.as('total'))
        .where('file_name', 'in', names)
        .executeTakeFirstOrThrow();
      return Number(row.total);
    },
    async remove(names) {
      if (names.length > 0) await db.deleteFrom('photo_files').where('file_name', 'in', names).execute();
    },
    async clear() {
      await db.deleteFrom('photo_files').execute();
    },
    async sweep() {
      // Written in their record's transaction: none is ever without one.
    },
  };
}

/** The visitors' photo records. */
export function mediaStore(db: Kysely<Tables>) {
  const latest = compiledOnce(db, 2, (userId: number, productId: number) =>
    db
      .selectFrom('photos')
      .select(['id', 'product_id', 'file_name', 'width', 'height', 'created_at'])
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1),
  );
  const ofUser = compiledOnce(db, 1, (userId: number) =>
    db
      .selectFrom('photos')
      .select(['id', 'product_id', 'file_name', 'width', 'height', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id'),
  );
  const mimeOf = compiledOnce(db, 1, (fileName: string) => db.selectFrom('photos').select('mime').where('file_name', '=', fileName));
  return {
    /** Adds a photo's record, dropping those of `replacing` in the same transaction, and running `within` in it first. */
    async addPhoto(
      row: { userId: number; productId: number; fileName: string; originalName: string; mime: string; width: number; height: number; now: number },
      replacing: number[] = [],
      within?: (trx: Kysely<Tables>) => Promise<void>,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        await within?.(trx);
        if (replacing.length > 0) await trx.deleteFrom('photos').where('id', 'in', replacing).execute();
        const added = await trx
        .insertInto('photos')
        .values({
          user_id: row.userId,
          product_id: row.productId,
          file_name: row.fileName,
          original_name: row.originalName,
          mime: row.mime,
          width: row.width,
          height: row.height,
          created_at: row.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
        return Number(added.id);
      });
    },
    async latestPhoto(userId: number, productId: number): Promise<PhotoRow | undefined> {
      return (await latest(userId, productId))[0];
    },
    photos(userId: number): Promise<PhotoRow[]> {
      return ofUser(userId);
    },
    /** The names of every photo on record. */
    async fileNames(): Promise<Set<string>> {
      return new Set((await db.selectFrom('photos').select('file_name').execute()).map((r) => r.file_name));
    },
    async photoMime(fileName: string): Promise<string | undefined> {
      return (await mimeOf(fileName))[0]?.mime;
    },
  };
}

export type MediaStore = ReturnType<typeof mediaStore>;
