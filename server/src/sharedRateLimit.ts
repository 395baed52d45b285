import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { LimitStore } from './store/limits';

/**
 * A store for @fastify/rate-limit on the service's database: every instance on it counts the
 * same windows, so a client spreading its requests over the instances gets no more than one's.
 */
export function sharedRateLimitStore(limits: LimitStore, now: () => number): FastifyRateLimitStoreCtor {
  let lastPrune = 0;
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = '') {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      const windowMs = timeWindow ?? 60_000;
      const at = now();
      limits.hit(`${this.prefix}${key}`, windowMs, at).then(
        ({ count, windowStart }) => {
          callback(null, { current: count, ttl: Math.max(0, windowStart + windowMs - at) });
          // Windows long over are dropped now and then, by whichever instance comes first.
          if (at - lastPrune > windowMs) {
            lastPrune = at;
            void limits.prune(at - 10 * windowMs).catch(() => undefined);
          }
        },
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over the route as `routeInfo`, beside the merged options.
      const { method, url } = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new SharedStore(`${String(method ?? '')} ${url ?? ''} `);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
