import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './store/store';
import type { Settings } from './config';
import type { Budgets } from './rateLimit';
import type { SessionEnds } from './store/sessionEnds';

/** Everything the routes share: the store, the settings, the keys and the clock. */
export interface Venue {
  /** What the service keeps, by domain, on SQLite or PostgreSQL. */
  store: Store;
  settings: Settings;
  /** Key of the session signatures. */
  sessionKey: Buffer;
  /** Key of the identity stand-in's ID tokens. */
  identityKey: Buffer;
  identityIssuer: string;
  now: () => number;
  /** The real clock, even when the venue's own clock is shifted: outside services' tokens are judged by it. */
  realNow: () => number;
  /** Moves the venue's clock to run on from `at` (null: back to its own); the demo's stand-ins only. */
  moveClock: (at: number | null) => void;
  uploadsDir: string | undefined;
  /** Whether the identity and WeChat stand-ins are served. */
  standIns: boolean;
  /** Opens the SMS outbox to a client beyond this machine; made at each start. */
  demoToken: string;
  /** What each visitor, account and address may do in a while. */
  budgets: Budgets;
  /** On a shared database, what this instance hears of the sessions ended on any instance. */
  sessionEnds?: SessionEnds;
}

export interface SignedUser {
  userId: number;
  sessionId: string;
  /**
   * On a shared database, for a route marked `provesSession`: the session as this process last
   * proved it (its signature checked here) when that proof no longer holds on its own, its being
   * still live left to the route's own query, which must answer 401 without it (`sessionEnded`).
   */
  unconfirmed?: { sessionHash: string; now: number };
}

declare module 'fastify' {
  interface FastifyRequest {
    signedUser: SignedUser | null;
  }
  interface FastifyContextConfig {
    /** The route needs the "session" and "session-sig" headers of a live session. */
    signed?: boolean;
    /** The route's read checks the session is live in the same query (see SignedUser.unconfirmed). */
    provesSession?: boolean;
    /** Keep these query keys' values in the request log line; all other values are dropped. */
    logQuery?: string[];
    /** Not logged: a balancer's probes, many a minute. */
    quiet?: boolean;
  }
}

export type Req = FastifyRequest;
export type Reply = FastifyReply;

export const LANGS = ['zh', 'en', 'pt'] as const;
export type Lang = (typeof LANGS)[number];
export type Texts = Record<Lang, string>;
