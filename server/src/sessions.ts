import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { SignedUser, Venue } from './context';
import { tooManyRequests } from './rateLimit';
import { hmacHex, randomId, safeEqual, sha256 } from './tokens';

export interface SessionPair {
  session: string;
  sessionSig: string;
}

export function signSession(venue: Venue, session: string): string {
  return hmacHex(venue.sessionKey, session);
}

/** A new session for the user; `idToken` is the ID token it was made from, refused again once the session is revoked. */
export async function createSession(venue: Venue, userId: number, method: string, idToken?: string): Promise<SessionPair> {
  const now = venue.now();
  const session = randomId(32);
  await venue.store.visitors.createSession({
    id: sha256(session),
    userId,
    method,
    now,
    expiresAt: now + venue.settings.sessionTtlMs,
    idTokenHash: idToken === undefined ? null : sha256(idToken),
  });
  return { session, sessionSig: signSession(venue, session) };
}

/** How long an ID token can be used after it was issued (the identity services' lifetime is one hour). */
const ID_TOKEN_LIFETIME = 24 * 3_600_000;

/** The app's logout: the push token leaves the visitor, the session ends at once, and the ID token that made it cannot make another. */
export async function signOut(venue: Venue, caller: { userId: number; sessionId: string }, token: string | null): Promise<void> {
  const now = venue.now();
  await venue.store.visitors.signOut({ sessionId: sha256(caller.sessionId), userId: caller.userId, token, now, refuseUntil: now + ID_TOKEN_LIFETIME });
  proven.get(venue)?.delete(caller.sessionId);
}

/** Whether the ID token made a session that has since been revoked. */
export function idTokenRevoked(venue: Venue, idToken: string): Promise<boolean> {
  return venue.store.visitors.idTokenRevoked(sha256(idToken), venue.now());
}

/** Renewal is written at most once per step, so a busy session does not write on every request. */
function renewStep(ttl: number): number {
  return Math.min(ttl / 10, 3_600_000);
}

async function renew(venue: Venue, session: string, live: Live, now: number): Promise<void> {
  const ttl = venue.settings.sessionTtlMs;
  if (live.expiresAt - now > ttl - renewStep(ttl)) return;
  live.expiresAt = now + ttl;
  await venue.store.visitors.renewSession(sha256(session), live.expiresAt);
}

const MAX_HEADER = 256;

type Live = { userId: number; expiresAt: number; sig: Buffer };

/**
 * Sessions recently proven, by id: a hit skips the signature computation, while the given
 * signature is still compared in constant time with the right one. On a database no other
 * instance shares, a hit also skips the database (this process ends its sessions itself); on a
 * shared one the session is looked up every time, so a sign-out on any instance ends it on all.
 */
const proven = new WeakMap<Venue, Map<string, Live>>();
const PROVEN_MAX = 10_000;

/**
 * The session a request proves from this process's memory alone, with no promise: on a database
 * no other instance shares, a session proven before. Undefined when the database must be asked.
 */
function provenHere(venue: Venue, headers: Record<string, string | string[] | undefined>): SignedUserFound | null | undefined {
  if (venue.store.shared) return undefined;
  const session = headers['session'];
  const sig = headers['session-sig'];
  if (typeof session !== 'string' || typeof sig !== 'string') return null;
  const hit = proven.get(venue)?.get(session);
  if (!hit || hit.expiresAt <= venue.now()) return undefined;
  const ttl = venue.settings.sessionTtlMs;
  // A renewal is due: the slow path writes it.
  if (hit.expiresAt - venue.now() <= ttl - renewStep(ttl)) return undefined;
  const given = Buffer.from(sig, 'utf8');
  if (given.length !== hit.sig.length || !timingSafeEqual(given, hit.sig)) return null;
  return { userId: hit.userId, sessionId: session };
}

type SignedUserFound = { userId: number; sessionId: string };

/**
 * On a shared database, the session this process proved before, for a route whose own query
 * checks that it is still live: one round trip to the database in place of two. Undefined when
 * the usual lookup must run (not proven here, or its renewal due).
 */
