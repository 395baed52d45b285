/** The outcome of a Facebook log-in. */
export type FacebookLoginResult = { isCancelled: boolean };

/** The Facebook access token of the signed-in visitor. */
export type FacebookAccessToken = { accessToken: string };

/** Facebook Login. */
export interface FacebookPort {
  /** Asks the visitor to log in granting the permissions. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** The current access token, or null when there is none. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
}
