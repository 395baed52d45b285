import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { SignedUser, Venue } from './context';
import { tooManyRequests } from './rateLimit';
import { HEARD_WITHIN_MS } from './store/sessionEnds';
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
  const hash = sha256(caller.sessionId);
  await venue.store.visitors.signOut({ sessionId: hash, userId: caller.userId, token, now, refuseUntil: now + ID_TOKEN_LIFETIME });
  forget(venue, hash);
  // Every instance that keeps proven sessions has heard the end before the visitor hears it is done
  // (waited for even where this instance keeps none: another may be set otherwise).
  if (venue.store.shared && venue.settings.databasePooler === 'none') await new Promise((resolve) => setTimeout(resolve, HEARD_WITHIN_MS));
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

/** `provenAt`: when the database last said the session lives (the venue's clock). */
type Live = { userId: number; expiresAt: number; sig: Buffer; provenAt: number };

/**
 * Sessions recently proven, by the hash of their id (what the database and the ends heard from
 * other instances name them by): a hit skips the signature computation, while the given
 * signature is still compared in constant time with the right one. On a database no other
 * instance shares, a hit also skips the database (this process ends its sessions itself). On a
 * shared one, a hit skips it for `sessionCacheMs` after the database last said the session
 * lives, and only while this instance hears every session end told on the database (see
 * store/sessionEnds.ts): a sign-out on any instance forgets the session on all before it is answered.
 */
const proven = new WeakMap<Venue, Map<string, Live>>();
const PROVEN_MAX = 10_000;

function provenOf(venue: Venue): Map<string, Live> {
  let cache = proven.get(venue);
  if (!cache) {
    cache = new Map();
    proven.set(venue, cache);
  }
  return cache;
}

/** Forgets a session ended elsewhere (null: every session, some ends may have gone unheard). */
function forget(venue: Venue, hash: string | null): void {
  if (hash === null) proven.get(venue)?.clear();
  else proven.get(venue)?.delete(hash);
}

/** Whether the database's last word on a session proven here still holds without asking it. */
function stillTrue(venue: Venue, live: Live, now: number): boolean {
  if (!venue.store.shared) return true;
  const ends = venue.sessionEnds;
  return ends !== undefined && ends.heardAll() && now >= live.provenAt && now - live.provenAt < venue.settings.sessionCacheMs;
}

/** A lookup's answer may be kept when no end was heard while it ran (it may have been read before that end). */
function generation(venue: Venue): number {
  return venue.sessionEnds?.generation() ?? 0;
}

/**
 * On a shared database, listens for the sessions ended on any instance, so a session proven here
 * is taken again without the database for `sessionCacheMs`. Off (every signed request asks the
 * database) when the setting is 0 or no connection can be spared for listening.
 */
export function listenForSessionEnds(venue: Venue): void {
  const { settings, store } = venue;
  if (!store.shared || !sessionCacheOn(settings) || !store.listenForSessionEnds) return;
  venue.sessionEnds = store.listenForSessionEnds((hash) => forget(venue, hash));
}

/**
 * Whether instances on a shared database keep proven sessions: not behind a pooler in transaction
 * mode (its notifications reach whichever client holds the connection then), and only with a
 * connection to spare for listening (it is one of the pool's).
 */
export function sessionCacheOn(settings: Pick<Venue['settings'], 'sessionCacheMs' | 'databasePoolSize' | 'databasePooler'>): boolean {
  return settings.sessionCacheMs > 0 && settings.databasePoolSize > 1 && settings.databasePooler === 'none';
}

type SignedUserFound = { userId: number; sessionId: string };

/**
 * The session a request proves from this process's memory alone, with no promise; null for a
 * pair that proves nothing; undefined when the database must be asked. With `forRead` (a route
 * whose own query checks the session is live), a session proven here before whose last word from
 * the database no longer holds on its own is given as `unconfirmed`: one round trip in place of two.
 */
function provenHere(venue: Venue, headers: Record<string, string | string[] | undefined>, forRead: boolean): SignedUser | null | undefined {
  const session = headers['session'];
  const sig = headers['session-sig'];
  if (typeof session !== 'string' || typeof sig !== 'string') return null;
  if (session.length === 0 || session.length > MAX_HEADER || sig.length > MAX_HEADER) return null;
  const hash = sha256(session);
  const hit = proven.get(venue)?.get(hash);
  const now = venue.now();
  if (!hit || hit.expiresAt <= now) return undefined;
  const ttl = venue.settings.sessionTtlMs;
  // A renewal is due: the slow path writes it.
  if (hit.expiresAt - now <= ttl - renewStep(ttl)) return undefined;
  const holds = stillTrue(venue, hit, now);
  if (!holds && !forRead) return undefined;
  const given = Buffer.from(sig, 'utf8');
  if (given.length !== hit.sig.length || !timingSafeEqual(given, hit.sig)) return null;
  return holds ? { userId: hit.userId, sessionId: session } : { userId: hit.userId, sessionId: session, unconfirmed: { sessionHash: hash, now } };
}

/** The route's query found the session ended (elsewhere): forgotten here, and the request answered 401. */
export function sessionEnded(venue: Venue, reply: FastifyReply, sessionId: string): FastifyReply {
  forget(venue, sha256(sessionId));
  return reply.code(401).send(UNAUTHORIZED);
}

/** The live session that the request's "session" and "session-sig" headers prove, or null. */
export async function sessionFromHeaders(venue: Venue, headers: Record<string, string | string[] | undefined>): Promise<SignedUserFound | null> {
  const session = headers['session'];
  const sig = headers['session-sig'];
  if (typeof session !== 'string' || typeof sig !== 'string') return null;
  if (session.length === 0 || session.length > MAX_HEADER || sig.length > MAX_HEADER) return null;
  const cache = provenOf(venue);
  const now = venue.now();
  const hash = sha256(session);
  const hit = cache.get(hash);
  const { shared } = venue.store;
  if (hit) {
    if (hit.expiresAt <= now && !shared) {
      cache.delete(hash);
      return null;
    }
    const given = Buffer.from(sig, 'utf8');
    if (given.length !== hit.sig.length || !timingSafeEqual(given, hit.sig)) return null;
    if (shared) {
      const asked = generation(venue);
      const row = await venue.store.visitors.liveSession(hash, now);
      if (!row) {
        cache.delete(hash);
        return null;
      }
      hit.expiresAt = Math.max(hit.expiresAt, row.expires_at);
      if (generation(venue) === asked) hit.provenAt = now;
    }
    await renew(venue, session, hit, now);
    return { userId: hit.userId, sessionId: session };
  }
  const expected = signSession(venue, session);
  if (!safeEqual(expected, sig)) return null;
  const asked = generation(venue);
  const row = await venue.store.visitors.liveSession(hash, now);
  if (!row) return null;
  const live: Live = { userId: row.user_id, expiresAt: row.expires_at, sig: Buffer.from(expected, 'utf8'), provenAt: now };
  // An end heard while the database was asked may be this session's: it is not kept.
  if (generation(venue) === asked) {
    if (cache.size >= PROVEN_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(hash, live);
  }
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
    const here = provenHere(venue, request.headers, request.routeOptions.config?.provesSession === true);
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
