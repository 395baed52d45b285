/** Days of the venue's clock: a day begins at the venue's midnight, `utcOffsetMinutes` ahead of UTC. */

export const DAY_MS = 86_400_000;

/** The venue's midnight that began the day holding `ms`. */
export function venueDayStart(ms: number, utcOffsetMinutes: number): number {
  const offset = utcOffsetMinutes * 60_000;
  return Math.floor((ms + offset) / DAY_MS) * DAY_MS - offset;
}

/** "YYYY-MM-DD" of the venue's clock. */
export function venueDate(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** The venue's midnight beginning the day "YYYY-MM-DD"; undefined for anything else. */
export function dayStartOf(date: string, utcOffsetMinutes: number): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  // Date.UTC rolls 2026-02-31 over to March: such a day is no day.
  if (new Date(utc).getUTCDate() !== day || new Date(utc).getUTCMonth() !== month - 1) return undefined;
  return utc - utcOffsetMinutes * 60_000;
}
