import { venueWallClock } from '../core/time/venueClock';
import { type Timeslot, toMillis } from './ticketService';

export const PARENTS = { min: 1, max: 3 };
export const CHILDREN = { min: 1, max: 12 };

/** Each parent brings one to four children. */
export const bookingAllowed = (parents: number, children: number): boolean => children <= 4 * parents && parents <= children;

/**
 * Whether the slot list failed to load: no answer, one that is not JSON, or a status other than
 * 200 (whatever its body). A 200 answer that is empty or not a list offers no slot instead.
 */
export const slotsFailed = (error: unknown): boolean => error !== null && error !== undefined;

/** The slots that may be booked: starting strictly after now, not full, enabled; in the backend's order. */
export function openSlots(slots: unknown, now: number): Timeslot[] {
  if (!Array.isArray(slots)) return [];
  return (slots as Timeslot[]).filter(
    (slot) =>
      slot !== null &&
      typeof slot === 'object' &&
      toMillis(slot.start_at) > now &&
      slot.count < slot.limit &&
      slot.enable === true,
  );
}

/** The first instant after now at which one of the slots starts, or null when none is still to start. */
export function nextStart(slots: readonly Timeslot[], now: number): number | null {
  const starts = slots.map((slot) => toMillis(slot.start_at)).filter((start) => start > now);
  return starts.length > 0 ? Math.min(...starts) : null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const clock = (value: Timeslot['start_at']) => {
  const { hours, minutes } = venueWallClock(toMillis(value));
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
};

/** The slot's start and end on the 24-hour clock: "09:30 - 10:00"; the start alone when its end is unknown. */
export const getTimeStr = (slot: Pick<Timeslot, 'start_at' | 'end_at'>): string =>
  slot.end_at === undefined ? clock(slot.start_at) : `${clock(slot.start_at)} - ${clock(slot.end_at)}`;
