import type { FastifyInstance } from 'fastify';
import type { Venue } from '../context';
import { getContent } from '../db';
import { TICKET_SETTINGS, type TicketSettings } from '../demo/content';
import { userId } from './visitor';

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

export function ticketSettings(venue: Venue): TicketSettings {
  return getContent<TicketSettings>(venue.db, 'ticketSettings') ?? TICKET_SETTINGS;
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
  const { db } = venue;
  const countStmt = venue.sql('SELECT COUNT(*) AS n FROM tickets WHERE slot_start = ? AND cancelled_at IS NULL');
  const galleryId = (code: string) => (venue.sql('SELECT id FROM exhibitions WHERE code = ?').get(code) as { id: number } | undefined)?.id;

  app.get(
    '/api/ticketsetting',
    {
      config: { logQuery: ['action'] },
      schema: { querystring: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: ['getAll'] } } } },
    },
    async () => {
      const settings = ticketSettings(venue);
      return todaysSlots(settings, venue.now(), venue.settings.utcOffsetMinutes).map((slot) => ({
        start_at: new Date(slot.start).toISOString(),
        end_at: new Date(slot.end).toISOString(),
        count: (countStmt.get(slot.start) as { n: number }).n,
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
      const settings = ticketSettings(venue);
      const now = venue.now();
      const slot = todaysSlots(settings, now, venue.settings.utcOffsetMinutes).find((s) => s.start === start);
      // Refusals the visitor should see come as answers without an id; the app shows their key's text.
      if (!slot) return { error: FULL, reason: 'unknown-slot' };
      if (!slot.enable) return { error: FULL, reason: 'disabled' };
      if (slot.start <= now) return { error: FULL, reason: 'past' };
      const exhibitionId = galleryId(settings.exhibitionCode) ?? 0;
      return db.transaction(() => {
        const mine = venue.sql('SELECT 1 FROM tickets WHERE user_id = ? AND slot_start = ? AND cancelled_at IS NULL').get(id, start);
        if (mine) return { error: DUPLICATED, reason: 'duplicated' };
        if ((countStmt.get(start) as { n: number }).n >= settings.limit) return { error: FULL, reason: 'full' };
        const result = venue.sql(
            `INSERT INTO tickets (user_id, exhibition_id, slot_start, section, parents, children, declaration, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, exhibitionId, start, new Date(start).toISOString(), count, childCount, JSON.stringify(request.body.declaration ?? []), now);
        return { id: Number(result.lastInsertRowid), section: new Date(start).toISOString(), exhibitionId };
      })();
    },
  );

  app.get('/api/my-tickets', { config: { signed: true } }, async (request) => {
    const rows = venue.sql('SELECT * FROM tickets WHERE user_id = ? AND cancelled_at IS NULL ORDER BY slot_start, id')
      .all(userId(request)) as {
      id: number;
      section: string;
      exhibition_id: number;
      parents: number;
      children: number;
      declaration: string;
      created_at: number;
    }[];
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
      // The declaration (children's names, special needs) lives only as long as the ticket.
      const result = venue.sql("UPDATE tickets SET cancelled_at = ?, declaration = '[]' WHERE id = ? AND user_id = ? AND cancelled_at IS NULL")
        .run(venue.now(), request.body.ticketId, userId(request));
      if (result.changes === 0) return reply.code(404).send({ error: 'not-found' });
      return { ok: true, id: request.body.ticketId };
    },
  );
}
