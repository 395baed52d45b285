import type { FastifyInstance } from 'fastify';
import type { Venue } from '../context';
import { WECHAT_ACCOUNTS } from '../demo/content';
import { absolute, originOf } from '../origin';
import { RateLimiter } from '../rateLimit';
import { randomId, safeEqual, sha256 } from '../tokens';

/**
 * Stand-in for WeChat's OAuth web API: a consent step that hands out one-time codes for test
 * accounts, the code-for-token exchange and the user-info request. Every user-info object it
 * hands out is recorded, so the venue's WeChat sign-in can tell it from a forged one.
 */

const CODE_TTL = 5 * 60_000;
const TOKEN_TTL = 2 * 3_600_000;
/** How long an issued user-info object can be used for one backend sign-in. */
export const USERINFO_TTL = 10 * 60_000;

const error = (errcode: number, errmsg: string) => ({ errcode, errmsg });

/** JSON with object keys sorted, so two objects with the same members compare equal. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

type Issued = { id: number; payload: string };

/** Takes (uses up) the recorded user-info object equal to `userInfo`, or returns null. */
export function takeIssuedUserInfo(venue: Venue, userInfo: unknown): { openid: string } | null {
  if (!userInfo || typeof userInfo !== 'object' || Array.isArray(userInfo)) return null;
  const openid = (userInfo as { openid?: unknown }).openid;
  if (typeof openid !== 'string' || openid.length > 128) return null;
  const wanted = canonicalJson(userInfo);
  const candidates = venue.sql('SELECT id, payload FROM wechat_userinfo_issued WHERE openid = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 20')
    .all(openid, venue.now()) as Issued[];
  const match = candidates.find((c) => safeEqual(canonicalJson(JSON.parse(c.payload)), wanted));
  if (!match) return null;
  const taken = venue.sql('UPDATE wechat_userinfo_issued SET used = 1 WHERE id = ? AND used = 0').run(match.id);
  return taken.changes === 1 ? { openid } : null;
}

export function registerWechatRoutes(app: FastifyInstance, venue: Venue): void {
  const limiter = new RateLimiter(600, 60_000, venue.now);

  app.get('/wechat/test-accounts', async (request) => {
    const origin = originOf(request, venue.settings);
    return WECHAT_ACCOUNTS.map((a) => ({
      account: a.account,
      openid: a.openid,
      nickname: a.nickname,
      headimgurl: absolute(origin, `/media/avatars/${a.account}.png`),
    }));
  });

  app.post(
    '/wechat/consent',
    { schema: { body: { type: 'object', required: ['account'], properties: { account: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      if (!limiter.take(request.ip)) return reply.code(429).send(error(45009, 'too many requests'));
      const account = (request.body as { account?: unknown } | undefined)?.account;
      const found = WECHAT_ACCOUNTS.find((a) => a.account === account);
      if (!found) return reply.code(404).send(error(40003, 'unknown test account'));
      const code = randomId(24);
      venue.sql('DELETE FROM wechat_codes WHERE expires_at <= ?').run(venue.now());
      venue.sql('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(
        sha256(code),
        found.openid,
        venue.now() + CODE_TTL,
      );
      return { code };
    },
  );

  const str = { type: 'string', maxLength: 512 };
  app.get<{ Querystring: { appid?: string; secret?: string; code?: string; grant_type?: string } }>(
    '/wechat/sns/oauth2/access_token',
    {
      schema: { querystring: { type: 'object', properties: { appid: str, secret: str, code: str, grant_type: str } } },
    },
    async (request) => {
      if (!limiter.take(request.ip)) return error(45009, 'too many requests');
      const { appid, secret, code, grant_type: grantType } = request.query;
      if (appid !== venue.settings.wechatAppId) return error(40013, 'invalid appid');
      const configured = venue.settings.wechatAppSecret;
      if (!configured || typeof secret !== 'string' || !safeEqual(sha256(secret), sha256(configured))) {
        return error(40125, 'invalid appsecret');
      }
      if (grantType !== 'authorization_code') return error(40002, 'invalid grant_type');
      const row = venue.sql('SELECT openid FROM wechat_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?')
        .get(sha256(code ?? ''), venue.now()) as { openid: string } | undefined;
      if (!row) return error(40029, 'invalid code');
      const used = venue.sql('UPDATE wechat_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(sha256(code ?? ''));
      if (used.changes !== 1) return error(40163, 'code been used');
      const accessToken = randomId(32);
      venue.sql('DELETE FROM wechat_tokens WHERE expires_at <= ?').run(venue.now());
      venue.sql('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(
        sha256(accessToken),
        row.openid,
        venue.now() + TOKEN_TTL,
      );
      return {
        access_token: accessToken,
        expires_in: TOKEN_TTL / 1000,
        refresh_token: randomId(32),
        openid: row.openid,
        scope: 'snsapi_userinfo',
      };
    },
  );

  app.get<{ Querystring: { access_token?: string; openid?: string } }>(
    '/wechat/sns/userinfo',
    { schema: { querystring: { type: 'object', properties: { access_token: str, openid: str } } } },
    async (request) => {
      const { access_token: accessToken, openid } = request.query;
      const row = venue.sql('SELECT openid FROM wechat_tokens WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(accessToken ?? ''), venue.now()) as { openid: string } | undefined;
      if (!row) return error(40001, 'invalid access_token');
      if (row.openid !== openid) return error(40003, 'invalid openid');
      const account = WECHAT_ACCOUNTS.find((a) => a.openid === row.openid);
      if (!account) return error(40003, 'invalid openid');
      const userInfo = {
        openid: account.openid,
        nickname: account.nickname,
        sex: account.sex,
        language: 'zh_TW',
        city: account.city,
        province: '',
        country: 'CN',
        headimgurl: absolute(originOf(request, venue.settings), `/media/avatars/${account.account}.png`),
        privilege: [],
        unionid: `union-${account.openid}`,
      };
      venue.sql('DELETE FROM wechat_userinfo_issued WHERE expires_at <= ?').run(venue.now());
      venue.sql('INSERT INTO wechat_userinfo_issued (openid, payload, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
        account.openid,
        JSON.stringify(userInfo),
        venue.now(),
        venue.now() + USERINFO_TTL,
      );
      return userInfo;
    },
  );
}
