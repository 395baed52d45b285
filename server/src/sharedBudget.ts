import type { Budget } from './budget';
import type { LimitStore } from './store/limits';
import { sha256 } from './tokens';

/** Keys this process remembers at once; past it the oldest go first (they are counted again from the database). */
const REMEMBERED_MAX = 100_000;
/** Attempts of one key counted here are added to the shared row at least this often. */
const FLUSH_MS = 1000;

type Local = {
  /** When the key's window ends, as the database last said (or as guessed before it was asked). */
  windowEnd: number;
  /** Attempts taken here and not yet added to the shared row. */
  pending: number;
  /** The shared row's count when it was last read. */
  shared: number;
  flushedAt: number;
  /** The window is used up: every attempt until its end is refused here, with no database write. */
  full: boolean;
};

/**
 * A budget counted on the database that every instance shares, so a client spreading its
 * requests over the instances gets no more than it would from one. Attempts are counted in this
 * process first and added to the shared row in batches (of a tenth of the limit, at most 100, and at
 * least once a second while the key is in use); within one batch of the limit every attempt is
 * written at once. So each instance counts a key at most one batch late, and a key whose window
 * is used up is refused here, without a write, until the window ends. Keys are stored hashed: a
 * session's id never reaches the table.
 */
export class SharedBudget implements Budget {
  private readonly local = new Map<string, Local>();
  private readonly batch: number;
  private prunedAt = -Infinity;

  constructor(
    private readonly limits: LimitStore,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.batch = Math.max(1, Math.min(100, Math.floor(limit / 10)));
  }

  async take(key: string, cost = 1): Promise<boolean> {
    const at = this.now();
    let entry = this.local.get(key);
    if (entry && at >= entry.windowEnd) {
      this.local.delete(key);
      entry = undefined;
    }
    if (entry?.full) return false;
    if (!entry) {
      if (this.local.size >= REMEMBERED_MAX) this.local.delete(this.local.keys().next().value as string);
      entry = { windowEnd: at + this.windowMs, pending: 0, shared: 0, flushedAt: at, full: false };
      this.local.set(key, entry);
    }
    entry.pending += cost;
    const nearLimit = entry.shared + entry.pending + this.batch > this.limit;
    if (!nearLimit && entry.pending < this.batch && at - entry.flushedAt < FLUSH_MS) return true;
    const adding = entry.pending;
    entry.pending = 0;
    entry.flushedAt = at;
    const { count, windowStart } = await this.limits.hit(sha256(`${this.name} ${key}`), this.windowMs, at, adding);
    entry.shared = count;
    entry.windowEnd = windowStart + this.windowMs;
    if (count >= this.limit) entry.full = true;
    // Windows long over are dropped now and then, by whichever instance comes first.
    if (at - this.prunedAt >= this.windowMs) {
      this.prunedAt = at;
      await this.limits.prune(at - 2 * this.windowMs, this.windowMs);
    }
    return count <= this.limit;
  }

  async blocked(key: string): Promise<boolean> {
    const at = this.now();
    const entry = this.local.get(key);
    if (entry && at < entry.windowEnd && entry.full) return true;
    const { count, windowStart } = await this.limits.count(sha256(`${this.name} ${key}`), this.windowMs, at);
    if (count < this.limit) return false;
    // Remembered, for the Retry-After and the next attempts.
    this.local.delete(key);
    this.local.set(key, { windowEnd: windowStart + this.windowMs, pending: 0, shared: count, flushedAt: at, full: true });
    return true;
  }

  retryAfter(key: string): number {
    const left = (this.local.get(key)?.windowEnd ?? 0) - this.now();
    return Math.max(1, Math.ceil(left / 1000));
  }
}
