import {
  AppleAuthProvider,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updateProfile,
  type User,
  type UserCredential as FirebaseCredential,
} from '@react-native-firebase/auth';
import {
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type ProviderCredential,
  type UserCredential,
} from './types';

/** The user as the app reads it; the ID token is asked for each time, so it is fresh. */
export function identityUserOf(user: User): IdentityUser {
  return {
    uid: user.uid,
    providerData: user.providerData.map((entry) => ({
      providerId: entry.providerId,
      uid: entry.uid,
      phoneNumber: entry.phoneNumber ?? null,
      displayName: entry.displayName ?? null,
      email: entry.email ?? null,
      photoURL: entry.photoURL ?? null,
    })),
    getIdToken: () => user.getIdToken(),
  };
}

const credentialOf = (signedIn: FirebaseCredential): UserCredential => ({ user: identityUserOf(signedIn.user) });

// The service's failures carry codes such as "auth/invalid-email"; they are passed on unchanged.
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') throw error;
    throw new IdentityError(code, error instanceof Error ? error.message : code);
  }
}

function authCredential(credential: ProviderCredential) {
  switch (credential.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken);
    case 'facebook.com':
      // With a nonce the token is Limited Login's OpenID token rather than an access token.
      return credential.nonce
        ? FacebookAuthProvider.credential(credential.accessToken, credential.nonce)
        : FacebookAuthProvider.credential(credential.accessToken);
    case 'apple.com':
      return AppleAuthProvider.credential(credential.identityToken, credential.nonce);
  }
}

export const identity = {
  onAuthStateChanged(listener) {
    const unsubscribe = onAuthStateChanged(getAuth(), (user) => listener(user ? identityUserOf(user) : null));
    return { remove: unsubscribe };
  },
  signInWithCredential: (credential) =>
    guarded(async () => credentialOf(await signInWithCredential(getAuth(), authCredential(credential)))),
  signInWithPhoneNumber: (phoneNumber) =>
    guarded(async () => {
      const confirmation = await signInWithPhoneNumber(getAuth(), phoneNumber);
      return {
        confirm: (code: string) =>
          guarded(async () => {
            const signedIn = await confirmation.confirm(code);
            return signedIn ? credentialOf(signedIn) : null;
          }),
      };
    }),
  signInWithEmailAndPassword: (email, password) =>
    guarded(async () => credentialOf(await signInWithEmailAndPassword(getAuth(), email, password))),
  createUserWithEmailAndPassword: (email, password) =>
    guarded(async () => credentialOf(await createUserWithEmailAndPassword(getAuth(), email, password))),
  updateDisplayName: (displayName) =>
    guarded(async () => {
      const user = getAuth().currentUser;
      if (!user) throw new IdentityError('auth/no-current-user');
      await updateProfile(user, { displayName });
    }),
  signOut: () => guarded(() => signOut(getAuth())),
} satisfies IdentityPort;
