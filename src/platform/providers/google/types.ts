/** The answer of a Google sign-in. */
export type GoogleSignInResult = { idToken: string | null };

/** Google Sign-In. */
export interface GooglePort {
  configure(options: { webClientId: string }): void;
  /** Resolves when Google Play services are present; fails otherwise (after offering the update dialog if asked). */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<GoogleSignInResult>;
}
