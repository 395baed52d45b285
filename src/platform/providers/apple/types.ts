/** The answer of a Sign in with Apple request. */
export type AppleSignInResult = { identityToken: string | null; nonce?: string | null };

export type AppleScope = 'email' | 'fullName';

/** Sign in with Apple. */
export interface ApplePort {
  /** Whether Sign in with Apple exists here (on iOS; in the browser, its stand-in). */
  readonly available: boolean;
  /** Performs a log-in request with the scopes. */
  performRequest(options: { requestedOperation: 'login'; requestedScopes: AppleScope[] }): Promise<AppleSignInResult>;
}
