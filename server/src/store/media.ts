import type { Kysely } from 'kysely';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Tables } from './schema';

export type PhotoRow = { id: number; product_id: number; file_name: string; width: number; height: number; created_at: number };

/** Where the photos' bytes are kept. */
export interface PhotoFiles {
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | undefined>;
  /** Removes every photo (a reseed drops the visitors' records). */
  clear(): Promise<void>;
}

/** One service on one machine: the photos in the data folder's uploads/, readable by the owner only. */
export function folderPhotoFiles(dir: string): PhotoFiles {
  return {
    async put(name, bytes) {
      writeFileSync(path.join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
    },
    async get(name) {
      const file = path.join(dir, name);
      return existsSync(file) ? readFileSync(file) : undefined;
    },
    async clear() {
      for (const file of readdirSync(dir)) rmSync(path.join(dir, file), { force: true });
    },
  };
}

/**
 * Several instances: the photos in the database beside their records, so every instance serves
 * every photo with no shared disk to set up, and a backup of the database holds them all.
 */
export function databasePhotoFiles(db: Kysely<Tables>): PhotoFiles {
  return {
    async put(name, bytes) {
      await db.insertInto('photo_files').values({ file_name: name, bytes }).execute();
    },
    async get(name) {
      const row = await db.selectFrom('photo_files').select('bytes').where('file_name', '=', name).executeTakeFirst();
      return row ? Buffer.from(row.bytes) : undefined;
    },
    async clear() {
      await db.deleteFrom('photo_files').execute();
    },
  };
}

/** The visitors' photo records. */
export function mediaStore(db: Kysely<Tables>) {
  return {
    async addPhoto(row: { userId: number; productId: number; fileName: string; originalName: string; mime: string; width: number; height: number; now: number }): Promise<number> {
      const added = await db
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
    },
    latestPhoto(userId: number, productId: number): Promise<PhotoRow | undefined> {
      return db
        .selectFrom('photos')
        .select(['id', 'product_id', 'file_name', 'width', 'height', 'created_at'])
        .where('user_id', '=', userId)
        .where('product_id', '=', productId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },
    photos(userId: number): Promise<PhotoRow[]> {
      return db
        .selectFrom('photos')
        .select(['id', 'product_id', 'file_name', 'width', 'height', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },
    async photoMime(fileName: string): Promise<string | undefined> {
      return (await db.selectFrom('photos').select('mime').where('file_name', '=', fileName).executeTakeFirst())?.mime;
    },
  };
}

export type MediaStore = ReturnType<typeof mediaStore>;
