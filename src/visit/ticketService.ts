import { useMemo } from 'react';
import { isBoolean, isCount, isDateTime, isId, isRecord, isText, isTexts, listOf, withReadable } from '../core/backend/answerShape';
import type { Backend, BackendResult, SessionRecord } from '../core/backend/backend';
import { useServices } from '../core/services/ServicesContext';
import { useApi } from './useApi';

/** A date-time as the ticket answers give it: ISO 8601 text or milliseconds since the epoch. */
export type DateTimeValue = string | number;

/** A date-time as milliseconds since the epoch; NaN when there is none or it cannot be read. */
export const toMillis = (value: DateTimeValue | undefined | null): number =>
  value === undefined || value === null ? NaN : new Date(value).getTime();

/** One bookable slot of the day; `start_at` is its identity. An `end_at` that cannot be read is absent. */
export type Timeslot = { start_at: DateTimeValue; end_at?: DateTimeValue; count: number; limit: number; enable: boolean };

/**
 * The slot list read row by row: a slot whose start cannot be read is left out (it is the slot's
 * identity); an end that cannot be read, counts that are not numbers or an `enable` that is not a
 * truth value read as absent, so such a slot is labelled by its start and never offered.
 */
export const readTimeslots = listOf((row) =>
  isDateTime(row.start_at)
    ? withReadable<Timeslot>(row, { end_at: isDateTime, count: isCount, limit: isCount, enable: isBoolean })
    : undefined,
);

/** One ticket of the signed-in visitor. */
export type Ticket = {
  id: number | string;
  section: DateTimeValue;
  exhibitionId?: unknown;
  count?: number;
  childCount?: number;
  declaration?: string[] | null;
  [member: string]: unknown;
};

/**
 * The visitor's tickets read row by row: a ticket without an identity is left out (it could not
 * be cancelled); a slot time that cannot be read, counts that are not numbers, or a declaration
 * that is not a list of texts read as absent, and the ticket is still listed.
 */
export const readTickets = listOf((row) =>
  isId(row.id)
    ? withReadable<Ticket>(row, {
        section: isDateTime,
        count: isCount,
        childCount: isCount,
        declaration: (value) => value === null || isTexts(value),
      })
    : undefined,
);

/** The answer to taking a ticket: an `id` (whatever its value) when taken, else the refusal's translation key. */
export type TakeTicketAnswer = { id?: unknown; error?: string; [member: string]: unknown };

/** The answer to taking a ticket as it is read: one that is no record names neither a ticket nor a reason. */
const readTakeTicket = (answer: unknown): TakeTicketAnswer => (isRecord(answer) ? answer : {});

/**
 * The text of a refusal to take a ticket: the translation of its `error` key (a key without a text
 * shows as itself), or the general failure text when the answer names no reason it can read.
 */
export function refusalText(answer: unknown, t: (key: string) => string): string {
  const error = answer !== null && typeof answer === 'object' ? (answer as TakeTicketAnswer).error : undefined;
  return isText(error) && error.trim() !== '' ? t(error) : t('fetch-fail');
}

export const TIMESLOTS_PATH = '/api/ticketsetting?action=getAll';

/** The message every failed ticket request throws with, before the rendering of the answer. */
export const TICKET_ERROR_PREFIX = 'Failed to get ticket: ';

function failure(result: Exclude<BackendResult<unknown>, { ok: true }>): Error {
  const { problem } = result;
  // The network's and the parser's own errors reach the caller as they are.
  if ((problem.kind === 'network' || problem.kind === 'parse' || problem.kind === 'store') && problem.error instanceof Error) {
    return problem.error;
  }
  const response =
    problem.kind === 'status'
      ? { status: problem.status, body: problem.data }
      : problem.kind === 'errors'
        ? { status: 200, body: { errors: problem.errors } }
        : { problem: problem.kind };
  return new Error(TICKET_ERROR_PREFIX + JSON.stringify(response));
}

async function answer<T>(request: Promise<BackendResult<T>>): Promise<T> {
  const result = await request;
  if (!result.ok) throw failure(result);
  return result.data;
}

/**
 * The direct ticket operations on the one backend client. Only these check the status: anything
 * but 200 throws; a refusal to take a ticket comes at 200 and is a result.
 */
export function ticketOperations(backend: Backend) {
  const signed = (session: SessionRecord) => ({ signed: true, session, checkStatus: true });
  return {
    getTicket: (session: SessionRecord, declaration: string[], section: DateTimeValue, count: number, childCount: number) =>
      answer(backend.post('/api/take-ticket', { section, count, childCount, declaration }, { ...signed(session), read: readTakeTicket })),
    getMyTickets: (session: SessionRecord) => answer(backend.get('/api/my-tickets', { ...signed(session), read: readTickets })),
    deleteTicket: (ticket: Pick<Ticket, 'id'>, session: SessionRecord) =>
      answer(backend.post<unknown>('/api/cancel-ticket', { ticketId: ticket.id }, signed(session))),
    getTimeSlots: () => answer(backend.get(TIMESLOTS_PATH, { headers: 'json', checkStatus: true, read: readTimeslots })),
  };
}

export type TicketOperations = ReturnType<typeof ticketOperations>;

/** The day's slots as a view the calling screen holds (sent with a doubled slash, as the loader adds one). */
function useTicketsTimeslots() {
  return useApi<Timeslot[]>(TIMESLOTS_PATH, { headers: 'c2', accept: readTimeslots });
}

/** The ticket service: the slot view and the four direct operations. It keeps no state. */
export function useTicket() {
  const { backend } = useServices();
  return useMemo(() => ({ useTicketsTimeslots, ...ticketOperations(backend) }), [backend]);
}
