import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type onRequestHookHandler } from 'fastify';
import { createHmac } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isLoopbackHost, loadOrCreateSecret, MAX_REQUESTS_PER_CONNECTION, readSettings, SettingError, type Settings } from './config';
import { limitConnections } from './connectionLimits';
import { registerHealthRoutes } from './health';
import { Metrics, registerMetrics } from './metrics';
import { bufferedStdout, humanLine, logPath, type LogSink } from './requestLog';
import type { Venue } from './context';
import { registerAuthRoutes } from './routes/auth';
import { registerCheckinRoutes } from './routes/checkin';
import { registerContentRoutes } from './routes/content';
import { registerIdentityRoutes } from './routes/identity';
import { registerLabelRoutes } from './routes/labels';
import { registerMediaRoutes } from './routes/media';
import { registerStaffRoutes } from './routes/staff';
import { registerTicketRoutes } from './routes/tickets';
import { registerVisitorRoutes } from './routes/visitor';
import { registerWechatRoutes } from './routes/wechat';
import { seedDemo } from './seed';
import { DEMO_VENUE_DIR, loadVenueFolder, venueFolder } from './venueFolder/loadFolder';
import { registerStandInClockRoutes } from './routes/standInClock';
import { createBudgets, registerBudgets } from './rateLimit';
import { listenForSessionEnds, registerSessionCheck, sessionCacheOn } from './sessions';
import { refuseNulTexts } from './textBodies';
import { isDatabaseUnavailable } from './store/database';
import { openStore } from './store/store';
import { randomId } from './tokens';
import { shiftableClock } from './venueClock';
import { carriesDemoToken, forwarded } from './thisMachine';
import { registerWebRoot } from './web';

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests. Default: venue.db in the data folder. */
  dbPath?: string;
  /** A postgres:// address: the service keeps everything there in place of SQLite. Default: the OVRA_DATABASE_URL setting. */
  databaseUrl?: string;
  /** Data folder (database, uploads, generated secret). Default: the OVRA_DATA_DIR setting. */
  dataDir?: string;
  /** Seed the demo venue: true always (reseed), false never, undefined only into an empty database. */
  seed?: boolean;
  /**
   * A venue folder to serve: loaded in place of the content when it differs from it (an empty
   * database is seeded with it in place of the demo's). Default: the OVRA_CONTENT_DIR setting.
   */
  contentDir?: string;
  /** Folder of the exported app to serve beside the API. */
  webRoot?: string;
  sessionSecret?: string;
  sessionTtlMs?: number;
  /**
   * true: the log (a JSON line per request, through Fastify's logger) on stdout, in words at a
   * terminal; a function receives each JSON line instead.
   */
  logger?: boolean | ((line: string) => void);
  now?: () => number;
  /** The real clock, for what outside services judge by it (their ID tokens): default `Date.now`. */
  realNow?: () => number;
  /** Settings to use in place of those read from the environment. */
  settings?: Partial<Settings>;
  /** Whether the identity stand-in accepts new e-mail accounts (default true). */
  emailSignUp?: boolean;
  /**
   * Whether the identity and WeChat stand-ins are served. Default: the OVRA_STAND_INS setting;
   * unset, only when `listenHost` is a loopback address.
   */
  standIns?: boolean;
  /** The address the service will listen on (default localhost). */
  listenHost?: string;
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

/** Largest body read to its end after it was found too large, so the 413 reaches the client on a kept connection. */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_TIMEOUT_MS = 20_000;

/** Reads and drops the rest of a request body; false when it is longer or slower than allowed. */
function drainBody(raw: IncomingMessage): Promise<boolean> {
  if (raw.complete || raw.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (drained: boolean) => {
      clearTimeout(timer);
      raw.removeListener('data', onData);
      raw.removeListener('end', onEnd);
      raw.removeListener('error', onFail);
      raw.removeListener('close', onClose);
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) finish(false);
    };
    const onEnd = () => finish(true);
    const onFail = () => finish(false);
    const onClose = () => finish(raw.complete);
    const timer = setTimeout(onFail, DRAIN_TIMEOUT_MS);
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', onFail);
    raw.once('close', onClose);
    raw.resume();
  });
}

/** Seconds a client is asked to wait before trying again while the database cannot answer. */
export const DATABASE_RETRY_AFTER_S = 5;

/** Trusts the nearest `count` proxies in front of the service. */
const hops = (count: number) => (_address: string, index: number) => index < count;

