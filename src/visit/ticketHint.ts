import { type Ticket, type Timeslot, toMillis } from './ticketService';

/** A reservation counts as current until an hour after its slot's start. */
export const CURRENT_RESERVATION_MS = 3_600_000;

/** Tickets can still be taken today: some slot starts after now. */
export const slotStillToCome = (slots: unknown, now: number): boolean =>
  Array.isArray(slots) && (slots as Timeslot[]).some((slot) => slot !== null && typeof slot === 'object' && toMillis(slot.start_at) > now);

/** The visitor holds a ticket whose slot started less than an hour ago or is still to come. */
export const holdsCurrentReservation = (tickets: unknown, now: number): boolean =>
  Array.isArray(tickets) &&
  (tickets as Ticket[]).some((ticket) => ticket !== null && typeof ticket === 'object' && now < toMillis(ticket.section) + CURRENT_RESERVATION_MS);
