import type { Kysely } from 'kysely';
import type { Tables } from './schema';

/** Push tokens of phones, with the visitor (and the session) each one is bound to. */
export function pushTokenStore(db: Kysely<Tables>) {
  return {
    /** When a known token was last registered or bound; undefined for a new one. */
    async seenAt(token: string): Promise<number | undefined> {
      return (await db.selectFrom('device_tokens').select('updated_at').where('token', '=', token).executeTakeFirst())?.updated_at;
    },
    async refresh(token: string, now: number): Promise<void> {
      await db.updateTable('device_tokens').set({ updated_at: now }).where('token', '=', token).execute();
    },
    /** Records a new token without a visitor; one known meanwhile keeps its binding. */
    async addUnbound(token: string, now: number): Promise<void> {
      await db
        .insertInto('device_tokens')
        .values({ token, user_id: null, updated_at: now, session_id: null })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
    /** Forgets the tokens no visitor holds that were last registered at `before` or earlier. */
    async sweepUnbound(before: number): Promise<void> {
      await db.deleteFrom('device_tokens').where('user_id', 'is', null).where('updated_at', '<=', before).execute();
    },
    /**
     * Binds a token to the caller, unless it is bound to another visitor whose binding's session
     * still lives: one statement, so two instances binding the same token cannot both win.
     */
    async bind(token: string, caller: { userId: number; sessionHash: string }, now: number): Promise<boolean> {
      const result = await db
        .insertInto('device_tokens')
        .values({ token, user_id: caller.userId, updated_at: now, session_id: caller.sessionHash })
        .onConflict((oc) =>
          oc
            .column('token')
            .doUpdateSet({ user_id: caller.userId, updated_at: now, session_id: caller.sessionHash })
            .where((eb) =>
              eb.or([
                eb('device_tokens.user_id', 'is', null),
                eb('device_tokens.user_id', '=', caller.userId),
                eb('device_tokens.session_id', 'is', null),
                eb.not(
                  eb.exists(
                    eb
                      .selectFrom('sessions')
                      .select('sessions.id')
                      .whereRef('sessions.id', '=', 'device_tokens.session_id')
                      .where('sessions.expires_at', '>', now),
                  ),
                ),
              ]),
            ),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    /** Forgets the visitor's tokens beyond the `count` reported last. */
    async keepNewest(userId: number, count: number): Promise<void> {
      const newest = db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('token', 'desc')
        .limit(count);
      await db.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', 'not in', newest).execute();
    },
    owner(token: string): Promise<{ user_id: number | null } | undefined> {
      return db.selectFrom('device_tokens').select('user_id').where('token', '=', token).executeTakeFirst();
    },
  };
}

export type PushTokenStore = ReturnType<typeof pushTokenStore>;
