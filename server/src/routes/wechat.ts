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

/**
 * What a WeChat user-info object may be when it comes back for a sign-in: one level of short
 * members (the `privilege` list of texts is the one list), so no check ever walks deep input.
 */
export const USERINFO_SCHEMA = {
  type: ['object', 'null'],
  maxProperties: 32,
  properties: {
    openid: { type: 'string', maxLength: 128 },
    nonce: { type: 'string', maxLength: 64 },
    privilege: { type: 'array', maxItems: 16, items: { type: 'string', maxLength: 256 } },
  },
  additionalProperties: { anyOf: [{ type: 'string', maxLength: 2048 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }] },
} as const;

/** JSON of a flat object with its keys sorted, so two copies compare equal; null for anything deeper. */
export function flatCanonicalJson(value: Record<string, unknown>): string | null {
  const keys = Object.keys(value).sort();
  if (keys.length > 32) return null;
  const parts: string[] = [];
  for (const key of keys) {
    const member = value[key];
    if (Array.isArray(member)) {
      if (member.length > 16 || !member.every((m) => typeof m === 'string')) return null;
    } else if (member !== null && typeof member === 'object') return null;
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(member) ?? 'null'}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Takes (uses up) the recorded user-info object equal to `userInfo`, or returns null. Each object
 * the stand-in hands out carries its own nonce, so an older copy cannot use up a newer one.
 */
export async function takeIssuedUserInfo(venue: Venue, userInfo: unknown): Promise<{ openid: string } | null> {
  if (!userInfo || typeof userInfo !== 'object' || Array.isArray(userInfo)) return null;
  const { openid, nonce } = userInfo as { openid?: unknown; nonce?: unknown };
  if (typeof openid !== 'string' || openid.length > 128 || typeof nonce !== 'string' || nonce.length > 64) return null;
  const wanted = flatCanonicalJson(userInfo as Record<string, unknown>);
  if (wanted === null) return null;
  const issued = await venue.store.wechat.issuedUserInfo(nonce, openid, venue.now());
  if (!issued) return null;
  const stored = flatCanonicalJson(JSON.parse(issued.payload) as Record<string, unknown>);
  if (stored === null || !safeEqual(stored, wanted)) return null;
  return (await venue.store.wechat.useUserInfo(issued.id)) ? { openid } : null;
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
      await venue.store.wechat.addCode(sha256(code), found.openid, venue.now(), venue.now() + CODE_TTL);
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
      const row = await venue.store.wechat.useCode(sha256(code ?? ''), venue.now());
      if (!row) return error(40029, 'invalid code');
      if (row === 'used') return error(40163, 'code been used');
      const accessToken = randomId(32);
      await venue.store.wechat.addToken(sha256(accessToken), row.openid, venue.now(), venue.now() + TOKEN_TTL);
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
      const tokenOpenid = await venue.store.wechat.tokenOpenid(sha256(accessToken ?? ''), venue.now());
      if (!tokenOpenid) return error(40001, 'invalid access_token');
      if (tokenOpenid !== openid) return error(40003, 'invalid openid');
      const account = WECHAT_ACCOUNTS.find((a) => a.openid === tokenOpenid);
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
        nonce: randomId(18),
      };
      await venue.store.wechat.addUserInfo({
        openid: account.openid,
        payload: JSON.stringify(userInfo),
        nonce: userInfo.nonce,
        now: venue.now(),
        expiresAt: venue.now() + USERINFO_TTL,
      });
      return userInfo;
    },
  );
}
