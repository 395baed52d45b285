// One controlled clock for the venue service and the page, so that what depends on the hour (the
// day's ticket slots, a reservation's state, the Explore ticket card) reads the same at any real
// hour on any machine.

/**
 * The instant every browser test starts at unless it says otherwise: Wednesday 3 June 2026,
 * 10:12 in Macau, inside the opening hours, with the day's slots on offer.
 */
export const VENUE_CLOCK = '2026-06-03T10:12:00+08:00';
/** The venue's time zone: the page keeps it, so slot times read the same on any machine. */
export const VENUE_TIME_ZONE = 'Asia/Macau';

/**
 * Which clock a venue service or a page runs on: an instant it starts at (and runs on from, at
 * the real pace), or `'real'` for the machine's own, which only a test about the real clock uses.
 */
export type ClockChoice = string | 'real';

/** A clock that starts at `start` now and runs on at the real pace. */
export function runningClock(choice: ClockChoice = VENUE_CLOCK): () => Date {
  if (choice === 'real') return () => new Date();
  const start = Date.parse(choice);
  if (!Number.isFinite(start)) throw new Error(`Not an instant: ${choice}`);
  const startedAt = performance.now();
  return () => new Date(start + (performance.now() - startedAt));
}
