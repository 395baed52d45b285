// Phone variant. Sign in with Apple (expo-apple-authentication) plugs in here: `signInAsync` with
// the scopes answers with `identityToken`, and the request's nonce travels with it. Until the
// library is installed, a request fails as an unavailable provider.
import { Platform } from 'react-native';
import type { ApplePort } from './types';

export const apple = {
  available: Platform.OS === 'ios',
  async performRequest(): Promise<never> {
    throw new Error('Sign in with Apple is not available in this build');
  },
} satisfies ApplePort;
