import { settings } from '../../core/settings/settings';

/** A moment of the test day, Wednesday 3 June 2026, at `h:m` on the venue's clock, whatever the phone's zone. */
export const venueDate = (h: number, m: number, s = 0, ms = 0) =>
  new Date(Date.UTC(2026, 5, 3, h, m, s, ms) - settings.venueUtcOffsetMinutes * 60_000);

/** The same moment as the venue writes it. */
export const localTime = (h: number, m: number) => venueDate(h, m).toISOString();

/** A bookable half-hour slot of the test day starting at `h:m`, with `extra` members laid over it. */
export const timeslot = (h: number, m: number, extra: object = {}) => ({
  start_at: localTime(h, m),
  end_at: localTime(h, m + 30),
  count: 0,
  limit: 10,
  enable: true,
  ...extra,
});
