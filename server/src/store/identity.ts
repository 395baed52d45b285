import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export type IdentityRow = {
  uid: string;
  provider_id: string;
  email: string | null;
  phone_number: string | null;
  display_name: string;
  photo_url: string;
  password_hash: string | null;
  disabled: number;
};

export type SmsRow = { verification_id: string; phone_number: string; code_hash: string; attempts: number; expires_at: number; used: number };

const IDENTITY_COLUMNS = ['uid', 'provider_id', 'email', 'phone_number', 'display_name', 'photo_url', 'password_hash', 'disabled'] as const;

/** The identity stand-in's accounts, refresh tokens and SMS codes. */
export function identityStore(db: Kysely<Tables>) {
  const users = () => db.selectFrom('identity_users').select(IDENTITY_COLUMNS);
  return {
    byUid: (uid: string): Promise<IdentityRow | undefined> => users().where('uid', '=', uid).executeTakeFirst(),
    byEmail: (email: string): Promise<IdentityRow | undefined> => users().where('email', '=', email).executeTakeFirst(),
    byPhone: (phone: string): Promise<IdentityRow | undefined> => users().where('phone_number', '=', phone).executeTakeFirst(),
    byProviderAccount: (account: string): Promise<IdentityRow | undefined> => users().where('provider_account', '=', account).executeTakeFirst(),
    /** False when the e-mail address or the phone number has an account already. */
    async addUser(row: { uid: string; providerId: string; email?: string; phone?: string; displayName?: string; passwordHash?: string; now: number }): Promise<boolean> {
      const result = await db
        .insertInto('identity_users')
        .values({
          uid: row.uid,
          provider_id: row.providerId,
          email: row.email ?? null,
          phone_number: row.phone ?? null,
          display_name: row.displayName ?? '',
          password_hash: row.passwordHash ?? null,
          created_at: row.now,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    async setDisplayName(uid: string, displayName: string): Promise<void> {
      await db.updateTable('identity_users').set({ display_name: displayName }).where('uid', '=', uid).execute();
    },
    async addRefreshToken(tokenHash: string, uid: string, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('identity_refresh_tokens').where('expires_at', '<=', now).execute();
      await db.insertInto('identity_refresh_tokens').values({ token_hash: tokenHash, uid, expires_at: expiresAt }).execute();
    },
    async refreshTokenUid(tokenHash: string, now: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('identity_refresh_tokens')
        .select('uid')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row?.uid;
    },
    async dropRefreshToken(tokenHash: string): Promise<void> {
      await db.deleteFrom('identity_refresh_tokens').where('token_hash', '=', tokenHash).execute();
    },
    /** Keeps a new code and its message in the outbox, which holds the last 200 messages. */
    async addSms(row: { verificationHash: string; phone: string; codeHash: string; message: string; now: number; expiresAt: number }): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('identity_sms').where('expires_at', '<=', row.now).execute();
        await trx
          .insertInto('identity_sms')
          .values({ verification_id: row.verificationHash, phone_number: row.phone, code_hash: row.codeHash, expires_at: row.expiresAt })
          .execute();
        await trx.insertInto('sms_outbox').values({ phone_number: row.phone, message: row.message, created_at: row.now }).execute();
        const kept = trx.selectFrom('sms_outbox').select('id').orderBy('id', 'desc').limit(200);
        await trx.deleteFrom('sms_outbox').where('id', 'not in', kept).execute();
      });
    },
    sms(verificationHash: string): Promise<SmsRow | undefined> {
      return db
        .selectFrom('identity_sms')
        .select(['verification_id', 'phone_number', 'code_hash', 'attempts', 'expires_at', 'used'])
        .where('verification_id', '=', verificationHash)
        .executeTakeFirst();
    },
    async smsWrongCode(verificationHash: string): Promise<void> {
      await db
        .updateTable('identity_sms')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('verification_id', '=', verificationHash)
        .execute();
    },
    /** Uses the code up; false when another request used it first. */
    async smsUse(verificationHash: string): Promise<boolean> {
      const result = await db.updateTable('identity_sms').set({ used: 1 }).where('verification_id', '=', verificationHash).where('used', '=', 0).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    outbox(phone?: string): Promise<{ id: number; phone_number: string; message: string; created_at: number }[]> {
      let query = db.selectFrom('sms_outbox').select(['id', 'phone_number', 'message', 'created_at']);
      if (phone) query = query.where('phone_number', '=', phone);
      return query.orderBy('id', 'desc').limit(50).execute();
    },
  };
}

export type IdentityStore = ReturnType<typeof identityStore>;
