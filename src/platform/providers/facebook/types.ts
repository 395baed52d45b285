/** The outcome of a Facebook log-in. */
export type FacebookLoginResult = { isCancelled: boolean };

/**
 * The Facebook token of the signed-in visitor: an access token, or (iOS Limited Login) an OpenID
 * token with the raw nonce it was issued for.
 */
export type FacebookAccessToken = { accessToken: string; nonce?: string };

/** Facebook Login. */
export interface FacebookPort {
  /** Asks the visitor to log in granting the permissions. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** The current access token, or null when there is none. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
}
