import type { FastifyInstance, FastifyReply, onRequestHookHandler, preValidationHookHandler } from 'fastify';
import { addressList } from './addressList';
import type { Settings } from './config';

/** Most keys kept at once; past it the oldest windows go first (they are the nearest to their end). */
const MAX_KEYS = 100_000;

/** Counts attempts per key in fixed windows; memory stays bounded by dropping old windows. */
export class RateLimiter {
  private readonly hits = new Map<string, { windowStart: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const entry = this.hits.get(key);
    if (!entry || now - entry.windowStart >= this.windowMs) {
      // Kept in the order their windows began, so the oldest are dropped first.
      this.hits.delete(key);
      if (this.hits.size >= MAX_KEYS) this.prune(now);
      this.hits.set(key, { windowStart: now, count: 1 });
      return this.limit >= 1;
    }
    entry.count++;
    return entry.count <= this.limit;
  }

  /** True when the key has no attempts left, without using one. */
  blocked(key: string): boolean {
    const entry = this.hits.get(key);
    return entry !== undefined && this.now() - entry.windowStart < this.windowMs && entry.count >= this.limit;
  }

  /** Whole seconds until the key's window ends (at least 1). */
  retryAfter(key: string): number {
    const entry = this.hits.get(key);
    const left = entry ? entry.windowStart + this.windowMs - this.now() : 0;
    return Math.max(1, Math.ceil(left / 1000));
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) {
      if (now - entry.windowStart < this.windowMs) break;
      this.hits.delete(key);
    }
    while (this.hits.size >= MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string);
  }
}

/**
 * The venue's budgets. What one visitor may do is counted per session or per account; the
 * per-address budgets are backstops, sized for a whole venue behind its Wi-Fi's one address,
 * and lifted for the venue's own networks (the token budget excepted: those writes are anonymous).
 */
export interface Budgets {
  /** Sign-ins per client address and minute. */
  addressSignIn: RateLimiter;
  /** Sign-ins per account ("identity:<uid>", "wechat:<openid>") and minute. */
  accountSignIn: RateLimiter;
  /** Signed writes per session and minute, all routes together. */
  sessionWrites: RateLimiter;
  /** Signed writes per client address and minute. */
  addressWrites: RateLimiter;
  /** New push tokens registered without a sign-in, per client address and hour. */
  newTokens: RateLimiter;
  /** Whether an address is one of the venue's own networks. */
  venueNetwork: (ip: string) => boolean;
}

export function createBudgets(settings: Settings, now: () => number): Budgets {
  return {
    addressSignIn: new RateLimiter(settings.signInLimit, 60_000, now),
    accountSignIn: new RateLimiter(settings.accountSignInLimit, 60_000, now),
    sessionWrites: new RateLimiter(settings.writeLimit, 60_000, now),
    addressWrites: new RateLimiter(settings.addressWriteLimit, 60_000, now),
    newTokens: new RateLimiter(settings.tokenLimit, 3_600_000, now),
    venueNetwork: addressList(settings.venueNetworks),
  };
}

/** The answer to a request past its budget. */
export function tooManyRequests(reply: FastifyReply, limiter: RateLimiter, key: string) {
  const seconds = limiter.retryAfter(key);
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ error: 'too-many-requests', message: `Too many requests; try again in ${seconds} s.` });
}


/**
 * Puts the per-address sign-in budget on the sign-ins, and the per-address and per-session write
 * budgets on the signed writes under /api/. Register after the session check, so the per-session
 * count runs once the session is known. The per-account sign-in budget is taken by the sign-in
 * routes themselves, once the account is proven.
 */
export function registerBudgets(app: FastifyInstance, budgets: Budgets): void {
  const signIn: onRequestHookHandler = (request, reply, done) => {
    if (budgets.venueNetwork(request.ip) || budgets.addressSignIn.take(request.ip)) return done();
    void tooManyRequests(reply, budgets.addressSignIn, request.ip);
  };
  // The WeChat route's signed read of the visitor's profile is no sign-in.
  const wechatSignIn: onRequestHookHandler = (request, reply, done) => {
    if ((request.query as { action?: unknown }).action === 'getuserbyseesion') return done();
    signIn.call(app, request, reply, done);
  };
  const addressWrite: onRequestHookHandler = (request, reply, done) => {
    if (budgets.venueNetwork(request.ip) || budgets.addressWrites.take(request.ip)) return done();
    void tooManyRequests(reply, budgets.addressWrites, request.ip);
  };
  const sessionWrite: preValidationHookHandler = (request, reply, done) => {
    const session = request.signedUser?.sessionId;
    if (session === undefined || budgets.sessionWrites.take(session)) return done();
    void tooManyRequests(reply, budgets.sessionWrites, session);
  };
  const append = <T>(own: T | T[] | undefined, hook: T): T[] => (own === undefined ? [hook] : Array.isArray(own) ? [...own, hook] : [own, hook]);
  app.addHook('onRoute', (route) => {
    const url = route.url.replace(/^\/+/, '/');
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (url === '/api/auth/mobile-login') route.onRequest = append(route.onRequest, signIn);
    else if (url === '/auth/mobile-login-wechat') route.onRequest = append(route.onRequest, wechatSignIn);
    else if (url.startsWith('/api/') && methods.includes('POST') && route.config?.signed) {
      route.onRequest = append(route.onRequest, addressWrite);
      route.preValidation = append(route.preValidation, sessionWrite);
    }
  });
}
