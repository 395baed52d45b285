import { type Ticket, toMillis } from './ticketService';

/** A ticket as the reservation list holds it: its slot time in milliseconds and as written in Taiwan. */
export type ListedTicket = Ticket & { timestamp: number; date: string; time: string };

/** The slot's date and time are written for "zh-TW" whatever language the app shows. */
const DATE_LOCALE = 'zh-TW';

/** Adds the slot's instant and its local date (2023/08/01) and time (下午02:30) to a ticket. */
export function listedTicket(ticket: Ticket): ListedTicket {
  const timestamp = toMillis(ticket.section);
  const instant = new Date(timestamp);
  const valid = Number.isFinite(timestamp);
  return {
    ...ticket,
    timestamp,
    date: valid ? instant.toLocaleDateString(DATE_LOCALE, { year: 'numeric', month: '2-digit', day: '2-digit' }) : '',
    time: valid ? instant.toLocaleTimeString(DATE_LOCALE, { hour: '2-digit', minute: '2-digit' }) : '',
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
