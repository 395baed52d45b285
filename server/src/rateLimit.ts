import type { FastifyInstance, FastifyReply, preValidationHookHandler } from 'fastify';
import { addressList } from './addressList';
import type { Budget } from './budget';
import type { Settings } from './config';
import { SharedBudget } from './sharedBudget';
import type { LimitStore } from './store/limits';

/**
 * Wrong staff passwords for one name from one address: a back-off that grows, each window's
 * budget counted together (5 a minute, 10 in a quarter of an hour, 20 in an hour).
 */
export const STAFF_FAILURE_TIERS: readonly (readonly [limit: number, windowMs: number])[] = [
  [5, 60_000],
  [10, 15 * 60_000],
  [20, 3_600_000],
];
/** Wrong staff passwords for one name from every address together, in a quarter of an hour: guessing spread over many addresses. */
export const STAFF_ACCOUNT_FAILURE_LIMIT = 30;

/** Most keys kept at once; past it the oldest windows go first (they are the nearest to their end). */
const MAX_KEYS = 100_000;

/** Counts attempts per key in fixed windows; memory stays bounded by dropping old windows. */
export class RateLimiter implements Budget {
  private readonly hits = new Map<string, { windowStart: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one attempt; false when the key has used up its window. */
  take(key: string, cost = 1): boolean {
    const now = this.now();
    const entry = this.hits.get(key);
    if (!entry || now - entry.windowStart >= this.windowMs) {
      // Kept in the order their windows began, so the oldest are dropped first.
      this.hits.delete(key);
      if (this.hits.size >= MAX_KEYS) this.prune(now);
      this.hits.set(key, { windowStart: now, count: cost });
      return this.limit >= cost;
    }
    entry.count += cost;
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
 * A budget is charged to whoever is proven to have spent it: what cannot be proven (a request
 * without a live session, a sign-in whose token does not verify) is counted on a small budget of
 * its own, so a flood of refused requests never uses up what the visitors beside it share.
 */
export interface Budgets {
  /** Sign-ins whose token verified, per client address and minute. */
  addressSignIn: Budget;
  /** Sign-ins whose token did not verify, per client address and minute. */
  signInFailures: Budget;
  /** Requests to signed routes without a live session, per client address and minute. */
  unsigned: Budget;
  /** Sign-ins per account ("identity:<uid>", "wechat:<openid>") and minute. */
  accountSignIn: Budget;
  /** Signed writes per session and minute, all routes together. */
  sessionWrites: Budget;
  /** Signed writes per client address and minute. */
  addressWrites: Budget;
  /** New push tokens registered without a sign-in, per client address and hour. */
  newTokens: Budget;
  /** Bytes of photos stored per client address and hour. */
  addressPhotoBytes: Budget;
  /** Bytes of photos stored in all (key "all") per hour. */
  photoBytes: Budget;
  /** Wrong staff passwords per "name address", one budget per window of the growing back-off. */
  staffFailures: Budget[];
  /** Wrong staff passwords per name, from every address, in a quarter of an hour. */
  staffAccountFailures: Budget;
  /** Whether an address is one of the venue's own networks. */
  venueNetwork: (ip: string) => boolean;
}

/** The budgets; with `shared`, counted on the database every instance uses, so they hold across instances. */
export function createBudgets(settings: Settings, now: () => number, shared?: LimitStore): Budgets {
  const budget = (name: string, limit: number, windowMs: number): Budget =>
    shared ? new SharedBudget(shared, name, limit, windowMs, now) : new RateLimiter(limit, windowMs, now);
  return {
    addressSignIn: budget('address-sign-in', settings.signInLimit, 60_000),
    signInFailures: budget('sign-in-failures', settings.signInFailureLimit, 60_000),
    unsigned: budget('unsigned', settings.unsignedLimit, 60_000),
    accountSignIn: budget('account-sign-in', settings.accountSignInLimit, 60_000),
    sessionWrites: budget('session-writes', settings.writeLimit, 60_000),
    addressWrites: budget('address-writes', settings.addressWriteLimit, 60_000),
    newTokens: budget('new-tokens', settings.tokenLimit, 3_600_000),
    addressPhotoBytes: budget('address-photo-bytes', settings.addressPhotoBytes, 3_600_000),
    photoBytes: budget('photo-bytes', settings.photoBytesPerHour, 3_600_000),
    staffFailures: STAFF_FAILURE_TIERS.map(([limit, windowMs]) => budget(`staff-failures-${windowMs}`, limit, windowMs)),
    staffAccountFailures: budget('staff-account-failures', STAFF_ACCOUNT_FAILURE_LIMIT, 15 * 60_000),
    venueNetwork: addressList(settings.venueNetworks),
  };
}

/** The answer to a request past its budget. */
export function tooManyRequests(reply: FastifyReply, limiter: Budget, key: string) {
  const seconds = limiter.retryAfter(key);
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ error: 'too-many-requests', message: `Too many requests; try again in ${seconds} s.` });
}


/**
 * Seconds a staff sign-in for `name` from `ip` must wait before its password is even checked (0:
 * none). Only wrong passwords count, per name and address and per name, so no one else's wrong
 * passwords, on other names or from other addresses, hold up a right one (a name guessed from
 * everywhere excepted).
 */
export async function staffSignInWait(budgets: Budgets, name: string, ip: string): Promise<number> {
  let wait = 0;
  const pair = `${name} ${ip}`;
  for (const tier of budgets.staffFailures) if (await tier.blocked(pair)) wait = Math.max(wait, tier.retryAfter(pair));
  if (await budgets.staffAccountFailures.blocked(name)) wait = Math.max(wait, budgets.staffAccountFailures.retryAfter(name));
  return wait;
}

/** Counts a wrong staff password for `name` from `ip`. */
export async function staffSignInFailed(budgets: Budgets, name: string, ip: string): Promise<void> {
  for (const tier of budgets.staffFailures) await tier.take(`${name} ${ip}`);
  await budgets.staffAccountFailures.take(name);
}

/** A sign-in whose token verified: counted on its address's sign-ins (lifted for the venue's own networks); false past them. */
export async function signInAdmitted(budgets: Budgets, ip: string): Promise<boolean> {
  return budgets.venueNetwork(ip) || (await budgets.addressSignIn.take(ip));
}

/**
 * A sign-in whose token did not verify: counted on its address's failures, apart from the sign-ins
 * that verify; past them it answers 429, else the route's own refusal.
 */
export async function signInFailed(budgets: Budgets, reply: FastifyReply, ip: string, body: unknown) {
  if (!(await budgets.signInFailures.take(ip))) return tooManyRequests(reply, budgets.signInFailures, ip);
  return reply.code(401).send(body);
}

/**
 * Puts the per-session and then the per-address write budgets on the signed writes under /api/.
 * Register after the session check: a request without a live session is refused there (and counted
 * on the address's unsigned budget), the session's own budget is taken once the session is proven,
 * and only a write within it takes from the address's.
 */
export function registerBudgets(app: FastifyInstance, budgets: Budgets): void {
  const write: preValidationHookHandler = async (request, reply) => {
    const session = request.signedUser?.sessionId;
    if (session === undefined) return;
    if (!(await budgets.sessionWrites.take(session))) return tooManyRequests(reply, budgets.sessionWrites, session);
    if (budgets.venueNetwork(request.ip) || (await budgets.addressWrites.take(request.ip))) return;
    return tooManyRequests(reply, budgets.addressWrites, request.ip);
  };
  const append = <T>(own: T | T[] | undefined, hook: T): T[] => (own === undefined ? [hook] : Array.isArray(own) ? [...own, hook] : [own, hook]);
  app.addHook('onRoute', (route) => {
    const url = route.url.replace(/^\/+/, '/');
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (url.startsWith('/api/') && methods.includes('POST') && route.config?.signed) route.preValidation = append(route.preValidation, write);
  });
}
