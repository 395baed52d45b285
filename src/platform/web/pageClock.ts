// Loaded in the browser build only: lets the page's clock follow the venue service's, when the
// simulator finds it set to another hour, so that the day's slots read the same on both sides.

let shiftMs = 0;
let installed = false;
const ownDateNow = Date.now.bind(Date);

/** The browser's own time, whatever the page's clock follows. */
export const ownNow = () => ownDateNow();

/**
 * From now on the page's `Date` runs `shift` milliseconds ahead of the browser's own (behind
 * when negative); 0 gives the browser's own back. Dates made from a given instant are unchanged.
 */
export function followClock(shift: number, scope: { Date: DateConstructor } = globalThis) {
  shiftMs = shift;
  if (installed || shift === 0) return;
  installed = true;
  const Own = scope.Date;
  class VenueDate extends Own {
    constructor(...args: [] | [string | number | Date]) {
      if (args.length === 0) super(Own.now() + shiftMs);
      else super(args[0]);
    }
    static now() {
      return Own.now() + shiftMs;
    }
  }
  scope.Date = VenueDate as DateConstructor;
}
