import type { FastifyInstance } from 'fastify';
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

/** The live session that the request's "session" and "session-sig" headers prove, or null. */
export function sessionFromHeaders(
  venue: Venue,
  headers: Record<string, string | string[] | undefined>,
): { userId: number; sessionId: string } | null {
  const session = headers['session'];
  const sig = headers['session-sig'];
  if (typeof session !== 'string' || typeof sig !== 'string') return null;
  if (session.length === 0 || session.length > MAX_HEADER || sig.length > MAX_HEADER) return null;
  if (!safeEqual(signSession(venue, session), sig)) return null;
  const row = lookup(venue).get(sha256(session), venue.now());
  return row ? { userId: row.user_id, sessionId: session } : null;
}

type Statement = import('better-sqlite3').Statement<[string, number], { user_id: number }>;
const statements = new WeakMap<Venue, Statement>();
function lookup(venue: Venue): Statement {
  let stmt = statements.get(venue);
  if (!stmt) {
    stmt = venue.db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE id = ? AND expires_at > ?');
    statements.set(venue, stmt);
  }
  return stmt;
}

export const UNAUTHORIZED = {
  errors: [{ code: 'unauthorized', message: 'A valid session and session-sig are required.' }],
};

/** Routes whose config says `signed: true` answer 401 with `errors` before anything else runs. */
export function registerSessionCheck(app: FastifyInstance, venue: Venue): void {
  app.decorateRequest('signedUser', null);
  app.addHook('preValidation', async (request, reply) => {
    if (!request.routeOptions.config.signed) return;
    const found = sessionFromHeaders(venue, request.headers);
    if (!found) {
      await reply.code(401).send(UNAUTHORIZED);
      return reply;
    }
    request.signedUser = found;
  });
}