/** Paths whose answers carry sessions or tokens: never kept by a cache. */
const NO_STORE_PREFIXES = ['/api/auth/', '/auth/', '/identity/'];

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
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A folder made before the first start keeps the mode it was made with: set it each time.
  chmodSync(dataDir, 0o700);
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  chmodSync(uploadsDir, 0o700);
  const databaseUrl = options.databaseUrl ?? settings.databaseUrl;
  const givenSecret = options.sessionSecret ?? settings.sessionSecret;
  // Instances sharing a database must sign sessions with one key: none may make its own.
  if (databaseUrl && !givenSecret) {
    throw new SettingError('OVRA_SESSION_SECRET is required with OVRA_DATABASE_URL: every instance on the database must sign sessions with the same key.');
  }
  const secret = givenSecret ?? loadOrCreateSecret(dataDir);
  if (secret.length < 16) throw new SettingError('The session secret must be at least 16 characters long.');
  const clock = shiftableClock(options.now ?? (settings.clockStart === undefined ? Date.now : clockFrom(settings.clockStart)));
  const now = clock.now;
  // The venue's own folder is read and checked whole before the database is touched.
  const contentDir = options.contentDir ?? settings.contentDir;
  const folder = contentDir === undefined ? undefined : venueFolder(contentDir);
  const store = await openStore({
    url: databaseUrl,
    sqlitePath: options.dbPath ?? path.join(dataDir, 'venue.db'),
    uploadsDir,
    // The connection that hears sessions end elsewhere is one of the instance's connections.
    pool: {
      size: settings.databasePoolSize,
      apart: databaseUrl && sessionCacheOn(settings) ? 1 : 0,
      prepared: settings.databasePooler === 'none',
      timeoutMs: settings.databaseTimeoutMs,
    },
  });
  try {
    // A photo whose record was never written (the process ended between the two) is removed.
    const recorded = await store.media.fileNames();
    await store.photoFiles.sweep((name) => recorded.has(name));
    const beaconUuid = settings.beaconUuid;
    if (options.seed === true || (options.seed === undefined && (await store.content.isEmpty()))) {
      await seedDemo(store, { now: now(), beaconUuid, onlyIfEmpty: options.seed === undefined, folder });
    } else if (folder) {
      await loadVenueFolder(store, folder, { now: now(), beaconUuid, ifChanged: true });
    } else if (options.seed === undefined && (await store.content.get('folder.venue')) === undefined) {
      // Content seeded before venue folders: the same demo, now from its folder (visitors stay).
      await loadVenueFolder(store, venueFolder(DEMO_VENUE_DIR), { now: now(), beaconUuid });
    }
  } catch (error) {
    await store.close();
    throw error;
  }

  const metrics = new Metrics();
  const venue: Venue = {
    store,
    settings,
    sessionKey: createHmac('sha256', secret).update('session-signature').digest(),
    identityKey: createHmac('sha256', secret).update('identity-id-token').digest(),
    identityIssuer: IDENTITY_ISSUER,
    now,
    realNow: options.realNow ?? Date.now,
    moveClock: clock.moveTo,
    uploadsDir,
    // Behind a proxy every outside client arrives from this machine: the listening address says nothing.
    standIns:
      options.standIns ??
      (settings.standIns ? settings.standIns === 'on' : isLoopbackHost(options.listenHost ?? settings.host) && settings.trustProxy === false),
    demoToken: randomId(18),
    // Instances sharing a database count every budget together there; one alone counts in memory.
    budgets: metrics.countRefusals(createBudgets(settings, now, store.shared ? store.limits : undefined)),
  };

  const given = options.logger;
  const sink: LogSink | undefined =
    given === true
      ? bufferedStdout((settings.logFormat ?? (process.stdout.isTTY ? 'text' : 'json')) === 'text' ? humanLine : undefined)
      : typeof given === 'function'
        ? { write: (line) => given(line.trimEnd()), flush: () => undefined }
        : undefined;
  // Many requests end in the same millisecond: its text is made once.
  let lastMs = NaN;
  let lastIso = '';
  const isoTime = (ms: number) => {
    if (ms !== lastMs) {
      lastMs = ms;
      lastIso = new Date(ms).toISOString();
    }
    return lastIso;
  };
  const app = Fastify({
    // Fastify's own logger (pino): JSON lines with the request's id, stamped by the venue's clock.
    // Its request lines are replaced by one line of ours that shows no query value but the
    // harmless ones, and no header or body.
    logger: sink ? { level: 'info', stream: { write: (line: string) => sink.write(line) }, timestamp: () => `,"time":"${isoTime(now())}"` } : false,
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 256 * 1024,
    // A slow or idle client is closed: its headers, its whole request, a kept connection between
    // requests and a connection where nothing moves each have their time.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often the time limits are checked (Node's default, 30 s, would let a slow client stay that long).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(settings.headersTimeoutMs / 4))),
    },
    trustProxy: typeof settings.trustProxy === 'number' ? hops(settings.trustProxy) : settings.trustProxy,
    // Bodies are taken as they come: a number is no text, null no nickname, "5" no count.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('venue', venue);
  // Behind a proxy every connection comes from it: the total bounds them, the proxy bounds its clients.
  const behindProxy = settings.trustProxy !== false && settings.trustProxy !== 0 && !(Array.isArray(settings.trustProxy) && settings.trustProxy.length === 0);
  limitConnections(app.server, {
    max: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    perConnectionRequests: MAX_REQUESTS_PER_CONNECTION,
    unlimited: (ip) => behindProxy || venue.budgets.venueNetwork(ip),
  });

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    // Reached over https (itself, or a trusted proxy's X-Forwarded-Proto): browsers keep to https.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    done();
  });
  if (sink) {
    app.addHook('onResponse', (request, reply, done) => {
      if (request.routeOptions.config?.quiet) return done();
      // Fastify times every reply whose route has this hook: no clock of our own per request.
      const ms = Math.round(reply.elapsedTime * 10) / 10;
      request.log.info({ method: request.method, path: logPath(request), route: request.routeOptions.url ?? null, status: reply.statusCode, ms }, 'request');
      done();
    });
  }
  /** A failure's line: in the log when there is one, else on stderr. Only its message: a database's details may hold values. */
  const logFailure = (request: FastifyRequest, level: 'warn' | 'error', what: string, message: string) => {
    if (sink) request.log[level]({ method: request.method, path: logPath(request) }, `${what}: ${message}`);
    else process.stderr.write(`${request.method} ${logPath(request)} ${what}: ${message}\n`);
  };

  app.setErrorHandler(async (error, request, reply) => {
    const err = error as { validation?: unknown; statusCode?: number; code?: string; message?: string };
    if (err.code?.startsWith('FST_ERR_CTP_')) {
      // The body was refused unread: read what the client still sends, so it hears the answer
      // (413 for a body too large) instead of a reset connection.
      const drained = await drainBody(request.raw);
      if (drained) reply.removeHeader('connection');
      else reply.header('connection', 'close');
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'too-large', message: 'The request body is too large.' });
    }
    if (err.validation) {
      // The identity stand-in answers in the identity service's own form.
      if (request.url.replace(/^\/+/, '/').startsWith('/identity/')) {
        return reply.code(400).send({ code: 'auth/argument-error', message: err.message });
      }
      return reply.code(400).send({ error: 'bad-request', message: err.message });
    }
    if (isDatabaseUnavailable(error)) {
      // Not the request's fault nor a bug: the client (or the balancer) may try again shortly.
      logFailure(request, 'warn', 'answered 503', err.message ?? String(error));
      return reply.code(503).header('Retry-After', String(DATABASE_RETRY_AFTER_S)).send({ error: 'database-unavailable' });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.code ?? 'bad-request', message: err.message });
    logFailure(request, 'error', 'failed', err.message ?? String(error));
    return reply.code(500).send({ error: 'internal' });
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'not-found' }));
  refuseNulTexts(app);

  app.options('/*', async (request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'content-type, session, session-sig, access-control-allow-origin, access-control-allow-methods, authorization')
      .header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });

  // Answers with sessions, tokens or a visitor's data are never kept by a cache; the hook goes
  // on those routes only.
  const noStore: onRequestHookHandler = (_request, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    done();
  };
  app.addHook('onRoute', (route) => {
    const url = route.url.replace(/^\/+/, '/');
    if (route.config?.signed || NO_STORE_PREFIXES.some((p) => url.startsWith(p))) {
      const own = route.onRequest;
      route.onRequest = own === undefined ? [noStore] : Array.isArray(own) ? [noStore, ...own] : [noStore, own];
    }
  });

  registerMetrics(app, metrics, { networks: settings.metricsNetworks, pool: store.pool, heard: () => venue.sessionEnds?.heardAll() });
  registerHealthRoutes(app, store);
  registerSessionCheck(app, venue);
  listenForSessionEnds(venue);
  registerBudgets(app, venue.budgets);
  const answers = registerContentRoutes(app, venue);
  registerVisitorRoutes(app, venue);
  registerTicketRoutes(app, venue);
  registerCheckinRoutes(app, venue);
  registerAuthRoutes(app, venue);
  if (venue.standIns) {
    // A request a proxy passed on comes from beyond this machine, whatever its connection says: it
    // reaches the stand-ins only with the demo token, as the SMS outbox.
    await app.register(async (standIns) => {
      standIns.addHook('onRequest', async (request, reply) => {
        if (forwarded(request) && !carriesDemoToken(request, venue.demoToken)) {
          return reply.code(403).send({ code: 'auth/admin-restricted-operation', message: 'The stand-ins answer a forwarded request only with the x-demo-token.' });
        }
      });
      registerIdentityRoutes(standIns, venue, { emailSignUp: options.emailSignUp ?? process.env.OVRA_IDENTITY_EMAIL_SIGNUP !== 'off' });
      registerWechatRoutes(standIns, venue);
      registerStandInClockRoutes(standIns, venue);
    });
  }
  registerMediaRoutes(app, venue);
  registerLabelRoutes(app, venue);
  registerStaffRoutes(app, venue);
  if (options.webRoot) {
    registerWebRoot(app, options.webRoot, { venue, answers });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
        .send(
          '<!doctype html><meta charset="utf-8"><title>Ovra venue service</title><h1>Ovra venue service</h1><p>The API is under /api/; see server/README.md.</p>',
        ),
    );
  }

  app.addHook('onClose', async () => {
    sink?.flush();
    await venue.sessionEnds?.close();
    await store.close();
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
  const port = options.port ?? settings.port;
  const host = options.host ?? settings.host;
  const app = await buildServer({ logger: true, listenHost: host, ...options });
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
