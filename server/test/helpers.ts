import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';

export const SECRET = 'test-session-secret-0123456789abcdef';
export const WECHAT_SECRET = 'test-wechat-secret';

/** 2026-03-10 09:15 in Macau (01:15 UTC): the day's first slots are still to come. */
export const MORNING = Date.UTC(2026, 2, 10, 1, 15);

export interface TestVenue {
  app: FastifyInstance;
  clock: { now: number };
  /** Signs a provider test account in through the identity stand-in and the venue; returns the session headers. */
  signIn(account?: string, providerId?: string): Promise<Record<string, string>>;
  call(options: InjectOptions): Promise<{ status: number; json: unknown; body: string; headers: Record<string, unknown> }>;
  count(table: string): number;
}

export async function testVenue(options: BuildOptions = {}): Promise<TestVenue> {
  const clock = { now: MORNING };
  const app = await buildServer({
    dbPath: ':memory:',
    sessionSecret: SECRET,
    now: () => clock.now,
    ...options,
    settings: { wechatAppSecret: WECHAT_SECRET, publicUrl: undefined, ...options.settings },
  });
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
    clock,
    call,
    async signIn(account = 'ana', providerId = 'google.com') {
      const identity = await call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId, account } });
      const { idToken } = identity.json as { idToken: string };
      const login = await call({ method: 'POST', url: '/api/auth/mobile-login', payload: { token: idToken } });
      const { session, sessionSig } = login.json as { session: string; sessionSig: string };
      return { session, 'session-sig': sessionSig };
    },
    count(table: string) {
      return (app.venue.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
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
