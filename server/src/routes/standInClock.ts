import type { FastifyInstance } from 'fastify';
import type { Venue } from '../context';
import { fromThisMachine } from '../thisMachine';

/**
 * The demo's venue time, for the browser simulator: read from anywhere the stand-ins are served,
 * moved only from this machine (the connection's own address, never a header), since every
 * visitor's slots and tickets follow it.
 */
export function registerStandInClockRoutes(app: FastifyInstance, venue: Venue) {
  const answer = () => ({ now: new Date(venue.now()).toISOString(), utcOffsetMinutes: venue.settings.utcOffsetMinutes });

  app.get('/stand-in/clock', async () => answer());

  app.post<{ Body: { at: string | null } }>(
    '/stand-in/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['at'],
          additionalProperties: false,
          properties: { at: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] } },
        },
      },
    },
    async (request, reply) => {
      if (!fromThisMachine(request)) {
        return reply.code(403).send({ error: 'The venue time moves only from this machine.' });
      }
      const { at } = request.body;
      const instant = at === null ? null : Date.parse(at);
      if (instant !== null && (!/^\d{4}-\d{2}-\d{2}T/.test(at ?? '') || !Number.isFinite(instant))) {
        return reply.code(400).send({ error: 'at must be an ISO 8601 instant or null.' });
      }
      venue.moveClock(instant);
      return answer();
    },
  );
}
