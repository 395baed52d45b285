import { AppleAuthenticationScope, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { makeNonce } from '../nonce';
import type { AppleScope, ApplePort, AppleSignInResult } from './types';

const scopes: Record<AppleScope, AppleAuthenticationScope> = {
  email: AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthenticationScope.FULL_NAME,
};

const isCancel = (error: unknown) => (error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED';

// Sign in with Apple exists on iOS only (every iOS version the app supports has it).
export const apple = {
  available: Platform.OS === 'ios',
  async performRequest({ requestedScopes }): Promise<AppleSignInResult> {
    const nonce = await makeNonce();
    try {
      const answer = await signInAsync({ requestedScopes: requestedScopes.map((scope) => scopes[scope]), nonce: nonce.hashed });
      return { identityToken: answer.identityToken, nonce: nonce.raw };
    } catch (error) {
      // A visitor who cancels gets no credential and no error.
      if (isCancel(error)) return { identityToken: null, nonce: null };
      throw error;
    }
  },
} satisfies ApplePort;
