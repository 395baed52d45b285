import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Venue } from './context';
import { hmacHex, randomId, safeEqual, sha256 } from './tokens';

export interface SessionPair {
  session: string;
  sessionSig: string;
}

export function signSession(venue: Venue, session: string): string {
  return hmacHex(venue.sessionKey, session);
}

export function createSession(venue: Venue, userId: number, method: string): SessionPair {
  const now = venue.now();
  const session = randomId(32);
  venue.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  venue.db
    .prepare('INSERT INTO sessions (id, user_id, method, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(session), userId, method, now, now + venue.settings.sessionTtlMs);
  return { session, sessionSig: signSession(venue, session) };
}

const MAX_HEADER = 256;

type Live = { userId: number; expiresAt: number; sig: Buffer };

/**
 * Sessions recently proven, by id: a hit skips the signature computation and the database,
 * while the given signature is still compared in constant time with the right one.
 */
const proven = new WeakMap<Venue, Map<string, Live>>();
const PROVEN_MAX = 10_000;

/** The live session that the request's "session" and "session-sig" headers prove, or null. */
export function sessionFromHeaders(
  venue: Venue,
  headers: Record<string, string | string[] | undefined>,
): { userId: number; sessionId: string } | null {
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
    if (hit.expiresAt <= now) {
      cache.delete(session);
      return null;
    }
    const given = Buffer.from(sig, 'utf8');
    return given.length === hit.sig.length && timingSafeEqual(given, hit.sig) ? { userId: hit.userId, sessionId: session } : null;
  }
  const expected = signSession(venue, session);
  if (!safeEqual(expected, sig)) return null;
  const row = venue.sql('SELECT user_id, expires_at FROM sessions WHERE id = ? AND expires_at > ?').get(sha256(session), now) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  if (cache.size >= PROVEN_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(session, { userId: row.user_id, expiresAt: row.expires_at, sig: Buffer.from(expected, 'utf8') });
  return { userId: row.user_id, sessionId: session };
}

export const UNAUTHORIZED = {
  errors: [{ code: 'unauthorized', message: 'A valid session and session-sig are required.' }],
};

/** Routes whose config says `signed: true` answer 401 with `errors` before anything else runs. */
export function registerSessionCheck(app: FastifyInstance, venue: Venue): void {
  app.decorateRequest('signedUser', null);
  app.addHook('preValidation', (request, reply, done) => {
    if (!request.routeOptions.config.signed) return done();
    const found = sessionFromHeaders(venue, request.headers);
    if (!found) {
      reply.code(401).send(UNAUTHORIZED);
      return;
    }
    request.signedUser = found;
    done();
  });
}
