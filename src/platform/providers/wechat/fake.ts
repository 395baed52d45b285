import type { WeChatAuthAnswer, WeChatPort } from './types';

type Reply = { body: unknown } | { raw: string } | { fail: true };

/**
 * The WeChat app and OAuth web API for tests: `authAnswer` is what the app answers, `respond(path,
 * body)` answers GETs whose address path ends with `path` (any query); `requested` lists addresses.
 */
export function createFakeWeChat() {
  const replies = new Map<string, Reply>();
  const fake = {
    registrations: [] as { appId: string; universalLink: string }[],
    authRequests: [] as { scope: string; state: string }[],
    authAnswer: { errCode: 0, code: 'wx-code-1' } as WeChatAuthAnswer,
    requested: [] as string[],
    respond(path: string, body: unknown): void {
      replies.set(path, { body });
    },
    respondRaw(path: string, raw: string): void {
      replies.set(path, { raw });
    },
    fail(path: string): void {
      replies.set(path, { fail: true });
    },
    async registerApp(appId: string, universalLink: string): Promise<boolean> {
      fake.registrations.push({ appId, universalLink });
      return true;
    },
    async sendAuthRequest(scope: string, state: string): Promise<WeChatAuthAnswer> {
      fake.authRequests.push({ scope, state });
      return fake.authAnswer;
    },
    async get(url: string): Promise<string> {
      fake.requested.push(url);
      const pathname = url.split('?')[0];
      const match = [...replies.entries()].find(([path]) => pathname.endsWith(path));
      if (!match || 'fail' in match[1]) throw new Error('WeChat OAuth request failed');
      return 'raw' in match[1] ? match[1].raw : JSON.stringify(match[1].body);
    },
  } satisfies WeChatPort & Record<string, unknown>;
  return fake;
}
