import type { AppleSignInResult, ApplePort, AppleScope } from './types';

/** Sign in with Apple for tests; `available` false plays a phone without it (Android). */
export function createFakeApple() {
  const fake = {
    available: true as boolean,
    requests: [] as { requestedOperation: 'login'; requestedScopes: AppleScope[] }[],
    answer: { identityToken: 'apple-identity-1', nonce: 'nonce-1' } as AppleSignInResult,
    async performRequest(options: { requestedOperation: 'login'; requestedScopes: AppleScope[] }): Promise<AppleSignInResult> {
      fake.requests.push(options);
      return fake.answer;
    },
  } satisfies ApplePort & Record<string, unknown>;
  return fake;
}
