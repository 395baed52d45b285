import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt, scrypt, timingSafeEqual, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import type { Venue } from '../context';
import type { IdentityRow } from '../store/identity';
import { PROVIDER_ACCOUNTS } from '../demo/content';
import { absolute, originOf } from '../origin';
import { RateLimiter } from '../rateLimit';
import { carriesDemoToken, fromThisMachine } from '../thisMachine';
import { randomId, sha256, signJwt, verifyJwt } from '../tokens';

/**
 * Stand-in for the hosted identity service the app signs in with: e-mail and password,
 * SMS codes and provider test accounts, issuing signed ID tokens that the venue's sign-in checks.
 */

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const MESSAGES: Record<string, string> = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier.',
  'auth/wrong-password': 'The password is invalid.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'The password must be 6 characters long or more.',
  'auth/operation-not-allowed': 'Sign-up with e-mail and password is not enabled.',
  'auth/invalid-phone-number': 'The phone number is not valid; use the international form, e.g. +85361234567.',
  'auth/missing-phone-number': 'A phone number is required.',
  'auth/invalid-verification-code': 'The SMS verification code is invalid. Please check the code and try again.',
  'auth/invalid-verification-id': 'The verification is unknown or already used. Please request a new code.',
  'auth/code-expired': 'The SMS code has expired. Please request a new code.',
  'auth/too-many-requests': 'Too many attempts. Please try again later.',
  'auth/invalid-credential': 'The provider account is unknown.',
  'auth/invalid-user-token': 'The sign-in has expired or was revoked. Please sign in again.',
  'auth/argument-error': 'The request is missing a required field.',
  'auth/admin-restricted-operation': 'The SMS outbox opens only on this machine or with the demo token printed at start.',
};

const STATUS: Record<string, number> = {
  'auth/too-many-requests': 429,
  'auth/invalid-user-token': 401,
  'auth/user-disabled': 403,
  'auth/operation-not-allowed': 403,
  'auth/admin-restricted-operation': 403,
};

