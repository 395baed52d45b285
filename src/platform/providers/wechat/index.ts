import { registerApp, sendAuthRequest } from 'expo-native-wechat';
import { getText } from './http';
import type { WeChatAuthAnswer, WeChatPort } from './types';

/** How long the WeChat app may take to answer an authorization request before it counts as failed. */
export const AUTH_TIMEOUT_MS = 120_000;

/** WeChat's "unsupported" error code, for a failure that carries none of its own. */
const ERR_UNSUPPORT = -5;

// The library rejects a non-zero answer with an error whose message carries the code: "(code) text".
const errCodeOf = (error: unknown) => {
  const match = /\((-?\d+)\)/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : ERR_UNSUPPORT;
};

/** The request's answer, or null when it has not come within `ms`. */
function withTimeLimit<T>(request: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

export const wechat = {
  async registerApp(appId, universalLink) {
    // The library registers once per run and answers nothing to a second registration.
    const registered = await registerApp({ appid: appId, ...(universalLink ? { universalLink } : {}) });
    return registered ?? true;
  },
  async sendAuthRequest(scope, state): Promise<WeChatAuthAnswer> {
    let answer;
    try {
      answer = await withTimeLimit(sendAuthRequest({ scope, state }), AUTH_TIMEOUT_MS);
    } catch (error) {
      return { errCode: errCodeOf(error) };
    }
    // A WeChat app that never calls back must not leave the sign-in waiting.
    if (!answer) throw new Error('WeChat did not answer the authorization request in time');
    return { errCode: answer.errorCode, code: answer.data?.code };
  },
  get: getText,
} satisfies WeChatPort;
