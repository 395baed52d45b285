// Phone variant. The Facebook Login library (react-native-fbsdk-next) plugs in here:
// `LoginManager.logInWithPermissions` and `AccessToken.getCurrentAccessToken` have these shapes.
// Until it is installed, a log-in fails as an unavailable provider.
import type { FacebookPort } from './types';

export const facebook = {
  async logInWithPermissions() {
    throw new Error('Facebook Login is not available in this build');
  },
  async getCurrentAccessToken() {
    return null;
  },
} satisfies FacebookPort;
