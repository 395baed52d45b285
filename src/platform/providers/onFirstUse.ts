import { loadOnce } from '../loadOnce';
import type { ProviderPorts } from './types';

/**
 * The sign-in providers loaded the first time one is used, like the identity port: a login
 * screen's press, not the start, evaluates (in the browser build, fetches) their modules. Calls
 * wait for the load; Google's `configure` is applied once it is in. Whether Sign in with Apple is
 * offered is known without the load, from `appleAvailable`.
 */
export function providersOnFirstUse(load: () => Promise<ProviderPorts>, appleAvailable: boolean): ProviderPorts {
  const ports = loadOnce(load);
  return {
    facebook: {
      logInWithPermissions: async (permissions) => (await ports()).facebook.logInWithPermissions(permissions),
      getCurrentAccessToken: async () => (await ports()).facebook.getCurrentAccessToken(),
    },
    google: {
      configure: (options) => void ports().then((loadedPorts) => loadedPorts.google.configure(options), () => undefined),
      hasPlayServices: async (options) => (await ports()).google.hasPlayServices(options),
      signIn: async () => (await ports()).google.signIn(),
    },
    apple: {
      available: appleAvailable,
      performRequest: async (options) => (await ports()).apple.performRequest(options),
    },
    wechat: {
      registerApp: async (appId, universalLink) => (await ports()).wechat.registerApp(appId, universalLink),
      sendAuthRequest: async (scope, state) => (await ports()).wechat.sendAuthRequest(scope, state),
      get: async (url) => (await ports()).wechat.get(url),
    },
  };
}
