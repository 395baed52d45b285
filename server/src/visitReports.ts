import type { Venue } from './context';
import { sha256 } from './tokens';

/** The most minutes one report adds: a venue's long day. */
export const REPORT_MAX_MINUTES = 720;
const KEEP_MS = REPORT_MAX_MINUTES * 60_000;

const lastPrune = new WeakMap<Venue, number>();

/**
 * The minutes a session's visit report may add: no more than have passed since the time its
 * reports have counted up to (its sign-in, for its first), with a minute lent for the clocks'
 * rounding, and at most a long day. A lent minute is counted as spent, so reports sent back to
 * back add it once; a report sent at the same moment as another of the same session adds nothing.
 */
export async function reportableMinutes(venue: Venue, sessionId: string, claimed: number): Promise<number> {
  const now = venue.now();
  let minutes = 0;
  const { won } = await venue.store.limits.mark(sha256(`visit-report ${sessionId}`), now, KEEP_MS, async (countedTo) => {
    const since = countedTo ?? (await venue.store.visitors.sessionStart(sha256(sessionId))) ?? now;
    minutes = Math.min(claimed, Math.max(0, Math.ceil((now - since) / 60_000) + 1), REPORT_MAX_MINUTES);
    return Math.max(now, since + minutes * 60_000);
  });
  // Marks of sessions long quiet go now and then.
  if (now - (lastPrune.get(venue) ?? -Infinity) >= KEEP_MS) {
    lastPrune.set(venue, now);
    await venue.store.limits.prune(now - KEEP_MS, KEEP_MS);
  }
  return won ? minutes : 0;
}
