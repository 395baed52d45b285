import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';
import { makeNonce } from '../nonce';
import type { FacebookAccessToken, FacebookPort } from './types';

// On iOS a visitor who declines tracking gets Limited Login: no access token, but an OpenID
// token issued for the nonce of the log-in, whose raw value the identity service must be given.
let rawNonce: string | null = null;

export const facebook = {
  async logInWithPermissions(permissions) {
    if (Platform.OS !== 'ios') return LoginManager.logInWithPermissions(permissions);
    const nonce = await makeNonce();
    rawNonce = nonce.raw;
    return LoginManager.logInWithPermissions(permissions, 'enabled', nonce.hashed);
  },
  async getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
    const access = await AccessToken.getCurrentAccessToken();
    if (access?.accessToken) return { accessToken: access.accessToken };
    if (Platform.OS !== 'ios' || !rawNonce) return null;
    const limited = await AuthenticationToken.getAuthenticationTokenIOS();
    return limited?.authenticationToken ? { accessToken: limited.authenticationToken, nonce: rawNonce } : null;
  },
} satisfies FacebookPort;
