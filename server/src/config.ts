import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressList } from './addressList';
import { FIREBASE_KEYS_URL } from './firebaseTokens';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Shared with the app's defaults: every demo work and activity beacon carries this proximity UUID. */
export const DEFAULT_BEACON_UUID = '4F86F172-5CC6-4C38-885A-5780F072DF32';
export const DEFAULT_WECHAT_APP_ID = 'wx-ovra-demo';
export const DEFAULT_IDENTITY_AUDIENCE = 'ovra-guide-demo';
/** Sessions not used for this long end; every use renews them. */
export const DEFAULT_SESSION_TTL_HOURS = 168;
/**
 * Budgets, each per minute unless said otherwise. A venue's visitors mostly share one address
 * (its Wi-Fi behind one NAT address), so what one visitor may do is counted per session or per
 * account, and the per-address budgets are backstops sized for a whole venue behind one address.
 */
/** Sign-ins that verify, per address: a rush of 600 visitors signing in at the door within a minute, twice over. */
export const DEFAULT_SIGN_IN_LIMIT = 1200;
/** Sign-ins whose token does not verify, per address: a visitor's expired token now and then, never a flood. */
export const DEFAULT_SIGN_IN_FAILURE_LIMIT = 120;
/** Requests to signed routes without a live session, per address: a few phones whose session has ended. */
export const DEFAULT_UNSIGNED_LIMIT = 600;
/** Sign-ins per account: a visitor signing in on a few phones and browsers, each start of the app signing in again. */
export const DEFAULT_ACCOUNT_SIGN_IN_LIMIT = 30;
/** Signed writes per session, all routes together: a visitor sends a few a minute. */
export const DEFAULT_WRITE_LIMIT = 600;
/** Signed writes per address: some 5 000 visitors behind one address, each reporting about once a minute, with room. */
export const DEFAULT_ADDRESS_WRITE_LIMIT = 30_000;
/** New push tokens (never seen before) registered without a sign-in, per address and hour: thousands of phones arriving behind one address. */
export const DEFAULT_TOKEN_LIMIT = 3_000;
/** A push token no visitor holds is forgotten after this long without being registered again. */
export const DEFAULT_TOKEN_TTL_DAYS = 30;
/** Photos kept per visitor (one per work: a new photo of a work replaces the old one), and their total size. */
export const DEFAULT_PHOTO_MAX_COUNT = 100;
export const DEFAULT_PHOTO_QUOTA_BYTES = 100 * 1024 * 1024;
/**
 * Bytes of photos stored per address and hour, and in all per hour: some 1 000 photos of 2 MiB
 * from behind one address, five times that from everywhere.
 */
export const DEFAULT_ADDRESS_PHOTO_BYTES = 2 * 1024 ** 3;
export const DEFAULT_PHOTO_BYTES_PER_HOUR = 10 * 1024 ** 3;
/** Free space kept on the data folder's disk: below it photos are refused. */
export const DEFAULT_MIN_FREE_DISK_BYTES = 1024 ** 3;
/**
 * Open connections in all (kept well under a 1 024 open-file limit) and per client address: an
 * eighth of the total, so a few addresses holding their most still leave room (and at the total
 * the oldest idle connection makes way for a new one).
 */
export const DEFAULT_MAX_CONNECTIONS = 800;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;
/** Requests one connection may have read and not yet answered (pipelined or in flight); one more closes it. */
export const MAX_REQUESTS_PER_CONNECTION = 16;
/** Seconds a client has to send its headers, its whole request; an idle kept connection's life; a silent connection's. */
export const DEFAULT_HEADERS_TIMEOUT_S = 10;
export const DEFAULT_REQUEST_TIMEOUT_S = 30;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_S = 5;
export const DEFAULT_IDLE_TIMEOUT_S = 30;
/** Connections each instance opens to PostgreSQL at most; instances × this must fit the server's connections. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;
/** Seconds a database statement may run, and about how long a request waits on a silent database. */
export const DEFAULT_DATABASE_TIMEOUT_S = 10;
/** Seconds a draining instance (SIGTERM) keeps serving with readiness failing, for balancers to notice, before it closes. */
export const DEFAULT_DRAIN_S = 5;
/** Seconds an instance on a shared database trusts a session it proved without asking the database again. */
export const DEFAULT_SESSION_CACHE_S = 5;
export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** The content's media kept in memory, in bytes together; a file above an eighth of it is read from the database as it is sent. */
export const DEFAULT_MEDIA_CACHE_BYTES = 64 * 1024 * 1024;
/** Macau keeps UTC+8 all year; the day's time slots follow the venue's clock. */
export const DEFAULT_UTC_OFFSET_MINUTES = 480;

