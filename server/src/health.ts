import type { FastifyInstance } from 'fastify';
import type { Store } from './store/store';

/** The longest a readiness check waits for the database. */
export const READY_TIMEOUT_MS = 2000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Starts draining: readiness answers 503 from now on, so balancers send no new requests here. */
    drain(): void;
  }
}

/**
 * `/healthz`: the process answers. `/readyz`: it can serve, its database answering within a
 * bound with the content loaded, and it is not draining. Both unauthenticated, counted against
 * no budget, and cheap: probes arriving together share one look at the database.
 */
export function registerHealthRoutes(app: FastifyInstance, store: Store): void {
  let draining = false;
  let checking: Promise<string | undefined> | undefined;
  app.decorate('drain', () => {
    draining = true;
  });
  /** Undefined when ready, else what is missing. */
  const check = async (): Promise<string | undefined> => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('database-timeout'), READY_TIMEOUT_MS);
    });
    const look = store.content.isEmpty().then(
      (empty) => (empty ? 'no-content' : undefined),
      () => 'database-unavailable',
    );
    try {
      return await Promise.race([look, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  const quiet = { config: { quiet: true } };
  app.get('/healthz', quiet, async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ ok: true }));
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (draining) return reply.code(503).send({ ready: false, reason: 'draining' });
    checking ??= check().finally(() => {
      checking = undefined;
    });
    const missing = await checking;
    if (draining) return reply.code(503).send({ ready: false, reason: 'draining' });
    return missing === undefined ? reply.send({ ready: true }) : reply.code(503).send({ ready: false, reason: missing });
  });
}