function provenForRead(venue: Venue, headers: Record<string, string | string[] | undefined>): SignedUser | null | undefined {
  if (!venue.store.shared) return undefined;
  const session = headers['session'];
  const sig = headers['session-sig'];
  if (typeof session !== 'string' || typeof sig !== 'string') return null;
  const hit = proven.get(venue)?.get(session);
  const now = venue.now();
  if (!hit || hit.expiresAt <= now) return undefined;
  const ttl = venue.settings.sessionTtlMs;
  if (hit.expiresAt - now <= ttl - renewStep(ttl)) return undefined;
  const given = Buffer.from(sig, 'utf8');
  if (given.length !== hit.sig.length || !timingSafeEqual(given, hit.sig)) return null;
  return { userId: hit.userId, sessionId: session, unconfirmed: { sessionHash: sha256(session), now } };
}

/** The route's query found the session ended (elsewhere): forgotten here, and the request answered 401. */
export function sessionEnded(venue: Venue, reply: FastifyReply, sessionId: string): FastifyReply {
  proven.get(venue)?.delete(sessionId);
  return reply.code(401).send(UNAUTHORIZED);
}

/** The live session that the request's "session" and "session-sig" headers prove, or null. */
export async function sessionFromHeaders(
  venue: Venue,
  headers: Record<string, string | string[] | undefined>,
): Promise<{ userId: number; sessionId: string } | null> {
  const session = headers['session'];
  const sig = headers['session-sig'];
  if (typeof session !== 'string' || typeof sig !== 'string') return null;
  if (session.length === 0 || session.length > MAX_HEADER || sig.length > MAX_HEADER) return null;
  let cache = proven.get(venue);
  if (!cache) {
    cache = new Map();
    proven.set(venue, cache);
  }
  const now = venue.now();
  const hit = cache.get(session);
  if (hit) {
    if (hit.expiresAt <= now && !venue.store.shared) {
      cache.delete(session);
      return null;
    }
    const given = Buffer.from(sig, 'utf8');
    if (given.length !== hit.sig.length || !timingSafeEqual(given, hit.sig)) return null;
    if (venue.store.shared) {
      const row = await venue.store.visitors.liveSession(sha256(session), now);
      if (!row) {
        cache.delete(session);
        return null;
      }
      hit.expiresAt = Math.max(hit.expiresAt, row.expires_at);
    }
    await renew(venue, session, hit, now);
    return { userId: hit.userId, sessionId: session };
  }
  const expected = signSession(venue, session);
  if (!safeEqual(expected, sig)) return null;
  const row = await venue.store.visitors.liveSession(sha256(session), now);
  if (!row) return null;
  if (cache.size >= PROVEN_MAX) cache.delete(cache.keys().next().value as string);
  const live: Live = { userId: row.user_id, expiresAt: row.expires_at, sig: Buffer.from(expected, 'utf8') };
  cache.set(session, live);
  await renew(venue, session, live, now);
  return { userId: row.user_id, sessionId: session };
}

export const UNAUTHORIZED = {
  errors: [{ code: 'unauthorized', message: 'A valid session and session-sig are required.' }],
};

/**
 * Routes whose config says `signed: true` answer 401 with `errors` before anything else runs; the
 * refusals are counted on the address's budget of unsigned requests (429 past it), which no
 * signed visitor's request touches.
 */
export function registerSessionCheck(app: FastifyInstance, venue: Venue): void {
  app.decorateRequest('signedUser', null);
  const { unsigned } = venue.budgets;
  const refuse = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await unsigned.take(request.ip))) return tooManyRequests(reply, unsigned, request.ip);
    return reply.code(401).send(UNAUTHORIZED);
  };
  const check: preValidationHookHandler = (request, reply, done) => {
    const here = request.routeOptions.config?.provesSession ? (provenHere(venue, request.headers) ?? provenForRead(venue, request.headers)) : provenHere(venue, request.headers);
    if (here) {
      request.signedUser = here;
      return done();
    }
    if (here === null) {
      refuse(request, reply).catch((error: Error) => done(error));
      return;
    }
    sessionFromHeaders(venue, request.headers).then(
      (found) => {
        if (!found) {
          refuse(request, reply).catch((error: Error) => done(error));
          return;
        }
        request.signedUser = found;
        done();
      },
      (error: Error) => done(error),
    );
  };
  // Only the signed routes carry the check, so the others pay nothing for it.
  app.addHook('onRoute', (route) => {
    if (!route.config?.signed) return;
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : Array.isArray(own) ? [check, ...own] : [check, own];
  });
}
