import { type Kysely, sql } from 'kysely';
import type { Tables } from './schema';

const DAY_MS = 86_400_000;

/** The lower bounds of the visit-minute groups the staff's summary counts. */
export const MINUTE_GROUPS = [0, 15, 30, 60, 120, 240] as const;

/**
 * Counts of what visitors did from `from` to before `to`, for the staff's summary: only numbers,
 * never who. Days are the venue's, `offsetMs` ahead of UTC; each query reads by an index on its
 * time column.
 */
export function summaryStore(db: Kysely<Tables>) {
  // The venue's day of a time column, as the number of whole days since the epoch (the integers
  // are the service's own, inlined so that both engines divide them as integers).
  const dayOf = (column: string, offsetMs: number) => sql<number>`(${sql.ref(column)} + ${sql.lit(Math.trunc(offsetMs))}) / ${sql.lit(DAY_MS)}`;
  const count = () => sql<number>`COUNT(*)`;

  /** Rows of `table` made in the range, counted per `key` and venue day. */
  async function perDay(table: 'checkins' | 'sign_ins', key: 'event_id' | 'method', from: number, to: number, offsetMs: number) {
    const rows = await db
      .selectFrom(table)
      .select([sql<string | number>`${sql.ref(key)}`.as('key'), dayOf('created_at', offsetMs).as('day'), count().as('n')])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .groupBy(['key', 'day'])
      .execute();
    return rows.map((r) => ({ key: r.key, day: Number(r.day) * DAY_MS - offsetMs, n: Number(r.n) }));
  }

  /** Rows of `table` made in the range, counted per work. */
  async function perWork(table: 'finished_questions' | 'photos', from: number, to: number): Promise<{ product_id: number; n: number }[]> {
    const rows = await db
      .selectFrom(table)
      .select(['product_id', count().as('n')])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .groupBy('product_id')
      .execute();
    return rows.map((r) => ({ product_id: Number(r.product_id), n: Number(r.n) }));
  }

  return {
    /** Live tickets of each slot that begins in the range. */
    async ticketsPerSlot(from: number, to: number): Promise<{ slot_start: number; n: number }[]> {
      const rows = await db
        .selectFrom('tickets')
        .select(['slot_start', count().as('n')])
        .where('cancelled_at', 'is', null)
        .where('slot_start', '>=', from)
        .where('slot_start', '<', to)
        .groupBy('slot_start')
        .execute();
      return rows.map((r) => ({ slot_start: Number(r.slot_start), n: Number(r.n) }));
    },
    /** Check-ins per event and day; `day` is the day's midnight. */
    async checkinsPerEventAndDay(from: number, to: number, offsetMs: number): Promise<{ event_id: number; day: number; n: number }[]> {
      return (await perDay('checkins', 'event_id', from, to, offsetMs)).map((r) => ({ event_id: Number(r.key), day: r.day, n: r.n }));
    },
    /** Finished quizzes per work. */
    finishesPerWork: (from: number, to: number) => perWork('finished_questions', from, to),
    /**
     * Per work, the quizzes first opened in the range: how many, how many had every shown question
     * right at their first check, and how many their visitor has not finished since.
     */
    async attemptsPerWork(from: number, to: number): Promise<{ product_id: number; opened: number; firstTry: number; abandoned: number }[]> {
      const rows = await db
        .selectFrom('quiz_attempts as a')
        .leftJoin('finished_questions as f', (join) => join.onRef('f.user_id', '=', 'a.user_id').onRef('f.product_id', '=', 'a.product_id'))
        .select([
          'a.product_id',
          count().as('opened'),
          sql<number>`SUM(CASE WHEN a.first_shown > 0 AND a.first_right = a.first_shown THEN 1 ELSE 0 END)`.as('first_try'),
          sql<number>`SUM(CASE WHEN f.id IS NULL THEN 1 ELSE 0 END)`.as('abandoned'),
        ])
        .where('a.opened_at', '>=', from)
        .where('a.opened_at', '<', to)
        .groupBy('a.product_id')
        .execute();
      return rows.map((r) => ({ product_id: Number(r.product_id), opened: Number(r.opened), firstTry: Number(r.first_try), abandoned: Number(r.abandoned) }));
    },
    /** Photos uploaded per work. */
    photosPerWork: (from: number, to: number) => perWork('photos', from, to),
    /** Visits (a visitor's day at the venue) per group of minutes, by each group's lower bound in `MINUTE_GROUPS`. */
    async visitsPerMinuteGroup(from: number, to: number): Promise<{ group: number; n: number }[]> {
      const bounds = [...MINUTE_GROUPS].reverse();
      const group = sql<number>`CASE ${sql.join(
        bounds.slice(0, -1).map((b) => sql`WHEN minutes >= ${sql.lit(b)} THEN ${sql.lit(b)}`),
        sql` `,
      )} ELSE ${sql.lit(0)} END`;
      const rows = await db
        .selectFrom('visit_days')
        .select([group.as('grp'), count().as('n')])
        .where('day_start', '>=', from)
        .where('day_start', '<', to)
        .groupBy('grp')
        .execute();
      return rows.map((r) => ({ group: Number(r.grp), n: Number(r.n) }));
    },
    /** Backend sign-ins per method (the provider) and day; `day` is the day's midnight. */
    async signInsPerMethodAndDay(from: number, to: number, offsetMs: number): Promise<{ method: string; day: number; n: number }[]> {
      return (await perDay('sign_ins', 'method', from, to, offsetMs)).map((r) => ({ method: String(r.key), day: r.day, n: r.n }));
    },
  };
}

export type SummaryStore = ReturnType<typeof summaryStore>;
