/**
 * The venue's clock: `base` (the machine's, or one started at `OVRA_CLOCK_START`), which the
 * demo's stand-ins may move to another instant, as someone trying the guide sets the venue's hour.
 */
export function shiftableClock(base: () => number) {
  let shift = 0;
  return {
    now: () => base() + shift,
    /** Runs on from `at`; null goes back to the base clock. */
    moveTo(at: number | null) {
      shift = at === null ? 0 : at - base();
    },
  };
}
