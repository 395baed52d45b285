import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Venue } from '../context';
import type { UserRow } from '../store/visitors';
import { createSession, idTokenRevoked, sessionFromHeaders, UNAUTHORIZED } from '../sessions';
import { createFirebaseTokenVerifier } from '../firebaseTokens';
import { signInAdmitted, signInFailed, tooManyRequests } from '../rateLimit';
import { verifyJwt } from '../tokens';
import { takeIssuedUserInfo, USERINFO_SCHEMA } from './wechat';

function upsertUser(venue: Venue, kind: 'identity' | 'wechat', externalId: string, provider: string, fresh: { nickname: string | null; photo: string | null }) {
  return venue.store.visitors.upsert(kind, externalId, provider, fresh, venue.now());
}

const publicUser = (row: UserRow) => ({ id: row.id, nickname: row.nickname, profilePhoto: row.profile_photo, provider: row.provider });

export function registerAuthRoutes(app: FastifyInstance, venue: Venue): void {
  const { firebaseProjectId, firebaseKeysUrl } = venue.settings;
  // With a Firebase project configured, visitors sign in with that project's real ID tokens.
  const firebase = firebaseProjectId
    ? createFirebaseTokenVerifier({ projectId: firebaseProjectId, keysUrl: firebaseKeysUrl, now: venue.realNow })
    : null;
  // Each account's sign-ins are counted once the token proves the account: a stranger cannot use them up.
  const accountBudget = venue.budgets.accountSignIn;
  /** The account's budget first, then its address's: only a sign-in within its own takes from what the address shares. Undefined: admitted. */
  const admitted = async (reply: FastifyReply, ip: string, account: string) => {
    if (!(await accountBudget.take(account))) return tooManyRequests(reply, accountBudget, account);
    if (!(await signInAdmitted(venue.budgets, ip))) return tooManyRequests(reply, venue.budgets.addressSignIn, ip);
    return undefined;
  };

  app.post<{ Body: { token: string } }>(
    '/api/auth/mobile-login',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 8192 } } } } },
    async (request, reply) => {
      const refuse = (body: unknown) => signInFailed(venue.budgets, reply, request.ip, body);
      const admit = (account: string) => admitted(reply, request.ip, account);
      if (firebase) {
        const checked = await firebase.verify(request.body.token);
        if (!checked.ok && checked.reason === 'keys') {
          request.log.warn('Firebase signing keys could not be fetched');
          return reply.code(503).send({ error: 'identity-unavailable' });
        }
        if (!checked.ok) return refuse({ error: 'invalid-token', reason: checked.reason });
        if (await idTokenRevoked(venue, request.body.token)) return refuse({ error: 'invalid-token', reason: 'signed-out' });
        const refused = await admit(`identity:${checked.uid}`);
        if (refused) return refused;
        const user = await upsertUser(venue, 'identity', checked.uid, checked.provider, { nickname: null, photo: null });
        return { user: publicUser(user), ...(await createSession(venue, user.id, checked.provider, request.body.token)), method: checked.provider };
      }
      const check = verifyJwt(request.body.token, venue.identityKey, {
        audience: venue.settings.identityAudience,
        issuer: venue.identityIssuer,
        nowMs: venue.now(),
      });
      if (!check.ok || typeof check.claims.sub !== 'string') {
        return refuse({ error: 'invalid-token', reason: check.ok ? 'subject' : check.reason });
      }
      const identity = await venue.store.identity.byUid(check.claims.sub);
      if (!identity || identity.disabled) return refuse({ error: 'invalid-token', reason: 'user' });
      if (await idTokenRevoked(venue, request.body.token)) return refuse({ error: 'invalid-token', reason: 'signed-out' });
      const refused = await admit(`identity:${check.claims.sub}`);
      if (refused) return refused;
      const provider = typeof check.claims.sign_in_provider === 'string' ? check.claims.sign_in_provider : 'password';
      const user = await upsertUser(venue, 'identity', check.claims.sub, provider, { nickname: null, photo: null });
      return { user: publicUser(user), ...(await createSession(venue, user.id, provider, request.body.token)), method: provider };
    },
  );

  app.post<{ Querystring: { action: 'login' | 'getuserbyseesion' }; Body: { userInfo?: unknown } }>(
    '/auth/mobile-login-wechat',
    {
      config: { logQuery: ['action'] },
      schema: {
        querystring: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: ['login', 'getuserbyseesion'] } } },
        body: { type: 'object', properties: { userInfo: USERINFO_SCHEMA } },
      },
    },
    async (request, reply) => {
      if (request.query.action === 'getuserbyseesion') {
        const found = await sessionFromHeaders(venue, request.headers);
        if (!found) return reply.code(401).send(UNAUTHORIZED);
        const user = (await venue.store.visitors.user(found.userId)) as UserRow;
        return { nickname: user.nickname, profile_photo: user.profile_photo };
      }
      const issued = await takeIssuedUserInfo(venue, request.body.userInfo);
      if (!issued) return signInFailed(venue.budgets, reply, request.ip, { error: 'invalid-userinfo' });
      const account = `wechat:${issued.openid}`;
      const refused = await admitted(reply, request.ip, account);
      if (refused) return refused;
      const info = request.body.userInfo as { nickname?: unknown; headimgurl?: unknown };
      const user = await upsertUser(venue, 'wechat', issued.openid, 'wechat', {
        nickname: typeof info.nickname === 'string' ? info.nickname.slice(0, 100) : null,
        photo: typeof info.headimgurl === 'string' ? info.headimgurl.slice(0, 2048) : null,
      });
      return { user: publicUser(user), ...(await createSession(venue, user.id, 'wechat')), method: 'wechat' };
    },
  );
}
