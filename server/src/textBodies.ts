import type { FastifyInstance, preValidationHookHandler } from 'fastify';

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
  const check: preValidationHookHandler = (request, reply, done) => {
    if (request.body === undefined || !holdsNul(request.body)) return done();
    void reply.code(400).send({ error: 'bad-request', message: 'Texts may not hold NUL characters.' });
  };
  // Only routes that take a body carry the check, so reads pay nothing for it.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => m === 'POST' || m === 'PUT' || m === 'PATCH')) return;
    const own = route.preValidation;
    route.preValidation = own === undefined ? [check] : Array.isArray(own) ? [check, ...own] : [check, own];
  });
}
