import type { Kysely } from 'kysely';
import type { Tables } from './schema';

/** The WeChat stand-in's one-time codes, access tokens and the user-info objects it issued. */
export function wechatStore(db: Kysely<Tables>) {
  return {
    async addCode(codeHash: string, openid: string, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('wechat_codes').where('expires_at', '<=', now).execute();
      await db.insertInto('wechat_codes').values({ code_hash: codeHash, openid, expires_at: expiresAt }).execute();
    },
    /** Uses a live code up and gives its openid; 'used' when it was used before, undefined when unknown. */
    async useCode(codeHash: string, now: number): Promise<{ openid: string } | 'used' | undefined> {
      const row = await db
        .selectFrom('wechat_codes')
        .select('openid')
        .where('code_hash', '=', codeHash)
        .where('used', '=', 0)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!row) return undefined;
      const taken = await db.updateTable('wechat_codes').set({ used: 1 }).where('code_hash', '=', codeHash).where('used', '=', 0).executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1 ? row : 'used';
    },
    async addToken(tokenHash: string, openid: string, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('wechat_tokens').where('expires_at', '<=', now).execute();
      await db.insertInto('wechat_tokens').values({ token_hash: tokenHash, openid, expires_at: expiresAt }).execute();
    },
    async tokenOpenid(tokenHash: string, now: number): Promise<string | undefined> {
      const row = await db.selectFrom('wechat_tokens').select('openid').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst();
      return row?.openid;
    },
    async addUserInfo(row: { openid: string; payload: string; nonce: string; now: number; expiresAt: number }): Promise<void> {
      await db.deleteFrom('wechat_userinfo_issued').where('expires_at', '<=', row.now).execute();
      await db
        .insertInto('wechat_userinfo_issued')
        .values({ openid: row.openid, payload: row.payload, issued_at: row.now, expires_at: row.expiresAt, nonce: row.nonce })
        .execute();
    },
    issuedUserInfo(nonce: string, openid: string, now: number): Promise<{ id: number; payload: string } | undefined> {
      return db
        .selectFrom('wechat_userinfo_issued')
        .select(['id', 'payload'])
        .where('nonce', '=', nonce)
        .where('openid', '=', openid)
        .where('used', '=', 0)
        .where('expires_at', '>', now)
        .executeTakeFirst();
    },
    /** Uses an issued object up; false when another request (on any instance) used it first. */
    async useUserInfo(id: number): Promise<boolean> {
      const taken = await db.updateTable('wechat_userinfo_issued').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    },
  };
}

export type WechatStore = ReturnType<typeof wechatStore>;
