import type { Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Tables } from './schema';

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
    async galleryId(code: string): Promise<number | undefined> {
      return (await db.selectFrom('exhibitions').select('id').where('code', '=', code).executeTakeFirst())?.id;
    },
  };
}

export type ContentStore = ReturnType<typeof contentStore>;
