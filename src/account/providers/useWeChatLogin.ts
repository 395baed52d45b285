import { useCallback, useEffect } from 'react';
import { useServices } from '../../core/services/ServicesContext';
import { settings } from '../../core/settings/settings';
import { weChatLogin, type WeChatConfig } from './wechatOauth';

const config = (): WeChatConfig => ({
  oauthUrl: settings.wechatOauthUrl,
  appId: settings.wechatAppId,
  appSecret: settings.wechatAppSecret,
});

/** Fetches the visitor's WeChat profile, for `wechahtLogin`; registers the app when made. */
export function useWeChatLogin() {
  const { providers, log } = useServices();
  useEffect(() => {
    providers.wechat
      .registerApp(settings.wechatAppId, settings.wechatUniversalLink)
      .then((registered) => log.log('WeChat registerApp:', registered))
      .catch((error: unknown) => log.log('WeChat registerApp failed:', error));
  }, [providers, log]);
  const login = useCallback(() => weChatLogin(providers.wechat, config(), log), [providers, log]);
  return { login };
}
