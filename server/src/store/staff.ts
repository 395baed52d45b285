import type { Kysely } from 'kysely';
import type { Tables } from './schema';

/** Staff accounts of the venue and their sessions on the staff page (kept only as hashes). */
export function staffStore(db: Kysely<Tables>) {
  return {
    /** True when the account was made; an existing one gets the new hash and loses its sessions. */
    async setAccount(name: string, passwordHash: string, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const known = await trx.selectFrom('staff').select('name').where('name', '=', name).executeTakeFirst();
        if (known) {
          await trx.updateTable('staff').set({ password_hash: passwordHash }).where('name', '=', name).execute();
          await trx.deleteFrom('staff_sessions').where('name', '=', name).execute();
          return false;
        }
        await trx.insertInto('staff').values({ name, password_hash: passwordHash, created_at: now }).execute();
        return true;
      });
    },
    async passwordHash(name: string): Promise<string | undefined> {
      return (await db.selectFrom('staff').select('password_hash').where('name', '=', name).executeTakeFirst())?.password_hash;
    },
    async startSession(idHash: string, name: string, expiresAt: number, now: number): Promise<void> {
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
      await db.insertInto('staff_sessions').values({ id_hash: idHash, name, expires_at: expiresAt }).execute();
    },
    /** The staff member a live session belongs to. */
    async sessionName(idHash: string, now: number): Promise<string | undefined> {
      const row = await db.selectFrom('staff_sessions').select('name').where('id_hash', '=', idHash).where('expires_at', '>', now).executeTakeFirst();
      return row?.name;
    },
    /** The language the staff member chose for the page; undefined until they choose one. */
    async language(name: string): Promise<string | undefined> {
      return (await db.selectFrom('staff').select('language').where('name', '=', name).executeTakeFirst())?.language ?? undefined;
    },
    async setLanguage(name: string, language: string): Promise<void> {
      await db.updateTable('staff').set({ language }).where('name', '=', name).execute();
    },
    async endSession(idHash: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('id_hash', '=', idHash).execute();
    },
  };
}
