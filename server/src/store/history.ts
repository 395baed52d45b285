import type { Insertable, Kysely } from 'kysely';
import type { Tables } from './schema';

/**
 * Past visits written in bulk: the demo's believable week and the benchmark's year. The routes
 * never call these; what visitors do reaches the tables through the other stores.
 */
export function historyStore(db: Kysely<Tables>) {
  const CHUNK = 500;
  async function insert<T extends 'visit_days' | 'sign_ins' | 'tickets' | 'checkins' | 'finished_questions' | 'quiz_attempts' | 'photos'>(table: T, rows: Insertable<Tables[T]>[]) {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += CHUNK) await trx.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute();
    });
  }
  return {
    /** Visitors signed in through a provider; their ids in the order given. */
    async addVisitors(rows: { externalId: string; provider: string; nickname: string | null; createdAt: number }[]): Promise<number[]> {
      const ids: number[] = [];
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < rows.length; i += CHUNK) {
          const made = await trx
            .insertInto('users')
            .values(rows.slice(i, i + CHUNK).map((r) => ({ kind: 'identity', external_id: r.externalId, provider: r.provider, nickname: r.nickname, profile_photo: null, created_at: r.createdAt })))
            .returning('id')
            .execute();
          ids.push(...made.map((m) => Number(m.id)));
        }
      });
      return ids;
    },
    addVisitDays: (rows: Insertable<Tables['visit_days']>[]) => insert('visit_days', rows),
    /** Gives the visitors from `firstId` to `lastId` the total of their days' minutes, in one statement. */
    async totalMinutes(firstId: number, lastId: number): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({
          minutes: eb.fn.coalesce(eb.selectFrom('visit_days').select((v) => v.fn.sum<number>('visit_days.minutes').as('m')).whereRef('visit_days.user_id', '=', 'users.id'), eb.lit(0)),
        }))
        .where('id', '>=', firstId)
        .where('id', '<=', lastId)
        .execute();
    },
    addSignIns: (rows: Insertable<Tables['sign_ins']>[]) => insert('sign_ins', rows),
    addTickets: (rows: Insertable<Tables['tickets']>[]) => insert('tickets', rows),
    addCheckins: (rows: Insertable<Tables['checkins']>[]) => insert('checkins', rows),
    addFinishes: (rows: Insertable<Tables['finished_questions']>[]) => insert('finished_questions', rows),
    addQuizAttempts: (rows: Insertable<Tables['quiz_attempts']>[]) => insert('quiz_attempts', rows),
    addPhotos: (rows: Insertable<Tables['photos']>[]) => insert('photos', rows),
  };
}
