import { AppleAuthenticationScope, signInAsync } from 'expo-apple-authentication';
import { makeNonce } from '../nonce';
import { appleAvailable } from './available';
import type { AppleScope, ApplePort, AppleSignInResult } from './types';

const scopes: Record<AppleScope, AppleAuthenticationScope> = {
  email: AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthenticationScope.FULL_NAME,
};

const isCancel = (error: unknown) => (error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED';

export const apple = {
  available: appleAvailable,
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
