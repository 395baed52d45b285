import { type Kysely, sql, type Transaction } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Tables } from './schema';

/** A venue's whole content as the store keeps it (made from a venue folder). */
export interface ContentRows {
  exhibitions: Tables['exhibitions'][];
  works: Tables['works'][];
  events: Tables['checkin_events'][];
  entries: [string, unknown][];
  media: Tables['content_media'][];
}

/** The venue's content: galleries, works and the keyed texts (news, rules, settings). */
export function contentStore(db: Kysely<Tables>) {
  const byKey = compiledOnce(db, 1, (key: string) => db.selectFrom('content').select('value').where('key', '=', key));
  return {
    async get<T>(key: string): Promise<T | undefined> {
      const [row] = await byKey(key);
      return row ? (JSON.parse(row.value) as T) : undefined;
    },
    /** Sets a keyed text; `on` a transaction to set it within. */
    async set(key: string, value: unknown, on: Kysely<Tables> = db): Promise<void> {
      const text = JSON.stringify(value);
      await on
        .insertInto('content')
        .values({ key, value: text })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
        .execute();
    },
    async isEmpty(): Promise<boolean> {
      return (await db.selectFrom('exhibitions').select('id').limit(1).executeTakeFirst()) === undefined;
    },
    exhibitions(): Promise<{ id: number; data: string }[]> {
      return db.selectFrom('exhibitions').select(['id', 'data']).orderBy('position').execute();
    },
    works(): Promise<{ id: number; exhibition_id: number; data: string }[]> {
      return db.selectFrom('works').select(['id', 'exhibition_id', 'data']).orderBy('exhibition_id').orderBy('position').execute();
    },
    /**
     * Puts `rows` in place of the content, inside the caller's transaction. Only the content's
     * tables change: visitors, sessions, points, photos, tickets and check-ins stay, and keep
     * their work, gallery and event ids even when those leave the content.
     */
    async replace(rows: ContentRows, trx: Transaction<Tables>): Promise<void> {
      for (const table of ['works', 'exhibitions', 'checkin_events', 'content', 'content_media'] as const) await trx.deleteFrom(table).execute();
      if (rows.exhibitions.length > 0) await trx.insertInto('exhibitions').values(rows.exhibitions).execute();
      // A few rows at a time: each statement stays well under the engines' limits on parameters.
      for (let i = 0; i < rows.works.length; i += 200) await trx.insertInto('works').values(rows.works.slice(i, i + 200)).execute();
      if (rows.events.length > 0) await trx.insertInto('checkin_events').values(rows.events).execute();
      for (const [key, value] of rows.entries) await trx.insertInto('content').values({ key, value: JSON.stringify(value) }).execute();
      for (const media of rows.media) await trx.insertInto('content_media').values(media).execute();
    },
    /** A picture, sound or video of the content by its path in the folder ("media/…"). */
    async mediaFile(path: string): Promise<Buffer | undefined> {
      const row = await db.selectFrom('content_media').select('bytes').where('path', '=', path).executeTakeFirst();
      return row ? Buffer.from(row.bytes) : undefined;
    },
    /** A media file's size in bytes, without reading it. */
    async mediaSize(path: string): Promise<number | undefined> {
      const row = await db.selectFrom('content_media').select(sql<number>`length(bytes)`.as('size')).where('path', '=', path).executeTakeFirst();
      return row ? Number(row.size) : undefined;
    },
    /** `length` bytes of a media file from byte `start`, read from the database alone. */
    async mediaSlice(path: string, start: number, length: number): Promise<Buffer | undefined> {
      const row = await db
        .selectFrom('content_media')
        .select(sql<Buffer>`substr(bytes, ${start + 1}, ${length})`.as('part'))
        .where('path', '=', path)
        .executeTakeFirst();
      return row ? Buffer.from(row.part) : undefined;
    },
    async mediaFiles(): Promise<Tables['content_media'][]> {
      return (await db.selectFrom('content_media').select(['path', 'bytes']).orderBy('path').execute()).map((r) => ({ path: r.path, bytes: Buffer.from(r.bytes) }));
    },
    async galleryId(code: string): Promise<number | undefined> {
      return (await db.selectFrom('exhibitions').select('id').where('code', '=', code).executeTakeFirst())?.id;
    },
  };
}

export type ContentStore = ReturnType<typeof contentStore>;
