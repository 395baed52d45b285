import { venueWallClock } from '../core/time/venueClock';
import { type Ticket, toMillis } from './ticketService';

/** A ticket as the reservation list holds it: its slot time in milliseconds and as written in Taiwan. */
export type ListedTicket = Ticket & { timestamp: number; date: string; time: string };

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Adds the slot's instant and its date (2023/08/01) and time (下午02:30) on the venue's clock, as
 * Taiwan writes them ("zh-TW") whatever language the app shows.
 */
export function listedTicket(ticket: Ticket): ListedTicket {
  const timestamp = toMillis(ticket.section);
  if (!Number.isFinite(timestamp)) return { ...ticket, timestamp, date: '', time: '' };
  const { year, month, day, hours, minutes } = venueWallClock(timestamp);
  return {
    ...ticket,
    timestamp,
    date: `${year}/${two(month)}/${two(day)}`,
    time: `${hours < 12 ? '上午' : '下午'}${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(minutes)}`,
  };
}

/**
 * Earliest slot first; the list is drawn the other way round. A ticket whose slot time is unknown
 * comes before all others (so it is drawn last), and such tickets keep their order among themselves.
 */
export function byTimestamp(a: ListedTicket, b: ListedTicket): number {
  const aKnown = Number.isFinite(a.timestamp);
  const bKnown = Number.isFinite(b.timestamp);
  if (aKnown && bKnown) return a.timestamp - b.timestamp;
  return Number(aKnown) - Number(bKnown);
}

/** Parents/children as the card shows them; a count that is not known reads "-". */
export const countsText = (ticket: Pick<ListedTicket, 'count' | 'childCount'>): string =>
  [ticket.count, ticket.childCount].map((count) => (typeof count === 'number' && Number.isFinite(count) ? String(count) : '-')).join('/');

/** The id a reminder of the ticket would carry: its slot instant in whole milliseconds. */
export function reminderId(ticket: { timestamp?: number }): string {
  const timestamp = ticket.timestamp;
  return typeof timestamp === 'number' && Number.isFinite(timestamp) ? String(Math.round(timestamp)) : '0';
}

/** The ticked items of a declaration: the list less its children-name line; none without a list. */
export function declarationCount(declaration: unknown): number | null {
  return Array.isArray(declaration) && declaration.length > 0 ? declaration.length - 1 : null;
}
