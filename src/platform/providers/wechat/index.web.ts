// Loaded in the browser build: the consent dialog of the venue service's WeChat stand-in plays the
// WeChat app and hands out a one-time code; the OAuth requests then go to the stand-in for real.
import { settings } from '../../../core/settings/settings';
import { chooseAccount, standInJson } from '../consentDialog';
import { getText } from './http';
import type { WeChatPort } from './types';

/** WeChat's "the visitor cancelled" error code. */
const ERR_USER_CANCEL = -2;

type TestAccount = { account: string; openid: string; nickname: string; headimgurl: string };

export const wechat = {
  async registerApp() {
    return true;
  },
  async sendAuthRequest() {
    const accounts = await standInJson<TestAccount[]>(`${settings.wechatOauthUrl}/test-accounts`);
    const chosen = await chooseAccount(
      'wechat',
      'WeChat authorization',
      accounts.map((account) => ({ account: account.account, label: account.nickname, picture: account.headimgurl })),
    );
    if (chosen === null) return { errCode: ERR_USER_CANCEL };
    const { code } = await standInJson<{ code: string }>(`${settings.wechatOauthUrl}/consent`, {
      method: 'POST',
      body: { account: chosen },
    });
    return { errCode: 0, code };
  },
  get: getText,
} satisfies WeChatPort;
