import { type Kysely, sql } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Engine, Tables } from './schema';
import { SESSION_ENDS_CHANNEL } from './sessionEnds';

export type UserRow = { id: number; nickname: string | null; profile_photo: string | null; provider: string };

/** Visitors, their backend sessions and what they did (minutes, quizzes). */
export function visitorStore(db: Kysely<Tables>, engine: Engine = 'sqlite') {
  const live = compiledOnce(db, 2, (id: string, now: number) =>
    db.selectFrom('sessions').select(['user_id', 'expires_at']).where('id', '=', id).where('expires_at', '>', now),
  );
  // Minutes and how many have more, in one statement; the second form also says the session lives.
  const standing = (id: number) =>
    db
      .selectFrom('users as u')
      .select((eb) => ['u.minutes', eb.selectFrom('users as a').select(eb.fn.countAll<number>().as('n')).whereRef('a.minutes', '>', 'u.minutes').as('ahead')])
      .where('u.id', '=', id);
  const rank = compiledOnce(db, 1, standing);
  const rankInSession = compiledOnce(db, 4, (id: number, sessionHash: string, now: number, sessionUserId: number) =>
    standing(id).where((eb) =>
      eb.exists(eb.selectFrom('sessions').select('sessions.id').where('sessions.id', '=', sessionHash).where('sessions.expires_at', '>', now).where('sessions.user_id', '=', sessionUserId)),
    ),
  );
  const questions = compiledOnce(db, 1, (userId: number) =>
    db.selectFrom('finished_questions').select(['id', 'product_id', 'created_at']).where('user_id', '=', userId).orderBy('created_at').orderBy('id'),
  );
  // From the session's row: none when it is no longer live, one of NULLs for a visitor with no quiz.
  const questionsInSession = compiledOnce(db, 3, (sessionHash: string, now: number, userId: number) =>
    db
      .selectFrom('sessions as s')
      .leftJoin('finished_questions as q', 'q.user_id', 's.user_id')
      .select(['q.id', 'q.product_id', 'q.created_at'])
      .where('s.id', '=', sessionHash)
      .where('s.expires_at', '>', now)
      .where('s.user_id', '=', userId)
      .orderBy('q.created_at')
      .orderBy('q.id'),
  );
  return {
    /** Makes or updates the visitor of an identity; a given nickname is only the first one. */
    async upsert(kind: 'identity' | 'wechat', externalId: string, provider: string, fresh: { nickname: string | null; photo: string | null }, now: number): Promise<UserRow> {
      await db
        .insertInto('users')
        .values({ kind, external_id: externalId, provider, nickname: fresh.nickname, profile_photo: fresh.photo, created_at: now })
        .onConflict((oc) =>
          oc.columns(['kind', 'external_id']).doUpdateSet((eb) => ({
            provider: eb.ref('excluded.provider'),
            profile_photo: eb.fn.coalesce('excluded.profile_photo', 'users.profile_photo'),
          })),
        )
        .execute();
      return db
        .selectFrom('users')
        .select(['id', 'nickname', 'profile_photo', 'provider'])
        .where('kind', '=', kind)
        .where('external_id', '=', externalId)
        .executeTakeFirstOrThrow();
    },
    user(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').select(['id', 'nickname', 'profile_photo', 'provider']).where('id', '=', id).executeTakeFirst();
    },
    async setNickname(id: number, nickname: string): Promise<void> {
      await db.updateTable('users').set({ nickname }).where('id', '=', id).execute();
    },
    /** Adds to the visitor's total and to their minutes of the venue's day that began at `dayStart`. */
    async addMinutes(id: number, minutes: number, dayStart: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set((eb) => ({ minutes: eb('minutes', '+', minutes) })).where('id', '=', id).execute();
        if (minutes === 0) return;
        await trx
          .insertInto('visit_days')
          .values({ user_id: id, day_start: dayStart, minutes })
          .onConflict((oc) => oc.columns(['user_id', 'day_start']).doUpdateSet((eb) => ({ minutes: eb('visit_days.minutes', '+', minutes) })))
          .execute();
      });
    },
    /**
     * Minutes and rank: 1 for the most minutes, equal counts share the better rank. With
     * `inSession`, undefined when that session is no longer live (asked in the same statement).
     */
    async minutesAndRank(id: number, inSession?: { sessionHash: string; now: number }): Promise<{ count: number; rank: number } | undefined> {
      const [row] = inSession ? await rankInSession(id, inSession.sessionHash, inSession.now, id) : await rank(id);
      if (!row) {
        if (inSession) return undefined;
        throw new Error(`no visitor ${id}`);
      }
      return { count: Number(row.minutes), rank: Number(row.ahead) + 1 };
    },

    /** Records a finished quiz; false when the visitor had finished that work's quiz before. */
    async finishQuestion(userId: number, productId: number, now: number): Promise<boolean> {
      const result = await db
        .insertInto('finished_questions')
        .values({ user_id: userId, product_id: productId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    /** The visitor's finished quizzes; with `inSession`, undefined when that session is no longer live (asked in the same statement). */
    async finishedQuestions(userId: number, inSession?: { sessionHash: string; now: number }): Promise<{ id: number; product_id: number; created_at: number }[] | undefined> {
      if (!inSession) return questions(userId);
      const rows = await questionsInSession(inSession.sessionHash, inSession.now, userId);
      if (rows.length === 0) return undefined;
      return rows.flatMap((r) => (r.id === null || r.product_id === null || r.created_at === null ? [] : [{ id: r.id, product_id: r.product_id, created_at: r.created_at }]));
    },

    /**
     * Counts an opening of a work's quiz, or a check of its answers (`right` of `shown` questions
     * right), in the visitor's one row for that work: the first opening and the first check are
     * kept, later ones only add to the tries. Whatever the visitor sends, the row stays one.
     */
    async quizAttempt(userId: number, productId: number, now: number, check?: { right: number; shown: number }): Promise<void> {
      const allRight = check !== undefined && check.right === check.shown;
      await db
        .insertInto('quiz_attempts')
        .values({
          user_id: userId,
          product_id: productId,
          opened_at: now,
          tries: check ? 1 : 0,
          first_right: check?.right ?? null,
          first_shown: check?.shown ?? null,
          finished_at: allRight ? now : null,
        })
        .onConflict((oc) =>
          check
            ? oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
                tries: eb('quiz_attempts.tries', '+', 1),
                first_right: eb.fn.coalesce('quiz_attempts.first_right', 'excluded.first_right'),
                first_shown: eb.fn.coalesce('quiz_attempts.first_shown', 'excluded.first_shown'),
                finished_at: eb.fn.coalesce('quiz_attempts.finished_at', 'excluded.finished_at'),
              }))
            : oc.columns(['user_id', 'product_id']).doNothing(),
        )
        .execute();
    },

    /** Stores a session by the hash of its id; ended sessions are dropped on the way. */
    async createSession(row: { id: string; userId: number; method: string; now: number; expiresAt: number; idTokenHash: string | null }): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', row.now).execute();
      await db
        .insertInto('sessions')
        .values({ id: row.id, user_id: row.userId, method: row.method, created_at: row.now, expires_at: row.expiresAt, id_token_hash: row.idTokenHash })
        .execute();
      await db.insertInto('sign_ins').values({ method: row.method, created_at: row.now }).execute();
    },
    async liveSession(id: string, now: number): Promise<{ user_id: number; expires_at: number } | undefined> {
      return (await live(id, now))[0];
    },
    /** When the session began (its sign-in). */
    async sessionStart(id: string): Promise<number | undefined> {
      const row = await db.selectFrom('sessions').select('created_at').where('id', '=', id).executeTakeFirst();
      return row === undefined ? undefined : Number(row.created_at);
    },
    async renewSession(id: string, expiresAt: number): Promise<void> {
      // Never shortens: another instance may have renewed it further meanwhile.
      await db.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', id).where('expires_at', '<', expiresAt).execute();
    },
    async idTokenRevoked(tokenHash: string, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('revoked_id_tokens')
        .select('token_hash')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },
    /**
     * The app's logout: the push token leaves the visitor, the session ends at once and the ID
     * token that made it is refused until `refuseUntil`. On PostgreSQL every instance listening is
     * told of the end when it commits.
     */
    async signOut(options: { sessionId: string; userId: number; token: string | null; now: number; refuseUntil: number }): Promise<void> {
      const { sessionId, userId, token, now, refuseUntil } = options;
      await db.transaction().execute(async (trx) => {
        if (token) {
          await trx
            .updateTable('device_tokens')
            .set({ user_id: null, session_id: null, updated_at: now })
            .where('token', '=', token)
            .where('user_id', '=', userId)
            .execute();
        }
        const ended = await trx.deleteFrom('sessions').where('id', '=', sessionId).returning('id_token_hash').executeTakeFirst();
        if (engine === 'postgres') await sql`SELECT pg_notify(${SESSION_ENDS_CHANNEL}, ${sessionId})`.execute(trx);
        if (ended?.id_token_hash) {
          await trx.deleteFrom('revoked_id_tokens').where('expires_at', '<=', now).execute();
          await trx
            .insertInto('revoked_id_tokens')
            .values({ token_hash: ended.id_token_hash, expires_at: refuseUntil })
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
      });
    },
  };
}

export type VisitorStore = ReturnType<typeof visitorStore>;
