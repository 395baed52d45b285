import type { BackgroundScan } from '../../platform/beacons/types';

/**
 * How long the last sign of the venue (an entry, a venue beacon ranged) keeps the scans near:
 * a missed exit lets them rest after this.
 */
export const REST_AFTER_MS = 5 * 60_000;

/**
 * Where the visitor is, for the scans: the app in front; in the background inside the venue;
 * in the background away from it (after the exit, after minutes without a beacon, at home).
 */
export type ScanSituation = 'inFront' | 'inVenue' | 'away';

/**
 * The background scan of each situation. Near the venue: 1.1 s every 5 s in the foreground
 * service, so that welcome and farewell come within seconds. Away: AltBeacon's own background
 * default, 10 s every 5 min, without the service, in the scheduled jobs (which Android 8 and
 * later run at most every 15 minutes); an entry seen there brings the near scans back. In front
 * the service runs, as a foreground service may start only while the app is in use, and the
 * ranging of the open app scans without pause whatever is set here.
 */
export const SCAN_PLANS: Record<ScanSituation, BackgroundScan> = {
  inFront: { scanMs: 1_100, betweenMs: 3_900, foregroundService: true },
  inVenue: { scanMs: 1_100, betweenMs: 3_900, foregroundService: true },
  away: { scanMs: 10_000, betweenMs: 290_000, foregroundService: false },
};

/** The situation, from whether the app is in front and when the venue was last seen (undefined: left). */
export function scanSituation(inFront: boolean, lastSeenAt: number | undefined, now: number): ScanSituation {
  if (inFront) return 'inFront';
  return lastSeenAt !== undefined && now - lastSeenAt < REST_AFTER_MS ? 'inVenue' : 'away';
}

/** The seconds spent scanning in an hour of a background scan, the most the system allows. */
export const scanSecondsPerHour = ({ scanMs, betweenMs }: BackgroundScan) => (3_600 * scanMs) / (scanMs + betweenMs);
