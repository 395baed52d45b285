import { settings } from '../settings/settings';

/** A moment as the venue's clocks show it: the venue's own date and time of day. */
export type VenueWallClock = { year: number; month: number; day: number; hours: number; minutes: number; seconds: number };

/**
 * The venue's wall-clock reading of an instant (milliseconds since the epoch), at the venue's
 * offset from UTC whatever the phone's own time zone: ticket times, reservations and check-in
 * dates are the venue's.
 */
export function venueWallClock(ms: number, utcOffsetMinutes: number = settings.venueUtcOffsetMinutes): VenueWallClock {
  const shifted = new Date(ms + utcOffsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
  };
}
