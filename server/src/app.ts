import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadOrCreateSecret, readSettings, SERVER_DIR, SettingError, type Settings } from './config';
import type { Venue } from './context';
import { isEmpty, openDatabase, statementCache } from './db';
import { registerAuthRoutes } from './routes/auth';
import { registerCheckinRoutes } from './routes/checkin';
import { registerContentRoutes } from './routes/content';
import { registerIdentityRoutes } from './routes/identity';
import { registerMediaRoutes } from './routes/media';
import { registerTicketRoutes } from './routes/tickets';
import { registerVisitorRoutes } from './routes/visitor';
import { registerWechatRoutes } from './routes/wechat';
import { seedDemo } from './seed';
import { registerSessionCheck } from './sessions';
import { registerWebRoot } from './web';

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests. Default: venue.db in the data folder. */
  dbPath?: string;
  /** Data folder (database, uploads, generated secret). Default: the OVRA_DATA_DIR setting. */
  dataDir?: string;
  /** Seed the demo venue: true always (reseed), false never, undefined only into an empty database. */
  seed?: boolean;
  /** Folder of the exported app to serve beside the API. */
  webRoot?: string;
  sessionSecret?: string;
  sessionTtlMs?: number;
  /** true: one line per request on stdout; a function receives each line instead. */
  logger?: boolean | ((line: string) => void);
  now?: () => number;
  /** Settings to use in place of those read from the environment. */
  settings?: Partial<Settings>;
  /** Whether the identity stand-in accepts new e-mail accounts (default true). */
  emailSignUp?: boolean;
  /** Whether the identity and WeChat stand-ins are served (default true; OVRA_STAND_INS=off). */
  standIns?: boolean;
}

export const IDENTITY_ISSUER = 'ovra-identity';

/** A clock that starts at `start` and runs on at the real pace. */
export function clockFrom(start: number, real: () => number = Date.now): () => number {
  const offset = start - real();
  return () => real() + offset;
}

declare module 'fastify' {
  interface FastifyInstance {
    venue: Venue;
  }
}

/** Keeps query keys, dropping every value except those the route marks as harmless. */
function logPath(request: FastifyRequest): string {
  const [pathPart, query] = request.url.split('?', 2) as [string, string | undefined];
  if (!query) return pathPart;
  const keep = request.routeOptions.config?.logQuery ?? [];
  const params = new URLSearchParams(query);
  const shown = [...params.keys()].map((key) => {
    const value = params.get(key) ?? '';
    return keep.includes(key) && /^[\w.-]{0,32}$/.test(value) ? `${key}=${value}` : `${key}=…`;
  });
  return `${pathPart}?${shown.join('&')}`;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  if (options.sessionTtlMs !== undefined) settings.sessionTtlMs = options.sessionTtlMs;
  const inMemory = options.dbPath === ':memory:';
  let dataDir = options.dataDir ?? settings.dataDir;
  let tempDir: string | undefined;
  if (inMemory && !options.dataDir) {
    tempDir = mkdtempSync(path.join(os.tmpdir(), 'ovra-venue-'));
    dataDir = tempDir;
  }
  mkdirSync(dataDir, { recursive: true });
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const secret = options.sessionSecret ?? settings.sessionSecret ?? loadOrCreateSecret(dataDir);
  if (secret.length < 16) throw new SettingError('The session secret must be at least 16 characters long.');
  const now = options.now ?? (settings.clockStart === undefined ? Date.now : clockFrom(settings.clockStart));
  const db = openDatabase(options.dbPath ?? path.join(dataDir, 'venue.db'));
  if (options.seed === true || (options.seed === undefined && isEmpty(db))) {
    seedDemo(db, { now: now(), beaconUuid: settings.beaconUuid });
    // The visitors' photos went with the database's records.
    for (const file of readdirSync(uploadsDir)) rmSync(path.join(uploadsDir, file), { force: true });
  }

  const venue: Venue = {
    db,
    sql: statementCache(db),
    settings,
    sessionKey: createHmac('sha256', secret).update('session-signature').digest(),
    identityKey: createHmac('sha256', secret).update('identity-id-token').digest(),
    identityIssuer: IDENTITY_ISSUER,
    now,
    uploadsDir,
    assetsDir: path.join(SERVER_DIR, 'assets'),
  };

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 256 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    trustProxy: false,
  });
  app.decorate('venue', venue);

  const logLine =
    typeof options.logger === 'function' ? options.logger : options.logger ? (line: string) => process.stdout.write(`${line}\n`) : undefined;
  const started = new WeakMap<FastifyRequest, bigint>();
  app.addHook('onRequest', (request, reply, done) => {
    if (logLine) started.set(request, process.hrtime.bigint());
    const origin = request.headers.origin;
    if (typeof origin === 'string' && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
  if (logLine) {
    app.addHook('onResponse', (request, reply, done) => {
      const begin = started.get(request);
      const ms = begin === undefined ? 0 : Number(process.hrtime.bigint() - begin) / 1e6;
      logLine(`${new Date(now()).toISOString()} ${request.method} ${logPath(request)} ${reply.statusCode} ${ms.toFixed(1)}ms`);
      done();
    });
  }

  app.setErrorHandler(async (error, request, reply) => {
    const err = error as { validation?: unknown; statusCode?: number; code?: string; message?: string };
    if (err.validation) {
      // The identity stand-in answers in the identity service's own form.
      if (request.url.replace(/^\/+/, '/').startsWith('/identity/')) {
        return reply.code(400).send({ code: 'auth/argument-error', message: err.message });
      }
      return reply.code(400).send({ error: 'bad-request', message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.code ?? 'bad-request', message: err.message });
    process.stderr.write(`${request.method} ${logPath(request)} failed: ${err.message ?? String(error)}\n`);
    return reply.code(500).send({ error: 'internal' });
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'not-found' }));

  app.options('/*', async (request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'content-type, session, session-sig, access-control-allow-origin, access-control-allow-methods, authorization')
      .header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });

  registerSessionCheck(app, venue);
  registerContentRoutes(app, venue);
  registerVisitorRoutes(app, venue);
  registerTicketRoutes(app, venue);
  registerCheckinRoutes(app, venue);
  registerAuthRoutes(app, venue);
  if (options.standIns ?? process.env.OVRA_STAND_INS !== 'off') {
    registerIdentityRoutes(app, venue, { emailSignUp: options.emailSignUp ?? process.env.OVRA_IDENTITY_EMAIL_SIGNUP !== 'off' });
    registerWechatRoutes(app, venue);
  }
  registerMediaRoutes(app, venue);
  if (options.webRoot) {
    registerWebRoot(app, options.webRoot);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Ovra venue service</title><h1>Ovra venue service</h1><p>The API is under /api/; see server/README.md.</p>',
        ),
    );
  }

  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  });
  return app;
}

export interface StartOptions extends BuildOptions {
  port?: number;
  host?: string;
}

/** Builds the service and listens; resolves to the running instance and its address. */
export async function startServer(options: StartOptions = {}): Promise<{ app: FastifyInstance; address: string }> {
  const settings = readSettings();
  const app = await buildServer({ logger: true, ...options });
  const port = options.port ?? settings.port;
  const host = options.host ?? settings.host;
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const addr = app.server.address();
  const shownPort = typeof addr === 'object' && addr ? addr.port : port;
  return { app, address: `http://${host.includes(':') ? `[${host}]` : host}:${shownPort}` };
}
