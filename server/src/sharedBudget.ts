import type { Budget } from './rateLimit';
import type { LimitStore } from './store/limits';
import { sha256 } from './tokens';

/** Keys whose window end is remembered for the Retry-After of a refusal. */
const REMEMBERED_MAX = 10_000;

/**
 * A budget counted on the database that every instance shares, so a client spreading its
 * requests over the instances gets no more than it would from one. Keys are stored hashed: a
 * session's id never reaches the table.
 */
export class SharedBudget implements Budget {
  private readonly ends = new Map<string, number>();
  private prunedAt = -Infinity;

  constructor(
    private readonly limits: LimitStore,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async take(key: string): Promise<boolean> {
    const at = this.now();
    const { count, windowStart } = await this.limits.hit(sha256(`${this.name} ${key}`), this.windowMs, at);
    this.ends.delete(key);
    if (this.ends.size >= REMEMBERED_MAX) this.ends.delete(this.ends.keys().next().value as string);
    this.ends.set(key, windowStart + this.windowMs);
    // Windows long over are dropped now and then, by whichever instance comes first.
    if (at - this.prunedAt >= this.windowMs) {
      this.prunedAt = at;
      await this.limits.prune(at - 2 * this.windowMs, this.windowMs);
    }
    return count <= this.limit;
  }

  retryAfter(key: string): number {
    const left = (this.ends.get(key) ?? 0) - this.now();
    return Math.max(1, Math.ceil(left / 1000));
  }
}
