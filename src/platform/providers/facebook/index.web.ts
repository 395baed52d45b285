// Loaded in the browser build: the identity stand-in's consent dialog plays Facebook Login, and
// the access token is the chosen test account, which the browser identity client signs in with.
import { settings } from '../../../core/settings/settings';
import { chooseIdentityAccount } from '../consentDialog';
import type { FacebookAccessToken, FacebookPort } from './types';

let current: FacebookAccessToken | null = null;

export const facebook = {
  async logInWithPermissions() {
    const account = await chooseIdentityAccount(settings.backendUrl, 'facebook.com', 'Continue with Facebook');
    if (account === null) return { isCancelled: true };
    current = { accessToken: account };
    return { isCancelled: false };
  },
  async getCurrentAccessToken() {
    return current;
  },
} satisfies FacebookPort;
