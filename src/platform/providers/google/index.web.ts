// Loaded in the browser build: the identity stand-in's consent dialog plays Google Sign-In, and
// the ID token is the chosen test account, which the browser identity client signs in with.
import { settings } from '../../../core/settings/settings';
import { chooseIdentityAccount } from '../consentDialog';
import type { GooglePort } from './types';

/** The code Google Sign-In gives a sign-in that the visitor cancelled. */
const SIGN_IN_CANCELLED = '12501';

export const google = {
  configure() {},
  async hasPlayServices() {
    return true;
  },
  async signIn() {
    const account = await chooseIdentityAccount(settings.backendUrl, 'google.com', 'Sign in with Google');
    if (account === null) throw Object.assign(new Error('The user canceled the sign in request.'), { code: SIGN_IN_CANCELLED });
    return { idToken: account };
  },
} satisfies GooglePort;
