import type { FastifyInstance } from 'fastify';
import type { Venue } from '../context';
import { TICKET_SETTINGS, type TicketSettings } from '../demo/content';
import { sessionEnded } from '../sessions';
import { signedUser, userId } from './visitor';

const DAY = 86_400_000;

export interface Slot {
  start: number;
  end: number;
  enable: boolean;
}

function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

export async function ticketSettings(venue: Venue): Promise<TicketSettings> {
  return (await venue.store.content.get<TicketSettings>('ticketSettings')) ?? TICKET_SETTINGS;
}

/** The time slots of the venue's current day, from opening to closing. */
export function todaysSlots(settings: TicketSettings, now: number, utcOffsetMinutes: number): Slot[] {
  const offset = utcOffsetMinutes * 60_000;
  const localMidnight = Math.floor((now + offset) / DAY) * DAY - offset;
  const open = minutesOf(settings.opening);
  const close = minutesOf(settings.closing);
  const disabled = new Set(settings.disabled.map(minutesOf));
  const slots: Slot[] = [];
  for (let m = open; m + settings.slotMinutes <= close; m += settings.slotMinutes) {
    slots.push({
      start: localMidnight + m * 60_000,
      end: localMidnight + (m + settings.slotMinutes) * 60_000,
      enable: !disabled.has(m),
    });
  }
  return slots;
}

/** The booking rule: one to three parents, each bringing one to four children. */
export function countsAllowed(parents: number, children: number): boolean {
  return Number.isInteger(parents) && Number.isInteger(children) && parents >= 1 && parents <= 3 && children >= parents && children <= 4 * parents;
}

function sectionMs(section: string | number): number {
  if (typeof section === 'number') return section;
  return /^\d+$/.test(section) ? Number(section) : Date.parse(section);
}

export const FULL = 'explore.tickets.error.full';
export const DUPLICATED = 'explore.tickets.error.duplicated';

export function registerTicketRoutes(app: FastifyInstance, venue: Venue): void {

  app.get(
    '/api/ticketsetting',
    {
      config: { logQuery: ['action'] },
      schema: { querystring: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: ['getAll'] } } } },
    },
    async () => {
      const settings = await ticketSettings(venue);
      const slots = todaysSlots(settings, venue.now(), venue.settings.utcOffsetMinutes);
      const counts = await venue.store.tickets.counts(slots.map((slot) => slot.start));
      return slots.map((slot) => ({
        start_at: new Date(slot.start).toISOString(),
        end_at: new Date(slot.end).toISOString(),
        count: counts.get(slot.start) ?? 0,
        limit: settings.limit,
        enable: slot.enable,
      }));
    },
  );

  app.post<{ Body: { section: string | number; count: number; childCount: number; declaration?: string[] | null } }>(
    '/api/take-ticket',
    {
      config: { signed: true },
      schema: {
        body: {
          type: 'object',
          required: ['section', 'count', 'childCount'],
          properties: {
            section: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }] },
            count: { type: 'integer', minimum: 0, maximum: 1000 },
            childCount: { type: 'integer', minimum: 0, maximum: 1000 },
            declaration: { type: ['array', 'null'], maxItems: 50, items: { type: 'string', maxLength: 1000 } },
          },
        },
      },
    },
    async (request, reply) => {
      const id = userId(request);
      const { section, count, childCount } = request.body;
      if (!countsAllowed(count, childCount)) {
        return reply.code(400).send({ error: 'explore.tickets.error.counts', reason: 'counts' });
      }
      const start = sectionMs(section);
      if (!Number.isFinite(start)) return reply.code(400).send({ error: 'explore.tickets.error.section', reason: 'section' });
      const settings = await ticketSettings(venue);
      const now = venue.now();
      const slot = todaysSlots(settings, now, venue.settings.utcOffsetMinutes).find((s) => s.start === start);
      // Refusals the visitor should see come as answers without an id; the app shows their key's text.
      if (!slot) return { error: FULL, reason: 'unknown-slot' };
      if (!slot.enable) return { error: FULL, reason: 'disabled' };
      if (slot.start <= now) return { error: FULL, reason: 'past' };
      const exhibitionId = (await venue.store.content.galleryId(settings.exhibitionCode)) ?? 0;
      const slotName = new Date(start).toISOString();
      const booking = await venue.store.tickets.book({
        userId: id,
        exhibitionId,
        slotStart: start,
        section: slotName,
        parents: count,
        children: childCount,
        declaration: JSON.stringify(request.body.declaration ?? []),
        now,
        limit: settings.limit,
      });
      if (!booking.booked) return booking.reason === 'duplicated' ? { error: DUPLICATED, reason: 'duplicated' } : { error: FULL, reason: 'full' };
      return { id: booking.id, section: slotName, exhibitionId };
    },
  );

  app.get('/api/my-tickets', { config: { signed: true, provesSession: true } }, async (request, reply) => {
    const { userId: id, sessionId, unconfirmed } = signedUser(request);
    const rows = await venue.store.tickets.mine(id, unconfirmed);
    if (!rows) return sessionEnded(venue, reply, sessionId);
    return rows.map((r) => ({
      id: r.id,
      section: r.section,
      exhibitionId: r.exhibition_id,
      count: r.parents,
      childCount: r.children,
      declaration: JSON.parse(r.declaration) as string[],
      createdAt: new Date(r.created_at).toISOString(),
    }));
  });

  app.post<{ Body: { ticketId: number } }>(
    '/api/cancel-ticket',
    {
      config: { signed: true },
      schema: { body: { type: 'object', required: ['ticketId'], properties: { ticketId: { type: 'integer', minimum: 1 } } } },
    },
    async (request, reply) => {
      const cancelled = await venue.store.tickets.cancel(request.body.ticketId, userId(request), venue.now());
      if (!cancelled) return reply.code(404).send({ error: 'not-found' });
      return { ok: true, id: request.body.ticketId };
    },
  );
}