export class SettingError extends Error {}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  beaconUuid: string;
  wechatAppId: string;
  /** Undefined when not configured: the WeChat stand-in then refuses every token exchange. */
  wechatAppSecret: string | undefined;
  identityAudience: string;
  /** The Firebase project whose ID tokens sign visitors in; undefined: the identity stand-in's tokens instead. */
  firebaseProjectId: string | undefined;
  /** Where the project's token signing keys are published. */
  firebaseKeysUrl: string;
  sessionSecret: string | undefined;
  sessionTtlMs: number;
  uploadMaxBytes: number;
  /** The content's media kept in memory, in bytes together. */
  mediaCacheBytes: number;
  utcOffsetMinutes: number;
  publicUrl: string | undefined;
  corsOrigins: string[];
  /** For trials and tests: the instant the service's clock starts at (it runs on from there); undefined: the real time. */
  clockStart: number | undefined;
  /** Whether the sheet of labels is a public page at /labels (else the staff's, at /staff/labels). */
  publishLabels: boolean;
  /** 'on' or 'off' when set; unset, the stand-ins are served only on a loopback address. */
  standIns: 'on' | 'off' | undefined;
  /** Which proxies may name the client's address in X-Forwarded-For: none, the nearest few hops, or those at these addresses. */
  trustProxy: false | number | string[];
  /** Sign-ins that verify, per client address and minute. */
  signInLimit: number;
  /** Sign-ins whose token does not verify, per client address and minute. */
  signInFailureLimit: number;
  /** Requests to signed routes without a live session, per client address and minute. */
  unsignedLimit: number;
  /** Sign-ins per account and minute. */
  accountSignInLimit: number;
  /** Signed writes per session and minute, all routes together. */
  writeLimit: number;
  /** Signed writes per client address and minute: a backstop. */
  addressWriteLimit: number;
  /** The venue's own networks: their addresses are held to no per-address budget but the token one. */
  venueNetworks: string[];
  /** New push tokens registered without a sign-in, per client address and hour. */
  tokenLimit: number;
  tokenTtlMs: number;
  photoMaxCount: number;
  photoQuotaBytes: number;
  /** Bytes of photos stored per client address and hour. */
  addressPhotoBytes: number;
  /** Bytes of photos stored in all per hour. */
  photoBytesPerHour: number;
  /** Free bytes kept on the data folder's disk: below them photos are refused. */
  minFreeDiskBytes: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** A postgres:// address; undefined: SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** How the log is printed: JSON lines, or words for a person; undefined: words at a terminal, else JSON. */
  logFormat: 'json' | 'text' | undefined;
  /** Networks besides this machine that may read /metrics. */
  metricsNetworks: string[];
  /** After SIGTERM, how long the instance serves on while its readiness fails, before it closes. */
  drainMs: number;
  /** PostgreSQL connections this instance opens at most. */
  databasePoolSize: number;
  /** The longest a statement may run; a silent database fails a request about a second later. */
  databaseTimeoutMs: number;
  /**
   * On PostgreSQL, how long a session this instance proved is taken again without the database
   * (its ends heard from every instance); 0: every signed request asks the database.
   */
  sessionCacheMs: number;
  /**
   * What stands between the instances and PostgreSQL: nothing, or a pooler in transaction mode
   * (PgBouncer), which keeps no statement prepared by name and hands notifications to whichever
   * client holds a connection then.
   */
  databasePooler: 'none' | 'transaction';
  /** The venue's own folder, loaded at start when it differs from the content; undefined: the demo venue. */
  contentDir: string | undefined;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim())) throw new SettingError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingError(`${name} must be between ${min} and ${max}, got ${value}.`);
  return value;
}

function numberSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isFinite(value) || value <= min) throw new SettingError(`${name} must be a number above ${min}, got "${raw}".`);
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** Signing keys come over https; plain http only from this machine (a test's key server). */
function isKeysUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
}

/** Reads the service's settings from the environment; throws SettingError with a one-line message. */
export function readSettings(env: Env = process.env): Settings {
  const beaconUuid = textSetting(env, 'OVRA_BEACON_UUID', DEFAULT_BEACON_UUID);
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(beaconUuid)) {
    throw new SettingError(`OVRA_BEACON_UUID must be a UUID, got "${beaconUuid}".`);
  }
  const secret = env.OVRA_SESSION_SECRET;
  if (secret !== undefined && secret !== '' && secret.length < 16) {
    throw new SettingError('OVRA_SESSION_SECRET must be at least 16 characters long.');
  }
  const publicUrl = env.OVRA_PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/\s?#]+$/.test(publicUrl)) {
    throw new SettingError(`OVRA_PUBLIC_URL must be a scheme and host without a path, got "${publicUrl}".`);
  }
  const corsRaw = env.OVRA_CORS_ORIGINS ?? 'http://localhost:8081';
  const corsOrigins = corsRaw.split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s?#]+$/.test(origin)) throw new SettingError(`OVRA_CORS_ORIGINS holds a bad origin "${origin}".`);
  }
  const clockRaw = env.OVRA_CLOCK_START?.trim();
  const clockStart = clockRaw ? Date.parse(clockRaw) : undefined;
  if (clockRaw && (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(clockRaw) || !Number.isFinite(clockStart))) {
    throw new SettingError(`OVRA_CLOCK_START must be an ISO 8601 instant with its offset, got "${clockRaw}".`);
  }
  const firebaseProjectId = env.OVRA_FIREBASE_PROJECT_ID?.trim() || undefined;
  if (firebaseProjectId && !/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(firebaseProjectId)) {
    throw new SettingError(`OVRA_FIREBASE_PROJECT_ID must be a Firebase project id, got "${firebaseProjectId}".`);
  }
  const firebaseKeysUrl = textSetting(env, 'OVRA_FIREBASE_KEYS_URL', FIREBASE_KEYS_URL);
  if (!isKeysUrl(firebaseKeysUrl)) {
    throw new SettingError(`OVRA_FIREBASE_KEYS_URL must be an https address (http only on this machine), got "${firebaseKeysUrl}".`);
  }
  const databasePooler = env.OVRA_DATABASE_POOLER?.trim().toLowerCase() || 'none';
  if (databasePooler !== 'none' && databasePooler !== 'transaction') throw new SettingError(`OVRA_DATABASE_POOLER must be "none" or "transaction", got "${databasePooler}".`);
  const logFormat = env.OVRA_LOG_FORMAT?.trim().toLowerCase() || undefined;
  if (logFormat !== undefined && logFormat !== 'json' && logFormat !== 'text') throw new SettingError(`OVRA_LOG_FORMAT must be "json" or "text", got "${logFormat}".`);
  const metricsNetworks = (env.OVRA_METRICS_NETWORKS ?? '').split(',').map((v) => v.trim()).filter((v) => v !== '');
  try {
    addressList(metricsNetworks);
  } catch (error) {
    throw new SettingError(`OVRA_METRICS_NETWORKS: ${(error as Error).message}.`);
  }
  const venueNetworks = (env.OVRA_VENUE_NETWORKS ?? '').split(',').map((v) => v.trim()).filter((v) => v !== '');
  try {
    addressList(venueNetworks);
  } catch (error) {
    throw new SettingError(`OVRA_VENUE_NETWORKS: ${(error as Error).message}.`);
  }
  const seconds = (name: string, fallback: number) => Math.round(numberSetting(env, name, fallback, 0) * 1000);
  const headersTimeoutMs = seconds('OVRA_HEADERS_TIMEOUT_SECONDS', DEFAULT_HEADERS_TIMEOUT_S);
  const requestTimeoutMs = seconds('OVRA_REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_S);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingError('OVRA_HEADERS_TIMEOUT_SECONDS must not be above OVRA_REQUEST_TIMEOUT_SECONDS.');
  }
  const maxConnections = intSetting(env, 'OVRA_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1, 1_000_000);
  const databaseUrl = env.OVRA_DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(?:ql)?:\/\/\S*$/.test(databaseUrl)) {
    throw new SettingError('OVRA_DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  const standIns = env.OVRA_STAND_INS?.trim().toLowerCase();
  if (standIns && standIns !== 'on' && standIns !== 'off') throw new SettingError(`OVRA_STAND_INS must be "on" or "off", got "${standIns}".`);
  const publishLabels = env.OVRA_PUBLISH_LABELS?.trim().toLowerCase() || 'off';
  if (publishLabels !== 'on' && publishLabels !== 'off') throw new SettingError(`OVRA_PUBLISH_LABELS must be "on" or "off", got "${publishLabels}".`);
  return {
    publishLabels: publishLabels === 'on',
    contentDir: env.OVRA_CONTENT_DIR?.trim() ? path.resolve(env.OVRA_CONTENT_DIR.trim()) : undefined,
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: textSetting(env, 'HOST', 'localhost'),
    dataDir: path.resolve(textSetting(env, 'OVRA_DATA_DIR', path.join(SERVER_DIR, 'data'))),
    beaconUuid: beaconUuid.toUpperCase(),
    wechatAppId: textSetting(env, 'OVRA_WECHAT_APP_ID', DEFAULT_WECHAT_APP_ID),
    wechatAppSecret: env.OVRA_WECHAT_APP_SECRET ? env.OVRA_WECHAT_APP_SECRET : undefined,
    identityAudience: textSetting(env, 'OVRA_IDENTITY_AUDIENCE', DEFAULT_IDENTITY_AUDIENCE),
    firebaseProjectId,
    firebaseKeysUrl,
    sessionSecret: secret ? secret : undefined,
    sessionTtlMs: numberSetting(env, 'OVRA_SESSION_TTL_HOURS', DEFAULT_SESSION_TTL_HOURS, 0) * 3_600_000,
    uploadMaxBytes: intSetting(env, 'OVRA_UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES, 1024, 50 * 1024 * 1024),
    mediaCacheBytes: intSetting(env, 'OVRA_MEDIA_CACHE_BYTES', DEFAULT_MEDIA_CACHE_BYTES, 0, 64 * 1024 * 1024 * 1024),
    utcOffsetMinutes: intSetting(env, 'OVRA_UTC_OFFSET_MINUTES', DEFAULT_UTC_OFFSET_MINUTES, -720, 840),
    publicUrl: publicUrl ? publicUrl : undefined,
    corsOrigins,
    clockStart,
    standIns: standIns === 'on' || standIns === 'off' ? standIns : undefined,
    trustProxy: trustProxySetting(env.OVRA_TRUST_PROXY),
    signInLimit: intSetting(env, 'OVRA_SIGN_IN_LIMIT', DEFAULT_SIGN_IN_LIMIT, 1, 1_000_000),
    signInFailureLimit: intSetting(env, 'OVRA_SIGN_IN_FAILURE_LIMIT', DEFAULT_SIGN_IN_FAILURE_LIMIT, 1, 1_000_000),
    unsignedLimit: intSetting(env, 'OVRA_UNSIGNED_LIMIT', DEFAULT_UNSIGNED_LIMIT, 1, 1_000_000),
    accountSignInLimit: intSetting(env, 'OVRA_ACCOUNT_SIGN_IN_LIMIT', DEFAULT_ACCOUNT_SIGN_IN_LIMIT, 1, 1_000_000),
    writeLimit: intSetting(env, 'OVRA_WRITE_LIMIT', DEFAULT_WRITE_LIMIT, 1, 1_000_000),
    addressWriteLimit: intSetting(env, 'OVRA_ADDRESS_WRITE_LIMIT', DEFAULT_ADDRESS_WRITE_LIMIT, 1, 100_000_000),
    venueNetworks,
    tokenLimit: intSetting(env, 'OVRA_TOKEN_LIMIT', DEFAULT_TOKEN_LIMIT, 1, 100_000_000),
    tokenTtlMs: numberSetting(env, 'OVRA_TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS, 0) * 86_400_000,
    photoMaxCount: intSetting(env, 'OVRA_PHOTO_MAX_COUNT', DEFAULT_PHOTO_MAX_COUNT, 1, 1_000_000),
    photoQuotaBytes: intSetting(env, 'OVRA_PHOTO_QUOTA_BYTES', DEFAULT_PHOTO_QUOTA_BYTES, 1024, 1024 * 1024 * 1024 * 1024),
    addressPhotoBytes: intSetting(env, 'OVRA_ADDRESS_PHOTO_BYTES', DEFAULT_ADDRESS_PHOTO_BYTES, 1024, Number.MAX_SAFE_INTEGER),
    photoBytesPerHour: intSetting(env, 'OVRA_PHOTO_BYTES_PER_HOUR', DEFAULT_PHOTO_BYTES_PER_HOUR, 1024, Number.MAX_SAFE_INTEGER),
    minFreeDiskBytes: intSetting(env, 'OVRA_MIN_FREE_DISK_BYTES', DEFAULT_MIN_FREE_DISK_BYTES, 0, Number.MAX_SAFE_INTEGER),
    maxConnections,
    maxConnectionsPerAddress: intSetting(env, 'OVRA_MAX_CONNECTIONS_PER_ADDRESS', Math.max(1, Math.min(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, Math.floor(maxConnections / 8))), 1, maxConnections),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: seconds('OVRA_KEEP_ALIVE_SECONDS', DEFAULT_KEEP_ALIVE_TIMEOUT_S),
    idleTimeoutMs: seconds('OVRA_IDLE_TIMEOUT_SECONDS', DEFAULT_IDLE_TIMEOUT_S),
    databaseUrl,
    logFormat,
    metricsNetworks,
    drainMs: Math.round(intSetting(env, 'OVRA_DRAIN_SECONDS', DEFAULT_DRAIN_S, 0, 3600) * 1000),
    databasePoolSize: intSetting(env, 'OVRA_DATABASE_POOL_SIZE', DEFAULT_DATABASE_POOL_SIZE, 1, 10_000),
    databaseTimeoutMs: seconds('OVRA_DATABASE_TIMEOUT_SECONDS', DEFAULT_DATABASE_TIMEOUT_S),
    sessionCacheMs: intSetting(env, 'OVRA_SESSION_CACHE_SECONDS', DEFAULT_SESSION_CACHE_S, 0, 60) * 1000,
    databasePooler,
  };
}

/**
 * "off" (default), "on" (one proxy in front: the address it adds, the right-most entry, is the
 * client's; what the client wrote before it counts for nothing), a number of proxy hops, or a
 * list of the proxies' addresses and CIDR ranges.
 */
function trustProxySetting(raw: string | undefined): false | number | string[] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'off') return false;
  if (value === 'on') return 1;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value.split(',').map((v) => v.trim()).filter((v) => v !== '');
  for (const entry of list) {
    if (!/^[0-9A-Fa-f:.]+(?:\/\d{1,3})?$/.test(entry) && !['loopback', 'linklocal', 'uniquelocal'].includes(entry)) {
      throw new SettingError(`OVRA_TRUST_PROXY holds a bad address "${entry}".`);
    }
  }
  return list;
}

/** Whether a listen address is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h);
}

/**
 * The session secret of a data folder: generated once, kept beside the database readable by
 * its owner only, so sessions survive restarts without any built-in key.
 */
export function loadOrCreateSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'session-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
