// Loaded in the browser build: the identity stand-in's consent dialog plays Sign in with Apple,
// and the identity token is the chosen test account, which the browser identity client signs in with.
import { settings } from '../../../core/settings/settings';
import { chooseIdentityAccount } from '../consentDialog';
import { appleAvailable } from './available';
import type { ApplePort } from './types';

export const apple = {
  available: appleAvailable,
  async performRequest() {
    const account = await chooseIdentityAccount(settings.backendUrl, 'apple.com', 'Sign in with Apple');
    if (account === null) {
      throw Object.assign(new Error('The user canceled the authorization attempt.'), { code: 'ERR_REQUEST_CANCELED' });
    }
    return { identityToken: account, nonce: null };
  },
} satisfies ApplePort;
