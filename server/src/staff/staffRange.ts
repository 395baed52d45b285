import { DAY_MS, dayStartOf, venueDate, venueDayStart } from '../venueDay';

/** The days the staff page shows: `days` of the venue's days from the midnight `first`. */
export interface StaffRange {
  first: number;
  days: number;
  utcOffsetMinutes: number;
}

/** The longest range the page shows at once: a month and a little. */
export const MAX_RANGE_DAYS = 31;

export class BadRange extends Error {}

/** Today, the venue's day holding `now`. */
export function today(now: number, utcOffsetMinutes: number): StaffRange {
  return { first: venueDayStart(now, utcOffsetMinutes), days: 1, utcOffsetMinutes };
}

/** The last 7 days, today the last of them. */
export function lastWeek(now: number, utcOffsetMinutes: number): StaffRange {
  return { first: venueDayStart(now, utcOffsetMinutes) - 6 * DAY_MS, days: 7, utcOffsetMinutes };
}

/** The range of the page's `from` and `to` ("YYYY-MM-DD", both days included); today when neither is given. */
export function rangeOf(query: { from?: unknown; to?: unknown }, now: number, utcOffsetMinutes: number): StaffRange {
  const given = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const fromText = given(query.from);
  const toText = given(query.to);
  if (fromText === undefined && toText === undefined) return today(now, utcOffsetMinutes);
  const first = dayStartOf(fromText ?? (toText as string), utcOffsetMinutes);
  const last = dayStartOf(toText ?? (fromText as string), utcOffsetMinutes);
  if (first === undefined || last === undefined) throw new BadRange('A day is written YYYY-MM-DD.');
  if (last < first) throw new BadRange('The range ends before it begins.');
  const days = (last - first) / DAY_MS + 1;
  if (days > MAX_RANGE_DAYS) throw new BadRange(`A range is at most ${MAX_RANGE_DAYS} days.`);
  return { first, days, utcOffsetMinutes };
}

/** The midnights of the range's days, in order. */
export const dayStarts = (range: StaffRange) => Array.from({ length: range.days }, (_, i) => range.first + i * DAY_MS);

/** The instant after the range's last day. */
export const rangeEnd = (range: StaffRange) => range.first + range.days * DAY_MS;

/** The range as the page's query and a file name's part ("2026-03-04_2026-03-10", one date for one day). */
export function rangeQuery(range: StaffRange): string {
  const from = venueDate(range.first, range.utcOffsetMinutes);
  const to = venueDate(rangeEnd(range) - DAY_MS, range.utcOffsetMinutes);
  return `from=${from}&to=${to}`;
}

export function rangeName(range: StaffRange): string {
  const from = venueDate(range.first, range.utcOffsetMinutes);
  const to = venueDate(rangeEnd(range) - DAY_MS, range.utcOffsetMinutes);
  return from === to ? from : `${from}_${to}`;
}
