import type { Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Tables } from './schema';

/** Counters of fixed time windows, shared by every instance on the database. */
export function limitStore(db: Kysely<Tables>) {
  // Every counted request runs it: built and compiled once.
  const count = compiledOnce(db, 9, (key: string, start: number, windowMs: number, first: number, over1: number, fresh: number, added: number, over2: number, restart: number) =>
    db
      .insertInto('rate_limits')
      .values({ key, window_start: start, window_ms: windowMs, count: first })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb.case().when('rate_limits.window_start', '<=', over1).then(fresh).else(eb('rate_limits.count', '+', added)).end(),
          window_start: eb.case().when('rate_limits.window_start', '<=', over2).then(restart).else(eb.ref('rate_limits.window_start')).end(),
        })),
      )
      .returning(['count', 'window_start']),
  );
  return {
    /**
     * Counts `hits` for `key` in its current window (a new window when the last one is over)
     * in one statement, so hits arriving at several instances at once all count.
     */
    async hit(key: string, windowMs: number, now: number, hits = 1): Promise<{ count: number; windowStart: number }> {
      const [row] = await count(key, now, windowMs, hits, now - windowMs, hits, hits, now - windowMs, now);
      if (!row) throw new Error('rate_limits: the upsert returned no row');
      return { count: Number(row.count), windowStart: Number(row.window_start) };
    },
    /**
     * Moves `key`'s mark to what `to` makes of the mark before (undefined: never marked, or at
     * `keepMs` or longer before `now`), by default to `now`, and gives that previous mark. `won`
     * is false when another request moved it at the same time: that one counts, this one not.
     */
    async mark(
      key: string,
      now: number,
      keepMs: number,
      to: (previous: number | undefined) => number | Promise<number> = () => now,
    ): Promise<{ previous: number | undefined; won: boolean }> {
      const row = await db.selectFrom('rate_limits').select('window_start').where('key', '=', key).executeTakeFirst();
      if (row === undefined) {
        const added = await db
          .insertInto('rate_limits')
          .values({ key, window_start: await to(undefined), window_ms: keepMs, count: 0 })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        return { previous: undefined, won: Number(added.numInsertedOrUpdatedRows ?? 0) === 1 };
      }
      const stored = Number(row.window_start);
      const previous = stored > now - keepMs ? stored : undefined;
      const moved = await db.updateTable('rate_limits').set({ window_start: await to(previous) }).where('key', '=', key).where('window_start', '=', stored).executeTakeFirst();
      return { previous, won: Number(moved.numUpdatedRows) === 1 };
    },
    /** The count of `key`'s window, 0 when it is over or was never begun. */
    async count(key: string, windowMs: number, now: number): Promise<{ count: number; windowStart: number }> {
      const row = await db.selectFrom('rate_limits').select(['count', 'window_start']).where('key', '=', key).executeTakeFirst();
      if (!row || Number(row.window_start) <= now - windowMs) return { count: 0, windowStart: now };
      return { count: Number(row.count), windowStart: Number(row.window_start) };
    },
    /** Drops the windows of this length that began at `before` or earlier (all long over). */
    async prune(before: number, windowMs: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('window_start', '<=', before).where('window_ms', '=', windowMs).execute();
    },
  };
}

export type LimitStore = ReturnType<typeof limitStore>;
