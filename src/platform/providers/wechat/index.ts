// Phone variant. A WeChat SDK binding plugs in here: its `registerApp(appId, universalLink)` and
// `sendAuthRequest(scope, state)` (answering `errCode` and `code`) have these shapes. Until one is
// installed, registration is refused and every authorization request ends as refused.
import { getText } from './http';
import type { WeChatPort } from './types';

/** WeChat's "unsupported" error code. */
const ERR_UNSUPPORT = -5;

export const wechat = {
  async registerApp() {
    return false;
  },
  async sendAuthRequest() {
    return { errCode: ERR_UNSUPPORT };
  },
  get: getText,
} satisfies WeChatPort;
