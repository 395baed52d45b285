import { waitFor } from '@testing-library/react-native';
import { createFakeServices } from '../test/fakeServices';
import { renderHookWithServices } from '../test/render';
import { TICKET_ERROR_PREFIX, ticketOperations, TIMESLOTS_PATH, useTicket } from './ticketService';
import { ApiStatusError } from './useApi';

const session = { session: 's-1', sessionSig: 'sig-1' };
const signedHeaders = { 'Content-Type': 'application/json', session: 's-1', 'session-sig': 'sig-1' };

function setup() {
  const services = createFakeServices();
  return { services, ticket: ticketOperations(services.backend) };
}

describe('the ticket service', () => {
  it.each([
    {
      name: 'getTicket',
      call: (t: ReturnType<typeof setup>['ticket']) => t.getTicket(session, ['申請兒童名稱：Mei'], '2026-06-03T03:00:00.000Z', 2, 3),
      method: 'POST',
      path: '/api/take-ticket',
      headers: signedHeaders,
      body: { section: '2026-06-03T03:00:00.000Z', count: 2, childCount: 3, declaration: ['申請兒童名稱：Mei'] },
    },
    { name: 'getMyTickets', call: (t: ReturnType<typeof setup>['ticket']) => t.getMyTickets(session), method: 'GET', path: '/api/my-tickets', headers: signedHeaders, body: undefined, answer: [{ id: 1, section: '2026-06-03T03:00:00.000Z' }] },
    {
      name: 'deleteTicket',
      call: (t: ReturnType<typeof setup>['ticket']) =>
        t.deleteTicket({ id: 7, section: 'x', count: 1, childCount: 2, declaration: ['a'], exhibitionId: 3, timestamp: 1 } as never, session),
      method: 'POST',
      path: '/api/cancel-ticket',
      headers: signedHeaders,
      // The ticket's id alone goes to the backend.
      body: { ticketId: 7 },
    },
    { name: 'getTimeSlots', call: (t: ReturnType<typeof setup>['ticket']) => t.getTimeSlots(), method: 'GET', path: TIMESLOTS_PATH, headers: { 'Content-Type': 'application/json' }, body: undefined, answer: [{ start_at: '2026-06-03T03:00:00.000Z' }] },
  ] as { name: string; call: (t: ReturnType<typeof setup>['ticket']) => Promise<unknown>; method: string; path: string; headers: object; body: unknown; answer?: unknown }[])(
    '$name sends $method $path with its headers and body',
    async ({ call, method, path, headers, body, answer = { answer: true } }) => {
    const { services, ticket } = setup();
    services.fetch.respond(path, answer);
    await expect(call(ticket)).resolves.toEqual(answer);
    const [sent] = services.fetch.requests;
    expect(sent).toMatchObject({ method, path, headers });
    expect(sent.body).toEqual(body);
    if (body) expect(Object.keys(sent.body as object)).toEqual(Object.keys(body));
  },
  );

  it('takes a refusal at 200 as a result, and throws for the same body at 409', async () => {
    const { services, ticket } = setup();
    const refusal = { error: 'explore.tickets.error.duplicated' };
    services.fetch.respondOnce('/api/take-ticket', refusal);
    services.fetch.respondOnce('/api/take-ticket', refusal, { status: 409 });
    await expect(ticket.getTicket(session, [], 1, 1, 1)).resolves.toEqual(refusal);
    const failure = ticket.getTicket(session, [], 1, 1, 1);
    await expect(failure).rejects.toThrow(TICKET_ERROR_PREFIX);
    await expect(failure).rejects.toThrow('409');
  });

  it('throws for every status but 200, and passes a network failure on', async () => {
    const { services, ticket } = setup();
    services.fetch.respond('/api/my-tickets', { errors: ['expired'] }, { status: 401 });
    services.fetch.respond(TIMESLOTS_PATH, [], { status: 500 });
    await expect(ticket.getMyTickets(session)).rejects.toThrow(/^Failed to get ticket: .*401/);
    await expect(ticket.getTimeSlots()).rejects.toThrow(/^Failed to get ticket: .*500/);
    await expect(ticket.deleteTicket({ id: 1 }, session)).rejects.toThrow('Network request failed');
  });
});

describe('the slot view', () => {
  const view = () => renderHookWithServices(() => useTicket().useTicketsTimeslots());

  it('loads once with a doubled slash and the cross-origin headers', async () => {
    const services = createFakeServices();
    const slots = [{ start_at: 1, end_at: 2, count: 0, limit: 10, enable: true }];
    services.fetch.respond(`/${TIMESLOTS_PATH}`, slots);
    const { result, rerender } = await renderHookWithServices(() => useTicket().useTicketsTimeslots(), { services });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ data: slots, error: null, loading: false });
    await rerender({});
    expect(services.fetch.requests).toHaveLength(1);
    expect(services.fetch.requests[0]).toMatchObject({
      method: 'GET',
      path: '//api/ticketsetting?action=getAll',
      headers: {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      },
    });
  });

  it('keeps the body of a status other than 200 in data and in the error', async () => {
    const services = createFakeServices();
    services.fetch.respond(`/${TIMESLOTS_PATH}`, { error: 'closed' }, { status: 503 });
    const { result } = await renderHookWithServices(() => useTicket().useTicketsTimeslots(), { services });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({ error: 'closed' });
    expect(result.current.error).toBeInstanceOf(ApiStatusError);
    expect(result.current.error).toMatchObject({ status: 503, body: { error: 'closed' } });
  });

  it('holds the failure, with no data, when the request fails', async () => {
    const { result } = await view();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBeNull();
    expect(result.current.error).toBeInstanceOf(TypeError);
  });
});
