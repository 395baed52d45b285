import type { LogPort } from '../../platform/log/types';
import type { WeChatPort } from '../../platform/providers/wechat/types';

export type WeChatConfig = { oauthUrl: string; appId: string; appSecret: string };

const query = (pairs: [string, string][]) =>
  pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');

/** The code-for-token exchange; the only address that carries the app secret. */
export const accessTokenUrl = (config: WeChatConfig, code: string) =>
  `${config.oauthUrl}/sns/oauth2/access_token?${query([
    ['appid', config.appId],
    ['secret', config.appSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ])}`;

export const userInfoUrl = (config: WeChatConfig, accessToken: string, openid: string) =>
  `${config.oauthUrl}/sns/userinfo?${query([
    ['access_token', accessToken],
    ['openid', openid],
  ])}`;

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Asks the WeChat app for authorization and fetches the visitor's WeChat profile: the whole
 * user-info answer, or null on a refusal or any failure. Never fails, and logs no address (the
 * token exchange's carries the secret).
 */
export async function weChatLogin(wechat: WeChatPort, config: WeChatConfig, log: LogPort): Promise<unknown | null> {
  try {
    const { code, errCode } = await wechat.sendAuthRequest('snsapi_userinfo', '');
    if (errCode !== 0) {
      log.error(`WeChat login failed with error code: ${errCode}`);
      return null;
    }
    const token = JSON.parse(await wechat.get(accessTokenUrl(config, textOf(code)))) as {
      access_token?: unknown;
      openid?: unknown;
    } | null;
    if (!token || !token.access_token) return null;
    const userInfo: unknown = JSON.parse(await wechat.get(userInfoUrl(config, textOf(token.access_token), textOf(token.openid))));
    return userInfo;
  } catch (error) {
    log.error('WeChat login error:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
