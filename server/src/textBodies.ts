import type { FastifyInstance } from 'fastify';

/** Whether any text in a parsed JSON body holds a NUL character; walked without recursion. */
export function holdsNul(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

/**
 * A body whose texts hold a NUL character is refused before any route sees it: no text the app
 * sends has one, and PostgreSQL keeps none, so the answer is the same on either engine.
 */
export function refuseNulTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (request.body !== undefined && holdsNul(request.body)) {
      return reply.code(400).send({ error: 'bad-request', message: 'Texts may not hold NUL characters.' });
    }
  });
}
