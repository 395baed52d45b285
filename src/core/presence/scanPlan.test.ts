import { REST_AFTER_MS, SCAN_PLANS, scanSecondsPerHour, scanSituation } from './scanPlan';

const now = Date.UTC(2026, 4, 1, 15);
const minutes = (count: number) => count * 60_000;

describe('the background scans of each situation', () => {
  // Scan seconds per hour are the most the system allows; Android 8 and later run the scheduled
  // jobs of the rest at most every 15 minutes, 40 s an hour.
  it.each([
    ['inside the venue, the app in the background', false, now - minutes(1), 'inVenue', 1_100, 3_900, true, 792],
    ['the app in front, anywhere', true, undefined, 'inFront', 1_100, 3_900, true, 792],
    ['just after the exit', false, undefined, 'away', 10_000, 290_000, false, 120],
    ['minutes without a venue beacon, the exit missed', false, now - REST_AFTER_MS, 'away', 10_000, 290_000, false, 120],
    ['at home overnight', false, now - minutes(10 * 60), 'away', 10_000, 290_000, false, 120],
  ] as const)('%s', (_name, inFront, lastSeenAt, situation, scanMs, betweenMs, foregroundService, secondsPerHour) => {
    expect(scanSituation(inFront, lastSeenAt, now)).toBe(situation);
    expect(SCAN_PLANS[situation]).toEqual({ scanMs, betweenMs, foregroundService });
    expect(scanSecondsPerHour(SCAN_PLANS[situation])).toBeCloseTo(secondsPerHour);
  });

  it('keeps the near scans until the last sign of the venue is a few minutes old', () => {
    expect(scanSituation(false, now - REST_AFTER_MS + 1, now)).toBe('inVenue');
    expect(scanSituation(false, now - REST_AFTER_MS, now)).toBe('away');
  });
});
