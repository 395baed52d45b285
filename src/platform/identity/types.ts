import type { Subscription } from '../types';

/** One sign-in method of a user, as the identity service reports it. */
export type ProviderEntry = {
  providerId: string;
  uid?: string;
  phoneNumber: string | null;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
};

/** A user signed in to the identity service. */
export type IdentityUser = {
  uid: string;
  providerData: ProviderEntry[];
  /** The user's current ID token. */
  getIdToken(): Promise<string>;
};

export type UserCredential = { user: IdentityUser };

/** A credential issued by an outside provider, to sign in to the identity service with. */
export type ProviderCredential =
  | { providerId: 'google.com'; idToken: string }
  /** With a nonce, `accessToken` is the OpenID token of Facebook's Limited Login, signed for that nonce. */
  | { providerId: 'facebook.com'; accessToken: string; nonce?: string }
  | { providerId: 'apple.com'; identityToken: string; nonce?: string };

/** The pending SMS sign-in, completed with the code the visitor received. */
export type PhoneConfirmation = { confirm(code: string): Promise<UserCredential | null> };

/** A failure of the identity service, carrying its code such as "auth/invalid-email". */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** The identity service. */
export interface IdentityPort {
  /**
   * Called with the current user as soon as it is known (at once, unless a sign-in kept from an
   * earlier visit is still being restored) and after every sign-in and sign-out.
   */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Subscription;
  signInWithCredential(credential: ProviderCredential): Promise<UserCredential>;
  /** Sends a code by SMS to the number (in international form, "+853...") and waits for it. */
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Sets the display name of the signed-in user. */
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}