function fail(reply: FastifyReply, code: string) {
  return reply.code(STATUS[code] ?? 400).send({ code, message: MESSAGES[code] ?? code });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;
const SMS_TTL = 5 * 60_000;
const ID_TOKEN_TTL_S = 3600;
const REFRESH_TTL = 90 * 86_400_000;


/** Bodies are objects of short texts; members are checked by the routes, so none is required here. */
function body(...names: string[]) {
  return {
    type: ['object', 'null'],
    properties: Object.fromEntries(names.map((n) => [n, { type: ['string', 'null'], maxLength: n === 'idToken' ? 8192 : 1024 }])),
  };
}

function text(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : undefined;
}

export function registerIdentityRoutes(app: FastifyInstance, venue: Venue, options: { emailSignUp: boolean }): void {
  const perClient = new RateLimiter(600, 60_000, venue.now);
  // Wrong passwords count per address and account together: one address cannot lock an account for the others.
  const perAddressAndEmail = new RateLimiter(5, 15 * 60_000, venue.now);
  // SMS codes count per number and address together: a stranger's requests do not block a visitor's own.
  const perPhone = new RateLimiter(20, 10 * 60_000, venue.now);
  const accounts = venue.store.identity;

  const publicUser = (row: IdentityRow, origin: string) => ({
    uid: row.uid,
    email: row.email,
    phoneNumber: row.phone_number,
    displayName: row.display_name,
    providerId: row.provider_id,
    photoURL: row.photo_url ? absolute(origin, row.photo_url) : '',
  });

  const idToken = (row: IdentityRow, origin: string) => {
    const iat = Math.floor(venue.now() / 1000);
    return signJwt(
      {
        iss: venue.identityIssuer,
        aud: venue.settings.identityAudience,
        sub: row.uid,
        iat,
        exp: iat + ID_TOKEN_TTL_S,
        // Each token is its own: one made in the same second as a revoked one is not refused with it.
        jti: randomId(12),
        sign_in_provider: row.provider_id,
        email: row.email,
        phone_number: row.phone_number,
        name: row.display_name,
        picture: row.photo_url ? absolute(origin, row.photo_url) : '',
      },
      venue.identityKey,
    );
  };

  /** Answer of every successful sign-in; `refreshToken` is kept only as a hash. */
  const signedIn = async (row: IdentityRow, request: FastifyRequest, refreshToken?: string) => {
    const origin = originOf(request, venue.settings);
    let refresh = refreshToken;
    if (!refresh) {
      refresh = randomId(32);
      await accounts.addRefreshToken(sha256(refresh), row.uid, venue.now(), venue.now() + REFRESH_TTL);
    }
    return { user: publicUser(row, origin), idToken: idToken(row, origin), refreshToken: refresh };
  };

  const limited = (request: FastifyRequest) => !perClient.take(`${request.ip}`);

  app.post('/identity/accounts/sign-up', { schema: { body: body('email', 'password', 'displayName') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    if (!options.emailSignUp) return fail(reply, 'auth/operation-not-allowed');
    const email = text(request.body, 'email')?.trim().toLowerCase() ?? '';
    const password = text(request.body, 'password') ?? '';
    const displayName = text(request.body, 'displayName') ?? '';
    if (!EMAIL.test(email) || email.length > 254) return fail(reply, 'auth/invalid-email');
    if (password.length < 6 || password.length > 1024) return fail(reply, 'auth/weak-password');
    if (await accounts.byEmail(email)) return fail(reply, 'auth/email-already-in-use');
    const hash = await hashPassword(password);
    const uid = `u${randomId(15)}`;
    const added = await accounts.addUser({ uid, providerId: 'password', email, displayName: displayName.slice(0, 100), passwordHash: hash, now: venue.now() });
    if (!added) return fail(reply, 'auth/email-already-in-use');
    return signedIn((await accounts.byUid(uid)) as IdentityRow, request);
  });

  app.post('/identity/accounts/sign-in', { schema: { body: body('email', 'password') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    const email = text(request.body, 'email')?.trim().toLowerCase() ?? '';
    const password = text(request.body, 'password') ?? '';
    if (!EMAIL.test(email)) return fail(reply, 'auth/invalid-email');
    const attempts = `${request.ip} ${email}`;
    if (perAddressAndEmail.blocked(attempts)) return fail(reply, 'auth/too-many-requests');
    const row = await accounts.byEmail(email);
    if (!row) return fail(reply, 'auth/user-not-found');
    if (row.disabled) return fail(reply, 'auth/user-disabled');
    if (!row.password_hash || !(await checkPassword(password, row.password_hash))) {
      perAddressAndEmail.take(attempts);
      return fail(reply, 'auth/wrong-password');
    }
    perAddressAndEmail.reset(attempts);
    return signedIn(row, request);
  });

  app.post('/identity/accounts/update', { schema: { body: body('idToken', 'displayName') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    const auth = request.headers.authorization;
    const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : (text(request.body, 'idToken') ?? '');
    const check = verifyJwt(token, venue.identityKey, {
      audience: venue.settings.identityAudience,
      issuer: venue.identityIssuer,
      nowMs: venue.now(),
    });
    if (!check.ok || typeof check.claims.sub !== 'string') return fail(reply, 'auth/invalid-user-token');
    const row = await accounts.byUid(check.claims.sub);
    if (!row || row.disabled) return fail(reply, 'auth/invalid-user-token');
    const displayName = text(request.body, 'displayName');
    if (displayName === undefined) return fail(reply, 'auth/argument-error');
    await accounts.setDisplayName(row.uid, displayName.slice(0, 100));
    const updated = (await accounts.byUid(row.uid)) as IdentityRow;
    const origin = originOf(request, venue.settings);
    return { user: publicUser(updated, origin), idToken: idToken(updated, origin) };
  });

  app.post('/identity/sms/send', { schema: { body: body('phoneNumber') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    const raw = text(request.body, 'phoneNumber');
    if (raw === undefined || raw.trim() === '') return fail(reply, 'auth/missing-phone-number');
    const phone = raw.replace(/[\s-]/g, '');
    if (!PHONE.test(phone)) return fail(reply, 'auth/invalid-phone-number');
    if (!perPhone.take(`${request.ip} ${phone}`)) return fail(reply, 'auth/too-many-requests');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomId(24);
    const now = venue.now();
    await accounts.addSms({
      verificationHash: sha256(verificationId),
      phone,
      codeHash: sha256(`${verificationId}:${code}`),
      message: `Your Ovra verification code is ${code}. It expires in 5 minutes.`,
      now,
      expiresAt: now + SMS_TTL,
    });
    return { verificationId, phoneNumber: phone };
  });

  app.post('/identity/sms/verify', { schema: { body: body('verificationId', 'code') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    const verificationId = text(request.body, 'verificationId') ?? '';
    const code = text(request.body, 'code') ?? '';
    const row = await accounts.sms(sha256(verificationId));
    if (!row || row.used) return fail(reply, 'auth/invalid-verification-id');
    if (row.expires_at <= venue.now()) return fail(reply, 'auth/code-expired');
    if (row.attempts >= 5) return fail(reply, 'auth/too-many-requests');
    if (sha256(`${verificationId}:${code.trim()}`) !== row.code_hash) {
      await accounts.smsWrongCode(row.verification_id);
      return fail(reply, 'auth/invalid-verification-code');
    }
    if (!(await accounts.smsUse(row.verification_id))) return fail(reply, 'auth/invalid-verification-id');
    let user = await accounts.byPhone(row.phone_number);
    if (!user) {
      await accounts.addUser({ uid: `u${randomId(15)}`, providerId: 'phone', phone: row.phone_number, now: venue.now() });
      user = (await accounts.byPhone(row.phone_number)) as IdentityRow;
    }
    if (user.disabled) return fail(reply, 'auth/user-disabled');
    return signedIn(user, request);
  });

  app.get<{ Querystring: { phoneNumber?: string } }>(
    '/identity/sms-outbox',
    { schema: { querystring: { type: 'object', properties: { phoneNumber: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      if (!fromThisMachine(request) && !carriesDemoToken(request, venue.demoToken)) {
        return fail(reply, 'auth/admin-restricted-operation');
      }
      const phone = request.query.phoneNumber?.replace(/[\s-]/g, '');
      const rows = await accounts.outbox(phone);
      return rows.map((r) => ({
        id: r.id,
        phoneNumber: r.phone_number,
        message: r.message,
        code: /\b(\d{6})\b/.exec(r.message)?.[1] ?? null,
        createdAt: new Date(r.created_at).toISOString(),
      }));
    },
  );

  app.get('/identity/test-accounts', async (request) => {
    const origin = originOf(request, venue.settings);
    return PROVIDER_ACCOUNTS.map((a) => ({
      providerId: a.providerId,
      account: a.account,
      email: a.email,
      displayName: a.displayName,
      photoURL: a.photo ? absolute(origin, `/media/avatars/${a.account}.png`) : '',
    }));
  });

  app.post('/identity/provider/sign-in', { schema: { body: body('providerId', 'account') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    const providerId = text(request.body, 'providerId') ?? '';
    const account = text(request.body, 'account') ?? '';
    if (!['google.com', 'facebook.com', 'apple.com'].includes(providerId)) return fail(reply, 'auth/invalid-credential');
    const row = await accounts.byProviderAccount(`${providerId}:${account}`);
    if (!row) return fail(reply, 'auth/invalid-credential');
    if (row.disabled) return fail(reply, 'auth/user-disabled');
    return signedIn(row, request);
  });

  app.post('/identity/token', { schema: { body: body('refreshToken') } }, async (request, reply) => {
    if (limited(request)) return fail(reply, 'auth/too-many-requests');
    const refreshToken = text(request.body, 'refreshToken') ?? '';
    const storedUid = await accounts.refreshTokenUid(sha256(refreshToken), venue.now());
    const row = storedUid ? await accounts.byUid(storedUid) : undefined;
    if (!row || row.disabled) return fail(reply, 'auth/invalid-user-token');
    return signedIn(row, request, refreshToken);
  });

  app.post('/identity/sign-out', { schema: { body: body('refreshToken') } }, async (request) => {
    const refreshToken = text(request.body, 'refreshToken') ?? '';
    await accounts.dropRefreshToken(sha256(refreshToken));
    return { ok: true };
  });
}
