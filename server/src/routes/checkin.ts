import type { FastifyInstance } from 'fastify';
import type { Lang, Texts, Venue } from '../context';
import { userId } from './visitor';

type EventData = { name: Texts; beacons: { uuid: string; major: number; minor: number }[] };

/** The app shows these texts as they come, whatever its language, so they carry all three. */
const ALREADY = '已簽到 / Already checked in / Check-in já efetuado';
const UNKNOWN = '沒有此活動 / No such activity / Atividade inexistente';

const eventId = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 32 }] };

function toId(value: number | string): number | null {
  const n = typeof value === 'number' ? value : /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function registerCheckinRoutes(app: FastifyInstance, venue: Venue): void {
  const findEvent = (id: number | null) => (id === null ? undefined : venue.store.checkins.event(id));

  app.get<{ Querystring: { lang: Lang } }>(
    '/api/checkin',
    {
      config: { logQuery: ['lang'] },
      schema: { querystring: { type: 'object', required: ['lang'], properties: { lang: { type: 'string', enum: ['zh', 'en', 'pt'] } } } },
    },
    async (request) => {
      const rows = await venue.store.checkins.events();
      return rows.map((row) => {
        const data = JSON.parse(row.data) as EventData;
        return { id: row.id, name: data.name[request.query.lang], beacons: data.beacons, visible: row.visible === 1 };
      });
    },
  );

  app.post<{ Body: { event: number | string; name: string; areacode: string; phone: string } }>(
    '/api/checkin',
    {
      config: { signed: true },
      schema: {
        body: {
          type: 'object',
          required: ['event', 'name', 'areacode', 'phone'],
          properties: {
            event: eventId,
            name: { type: 'string', minLength: 1, maxLength: 100 },
            areacode: { type: 'string', minLength: 1, maxLength: 8 },
            phone: { type: 'string', minLength: 1, maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const id = toId(request.body.event);
      const event = await findEvent(id);
      if (!event || event.visible !== 1) return { error: UNKNOWN };
      const { name, areacode, phone } = request.body;
      const checkedIn = await venue.store.checkins.checkIn({ userId: userId(request), eventId: event.id, name, areacode, phone, now: venue.now() });
      if (!checkedIn) return { error: ALREADY };
      return { status: 'ok' };
    },
  );

  app.post<{ Body: { eventId: number | string } }>(
    '/api/ischeckin',
    {
      config: { signed: true },
      schema: { body: { type: 'object', required: ['eventId'], properties: { eventId } } },
    },
    async (request) => {
      const id = toId(request.body.eventId);
      if (id === null) return false;
      return venue.store.checkins.isCheckedIn(userId(request), id);
    },
  );
}
