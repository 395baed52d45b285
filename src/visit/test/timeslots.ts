/** A local time of the test day, Wednesday 3 June 2026, as the venue writes it: the cases hold in any zone. */
export const localTime = (h: number, m: number) => new Date(2026, 5, 3, h, m).toISOString();

/** A bookable half-hour slot of the test day starting at `h:m`, with `extra` members laid over it. */
export const timeslot = (h: number, m: number, extra: object = {}) => ({
  start_at: localTime(h, m),
  end_at: localTime(h, m + 30),
  count: 0,
  limit: 10,
  enable: true,
  ...extra,
});
