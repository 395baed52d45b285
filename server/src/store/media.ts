import { type Kysely, sql } from 'kysely';
import { closeSync, existsSync, fsyncSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { compiledOnce } from './compiledOnce';
import type { Engine, Tables } from './schema';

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
  /** The photos' sizes together; a missing one counts 0. `on`: the transaction to read them in, where they are in the database. */
  totalSize(names: string[], on?: Kysely<Tables>): Promise<number>;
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
    async totalSize(names, on = db) {
      if (names.length === 0) return 0;
      const row = await on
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

/** What a visitor may keep: photos in all (one a work) and their bytes together. */
export interface PhotoLimits {
  maxCount: number;
  maxBytes: number;
}

/** A photo added, with the files of those it replaced; or refused, past the visitor's limits. */
export type PhotoAdded = { added: true; id: number; replacedFiles: string[] } | { added: false };

/** The visitors' photo records. */
export function mediaStore(db: Kysely<Tables>, engine: Engine, files: PhotoFiles) {
  const ofUser = compiledOnce(db, 1, (userId: number) =>
    db
      .selectFrom('photos')
      .select(['id', 'product_id', 'file_name', 'width', 'height', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id'),
  );
  // From the session's row: none when it is no longer live, one of NULLs for a visitor with no photo.
  const ofUserInSession = compiledOnce(db, 3, (sessionHash: string, now: number, userId: number) =>
    db
      .selectFrom('sessions as s')
      .leftJoin('photos as p', 'p.user_id', 's.user_id')
      .select(['p.id', 'p.product_id', 'p.file_name', 'p.width', 'p.height', 'p.created_at'])
      .where('s.id', '=', sessionHash)
      .where('s.expires_at', '>', now)
      .where('s.user_id', '=', userId)
      .orderBy('p.created_at')
      .orderBy('p.id'),
  );
  // The page of a work asks for both on every visit: one round trip to the database, not two.
  // The third part, on a shared database, says whether the visitor's session is still live.
  const photoOfWork = (userId: number, productId: number) =>
    db
      .selectFrom(
        db
          .selectFrom('photos')
          .select([sql<string>`'photo'`.as('kind'), 'file_name', 'width', 'height'])
          .where('user_id', '=', userId)
          .where('product_id', '=', productId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .as('latest'),
      )
      .selectAll();
  const finishedOfWork = (userId: number, productId: number) =>
    db
      .selectFrom('finished_questions')
      .select([sql<string>`'finished'`.as('kind'), sql<string | null>`NULL`.as('file_name'), sql<number | null>`NULL`.as('width'), sql<number | null>`NULL`.as('height')])
      .where('user_id', '=', userId)
      .where('product_id', '=', productId);
  const ofWork = compiledOnce(db, 4, (userId: number, productId: number, photoUserId: number, photoProductId: number) =>
    finishedOfWork(userId, productId).unionAll(photoOfWork(photoUserId, photoProductId)),
  );
  const ofWorkInSession = compiledOnce(
    db,
    7,
    (userId: number, productId: number, photoUserId: number, photoProductId: number, sessionHash: string, now: number, sessionUserId: number) =>
      finishedOfWork(userId, productId)
        .unionAll(photoOfWork(photoUserId, photoProductId))
        .unionAll(
          db
            .selectFrom('sessions')
            .select([sql<string>`'session'`.as('kind'), sql<string | null>`NULL`.as('file_name'), sql<number | null>`NULL`.as('width'), sql<number | null>`NULL`.as('height')])
            .where('id', '=', sessionHash)
            .where('expires_at', '>', now)
            .where('user_id', '=', sessionUserId),
        ),
  );
  const mimeOf = compiledOnce(db, 1, (fileName: string) => db.selectFrom('photos').select('mime').where('file_name', '=', fileName));
  return {
    /**
     * Adds a photo's record within the visitor's limits: the visitor's earlier photo of the work
     * is replaced, the others count against the limits with the new one's `bytes`. One
     * transaction that first locks the visitor's row, so uploads of one visitor reaching several
     * instances at once are judged one after the other, each seeing what the one before kept.
     * `within` runs in the same transaction once the photo is within the limits (the photo's bytes,
     * where the store keeps them in the database).
     */
    async addPhoto(
      row: { userId: number; productId: number; fileName: string; originalName: string; mime: string; width: number; height: number; now: number; bytes: number },
      limits: PhotoLimits,
      within?: (trx: Kysely<Tables>) => Promise<void>,
    ): Promise<PhotoAdded> {
      return db.transaction().execute(async (trx): Promise<PhotoAdded> => {
        if (engine === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', row.userId).forUpdate().execute();
        // SQLite: the first write takes the database's write lock, held to the commit.
        else await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', row.userId).execute();
        const mine = await trx.selectFrom('photos').select(['id', 'product_id', 'file_name']).where('user_id', '=', row.userId).execute();
        const replaced = mine.filter((p) => p.product_id === row.productId);
        const kept = mine.filter((p) => p.product_id !== row.productId);
        const keptBytes = await files.totalSize(kept.map((p) => p.file_name), trx);
        if (kept.length + 1 > limits.maxCount || keptBytes + row.bytes > limits.maxBytes) return { added: false };
        await within?.(trx);
        if (replaced.length > 0) await trx.deleteFrom('photos').where('id', 'in', replaced.map((p) => p.id)).execute();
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
        return { added: true, id: Number(added.id), replacedFiles: replaced.map((p) => p.file_name) };
      });
    },
    /**
     * Whether the visitor finished the work's quiz, and their photo of it, in one query; with
     * `session`, the same query says whether that session (by its hash) is still the visitor's
     * and live (`sessionLive`).
     */
    async ofWork(
      userId: number,
      productId: number,
      session?: { sessionHash: string; now: number },
    ): Promise<{ finished: boolean; photo?: { file_name: string; width: number; height: number }; sessionLive: boolean }> {
      const rows = session
        ? await ofWorkInSession(userId, productId, userId, productId, session.sessionHash, session.now, userId)
        : await ofWork(userId, productId, userId, productId);
      const photo = rows.find((r) => r.kind === 'photo');
      return {
        sessionLive: !session || rows.some((r) => r.kind === 'session'),
        finished: rows.some((r) => r.kind === 'finished'),
        photo: photo ? { file_name: photo.file_name as string, width: Number(photo.width), height: Number(photo.height) } : undefined,
      };
    },
    /** The visitor's photos; with `inSession`, undefined when that session is no longer live (asked in the same statement). */
    async photos(userId: number, inSession?: { sessionHash: string; now: number }): Promise<PhotoRow[] | undefined> {
      if (!inSession) return ofUser(userId);
      const rows = await ofUserInSession(inSession.sessionHash, inSession.now, userId);
      if (rows.length === 0) return undefined;
      return rows.flatMap(({ id, product_id, file_name, width, height, created_at }) =>
        id === null || product_id === null || file_name === null || width === null || height === null || created_at === null ? [] : [{ id, product_id, file_name, width, height, created_at }],
      );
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
