import type { FastifyInstance, preValidationHookHandler } from 'fastify';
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

/** A new session for the user; `idToken` is the ID token it was made from, refused again once the session is revoked. */
export function createSession(venue: Venue, userId: number, method: string, idToken?: string): SessionPair {
  const now = venue.now();
  const session = randomId(32);
  venue.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  venue
    .sql('INSERT INTO sessions (id, user_id, method, created_at, expires_at, id_token_hash) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(session), userId, method, now, now + venue.settings.sessionTtlMs, idToken === undefined ? null : sha256(idToken));
  return { session, sessionSig: signSession(venue, session) };
}

/** How long an ID token can be used after it was issued (the identity services' lifetime is one hour). */
const ID_TOKEN_LIFETIME = 24 * 3_600_000;

/** Ends a session at once; the ID token that made it cannot make another. */
export function revokeSession(venue: Venue, session: string): void {
  const id = sha256(session);
  const row = venue.sql('SELECT id_token_hash FROM sessions WHERE id = ?').get(id) as { id_token_hash: string | null } | undefined;
  venue.db.transaction(() => {
    venue.sql('DELETE FROM sessions WHERE id = ?').run(id);
    if (row?.id_token_hash) {
      venue.sql('DELETE FROM revoked_id_tokens WHERE expires_at <= ?').run(venue.now());
      venue
        .sql('INSERT INTO revoked_id_tokens (token_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(row.id_token_hash, venue.now() + ID_TOKEN_LIFETIME);
    }
  })();
  proven.get(venue)?.delete(session);
}

/** Whether the ID token made a session that has since been revoked. */
export function idTokenRevoked(venue: Venue, idToken: string): boolean {
  return venue.sql('SELECT 1 FROM revoked_id_tokens WHERE token_hash = ? AND expires_at > ?').get(sha256(idToken), venue.now()) !== undefined;
}

/** Whether a session id (the hash kept in the database) belongs to a live session. */
export function sessionLive(venue: Venue, sessionHash: string): boolean {
  return venue.sql('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(sessionHash, venue.now()) !== undefined;
}

/** Renewal is written at most once per step, so a busy session does not write on every request. */
function renewStep(ttl: number): number {
  return Math.min(ttl / 10, 3_600_000);
}

function renew(venue: Venue, session: string, live: Live, now: number): void {
  const ttl = venue.settings.sessionTtlMs;
  if (live.expiresAt - now > ttl - renewStep(ttl)) return;
  live.expiresAt = now + ttl;
  venue.sql('UPDATE sessions SET expires_at = ? WHERE id = ?').run(live.expiresAt, sha256(session));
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
    if (given.length !== hit.sig.length || !timingSafeEqual(given, hit.sig)) return null;
    renew(venue, session, hit, now);
    return { userId: hit.userId, sessionId: session };
  }
  const expected = signSession(venue, session);
  if (!safeEqual(expected, sig)) return null;
  const row = venue.sql('SELECT user_id, expires_at FROM sessions WHERE id = ? AND expires_at > ?').get(sha256(session), now) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  if (cache.size >= PROVEN_MAX) cache.delete(cache.keys().next().value as string);
  const live: Live = { userId: row.user_id, expiresAt: row.expires_at, sig: Buffer.from(expected, 'utf8') };
  cache.set(session, live);
  renew(venue, session, live, now);
  return { userId: row.user_id, sessionId: session };
}

export const UNAUTHORIZED = {
  errors: [{ code: 'unauthorized', message: 'A valid session and session-sig are required.' }],
};

/** Routes whose config says `signed: true` answer 401 with `errors` before anything else runs. */
export function registerSessionCheck(app: FastifyInstance, venue: Venue): void {
  app.decorateRequest('signedUser', null);
  const check: preValidationHookHandler = (request, reply, done) => {
    const found = sessionFromHeaders(venue, request.headers);
    if (!found) {
      reply.code(401).send(UNAUTHORIZED);
      return;
    }
    request.signedUser = found;
    done();
  };
  // Only the signed routes carry the check, so the others pay nothing for it.
  app.addHook('onRoute', (route) => {
    if (!route.config?.signed) return;
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : Array.isArray(own) ? [check, ...own] : [check, own];
  });
}
