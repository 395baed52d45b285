import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { createHash, randomBytes } from 'node:crypto';
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';

/**
 * With OVRA_TEST_DATABASE_URL (a PostgreSQL server, set by `npm run test:server` for the suite's
 * second half) every test venue gets a schema of its own on that server; unset, SQLite.
 */
export const TEST_DATABASE_URL = process.env.OVRA_TEST_DATABASE_URL || undefined;
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined;

/** The server's address with the schema first on the search path. */
export function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.href;
}

async function admin<T>(base: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty schema on the test server; one named by `key` is kept and found again (a data folder's). */
export async function testSchema(key?: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = TEST_DATABASE_URL as string;
  const schema = key ? `d_${createHash('sha256').update(key).digest('hex').slice(0, 16)}` : `t_${randomBytes(8).toString('hex')}`;
  await admin(base, (c) => c.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`));
  return {
    url: schemaUrl(base, schema),
    drop: key ? async () => undefined : () => admin(base, (c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined),
  };
}

export const SECRET = 'test-session-secret-0123456789abcdef';
export const WECHAT_SECRET = 'test-wechat-secret';

/** 2026-03-10 09:15 in Macau (01:15 UTC): the day's first slots are still to come. */
export const MORNING = Date.UTC(2026, 2, 10, 1, 15);

export interface TestVenue {
  app: FastifyInstance;
  /** On PostgreSQL, the address of the venue's schema: another instance started on it shares the venue. */
  databaseUrl: string | undefined;
  clock: { now: number };
  /** Signs a provider test account in through the identity stand-in and the venue; returns the session headers. */
  signIn(account?: string, providerId?: string): Promise<Record<string, string>>;
  call(options: InjectOptions): Promise<{ status: number; json: unknown; body: string; headers: Record<string, unknown> }>;
  count(table: string): Promise<number>;
  /** Rows of an SQL text, for checks of what is stored. */
  rows(text: string): Promise<Record<string, unknown>[]>;
  /** Names of the photos' stored files, sorted: uploads/ on SQLite, the database on PostgreSQL. */
  photoFiles(): Promise<string[]>;
}

export async function testVenue(options: BuildOptions = {}): Promise<TestVenue> {
  const clock = { now: MORNING };
  const schema = ON_POSTGRES && options.databaseUrl === undefined ? await testSchema(options.dataDir) : undefined;
  const app = await buildServer({
    dbPath: ':memory:',
    databaseUrl: schema?.url,
    sessionSecret: SECRET,
    now: () => clock.now,
    realNow: () => clock.now,
    ...options,
    settings: { wechatAppSecret: WECHAT_SECRET, publicUrl: undefined, signInLimit: 100_000, accountSignInLimit: 100_000, writeLimit: 100_000, addressWriteLimit: 100_000, tokenLimit: 100_000, minFreeDiskBytes: 0, ...options.settings },
  });
  if (schema) app.addHook('onClose', schema.drop);
  const rows = async (text: string) => (await sql.raw<Record<string, unknown>>(text).execute(app.venue.store.db)).rows;
  const call: TestVenue['call'] = async (opts) => {
    const res = await app.inject(opts);
    let json: unknown;
    try {
      json = res.body === '' ? undefined : JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, body: res.body, headers: res.headers };
  };
  return {
    app,
    databaseUrl: schema?.url ?? options.databaseUrl,
    clock,
    call,
    async signIn(account = 'ana', providerId = 'google.com') {
      const identity = await call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId, account } });
      const { idToken } = identity.json as { idToken: string };
      const login = await call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: idToken } });
      const { session, sessionSig } = login.json as { session: string; sessionSig: string };
      return { session, 'session-sig': sessionSig };
    },
    async count(table: string) {
      return Number((await rows(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);
    },
    rows,
    async photoFiles() {
      if (app.venue.store.engine === 'sqlite') return readdirSync(app.venue.uploadsDir as string).sort();
      return (await rows('SELECT file_name FROM photo_files ORDER BY file_name')).map((r) => r.file_name as string);
    },
  };
}

/** A 1×1 PNG, the smallest picture the upload accepts. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

export function uploadBody(bytes: Buffer, extra: Partial<{ productId: number; imgName: string }> = {}) {
  return {
    dbInput: { product_id: extra.productId ?? 1, photo_width: 400, photo_height: 300 },
    imgName: extra.imgName ?? 'photo.png',
    imgType: 'image/png',
    imgDataUrl: bytes.toString('base64'),
  };
}

export type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'array' | 'object';

export function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as Kind;
}

/** Whether a value has one of the kinds a member takes (an integer is also a number). */
export function fits(value: unknown, kinds: readonly Kind[]): boolean {
  const kind = kindOf(value);
  return kinds.includes(kind) || (kind === 'integer' && kinds.includes('number'));
}

/** A write as the app (or a client of a stand-in) sends it, and the kinds each member takes. */
export interface WriteCase {
  name: string;
  url: string;
  signed: boolean;
  body: () => Record<string, unknown>;
  /** Member paths ("dbInput.product_id") and their kinds. */
  members: Record<string, readonly Kind[]>;
}

const text = ['string'] as const;
const textOrNull = ['string', 'null'] as const;

export const WRITES: WriteCase[] = [
  { name: 'createtoken', url: '//api/createtoken', signed: false, body: () => ({ token: 'push-a' }), members: { token: text } },
  { name: 'updatedevicetoken', url: '//api/updatedevicetoken', signed: false, body: () => ({ token: 'push-b' }), members: { token: textOrNull } },
  {
    name: 'updateusercount',
    url: '//api/updateusercount',
    signed: true,
    body: () => ({ count: 2, token: 'push-c' }),
    members: { count: ['integer'], token: textOrNull },
  },
  { name: 'updatetokenadduid', url: '//api/updatetokenadduid', signed: true, body: () => ({ token: 'push-d' }), members: { token: textOrNull } },
  { name: 'updatenickname', url: '//api/updatenickname', signed: true, body: () => ({ nickname: 'Nell' }), members: { nickname: text } },
  {
    name: 'finishquestion',
    url: '//api/finishquestion',
    signed: true,
    body: () => ({ product_id: 3, question_finish: true }),
    members: { product_id: ['integer'], question_finish: ['boolean'] },
  },
  {
    name: 'questionattempt',
    url: '//api/questionattempt',
    signed: true,
    body: () => ({ product_id: 3, event: 'check', right: 1, shown: 2 }),
    members: { product_id: ['integer'], event: text, right: ['integer'], shown: ['integer'] },
  },
  {
    name: 'uploadphoto',
    url: '//api/uploadphoto',
    signed: true,
    body: () => uploadBody(TINY_PNG),
    members: {
      'dbInput.product_id': ['integer'],
      'dbInput.photo_width': ['number'],
      'dbInput.photo_height': ['number'],
      imgName: textOrNull,
      imgType: textOrNull,
      imgDataUrl: text,
    },
  },
  {
    name: 'take-ticket',
    url: '/api/take-ticket',
    signed: true,
    body: () => ({ section: new Date(MORNING + 45 * 60_000).toISOString(), count: 1, childCount: 2, declaration: [] }),
    members: { section: ['string', 'number'], count: ['integer'], childCount: ['integer'], declaration: ['array', 'null'] },
  },
  { name: 'cancel-ticket', url: '/api/cancel-ticket', signed: true, body: () => ({ ticketId: 1 }), members: { ticketId: ['integer'] } },
  {
    name: 'checkin',
    url: '//api/checkin',
    signed: true,
    body: () => ({ event: 1, name: 'Ana', areacode: '+853', phone: '61234567' }),
    members: { event: ['integer', 'string'], name: text, areacode: text, phone: text },
  },
  {
    name: 'wechat login',
    url: '/auth/mobile-login-wechat?action=login',
    signed: false,
    body: () => ({ userInfo: { openid: 'o-lin', nonce: 'n', nickname: 'Lin', privilege: [] } }),
    members: { userInfo: ['object', 'null'], 'userInfo.nickname': ['string', 'number', 'boolean', 'null'], 'userInfo.privilege': ['array'] },
  },
  {
    name: 'identity sign-up',
    url: '/identity/accounts/sign-up',
    signed: false,
    body: () => ({ email: 'new@ovra.test', password: 'secret-1', displayName: 'New' }),
    members: { email: textOrNull, password: textOrNull, displayName: textOrNull },
  },
  { name: 'identity sms', url: '/identity/sms/send', signed: false, body: () => ({ phoneNumber: '+85361234567' }), members: { phoneNumber: textOrNull } },
];

/** The body with the member at `path` replaced by `value`. */
export function withMember(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(body);
  const keys = path.split('.');
  let target = copy;
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  target[keys.at(-1) as string] = value;
  return copy;
}

/** Everything a write may change, as one text. */
export async function storedRows(v: TestVenue): Promise<string> {
  const tables = ['users', 'device_tokens', 'finished_questions', 'quiz_attempts', 'photos', 'tickets', 'checkins', 'identity_users', 'sms_outbox', 'sessions', 'wechat_userinfo_issued'];
  const texts = [];
  for (const t of tables) texts.push(`${t}:${JSON.stringify(await v.rows(`SELECT * FROM ${t} ORDER BY 1`))}`);
  return texts.join('\n');
}

/** A JSON text nested `depth` levels deep, built without recursion. */
export function deepJson(depth: number, open = '{"a":', close = '}'): string {
  return `${open.repeat(depth)}1${close.repeat(depth)}`;
}

/** Waits until `condition` holds (checked every 20 ms), failing with `what` after `boundMs`. */
export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, boundMs = 20_000): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

/**
 * The service started as its own process (as a venue runs it) on 127.0.0.1 with `env` over the
 * test's own; resolves once it listens, with what it wrote to stderr so far at hand, and rejects
 * if it ends first.
 */
export function startService(env: Record<string, string>): Promise<{ child: ChildProcess; base: string; stderr(): string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OVRA_SESSION_SECRET: SECRET, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout?.on('data', (d) => {
      out += String(d);
      const found = /Ovra venue service on (http:\/\/\S+)/.exec(out);
      if (found) resolve({ child, base: found[1] as string, stderr: () => err });
    });
    child.stderr?.on('data', (d) => (err += String(d)));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${err.trim()}`)));
  });
}
