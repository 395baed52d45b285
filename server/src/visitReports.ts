import type { Venue } from './context';
import { sha256 } from './tokens';

/** The most minutes one report adds: a venue's long day. */
export const REPORT_MAX_MINUTES = 720;
const KEEP_MS = REPORT_MAX_MINUTES * 60_000;

const lastPrune = new WeakMap<Venue, number>();

/**
 * The minutes a session's visit report may add: no more than have passed since its last report
 * (or since its sign-in, for its first), with a minute for the clocks' rounding, and at most a
 * long day. A report sent at the same moment as another of the same session adds nothing.
 */
export async function reportableMinutes(venue: Venue, sessionId: string, claimed: number): Promise<number> {
  const now = venue.now();
  const { previous, won } = await venue.store.limits.mark(sha256(`visit-report ${sessionId}`), now, KEEP_MS);
  if (!won) return 0;
  const since = previous ?? (await venue.store.visitors.sessionStart(sha256(sessionId))) ?? now;
  // Marks of sessions long quiet go now and then.
  if (now - (lastPrune.get(venue) ?? -Infinity) >= KEEP_MS) {
    lastPrune.set(venue, now);
    await venue.store.limits.prune(now - KEEP_MS, KEEP_MS);
  }
  const elapsed = Math.ceil(Math.max(0, now - since) / 60_000) + 1;
  return Math.min(claimed, elapsed, REPORT_MAX_MINUTES);
}
