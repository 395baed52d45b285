import { loadOnce } from '../loadOnce';
import type { Subscription } from '../types';
import type { IdentityPort } from './types';

/**
 * The identity port loaded the first time it is used: the sign-in chain is no part of what the
 * first screen needs, so its module is evaluated (in the browser build, fetched) when the
 * authentication holder starts, after the first content. Calls wait for the load; a listener is
 * added once it is in, unless it was removed before. A load that fails fails the calls, and a
 * listener then hears nothing.
 */
export function identityOnFirstUse(load: () => Promise<IdentityPort>): IdentityPort {
  const port = loadOnce(load);
  return {
    onAuthStateChanged(listener) {
      let removed = false;
      let subscription: Subscription | undefined;
      port().then(
        (identity) => {
          if (!removed) subscription = identity.onAuthStateChanged(listener);
        },
        () => undefined,
      );
      return {
        remove() {
          removed = true;
          subscription?.remove();
        },
      };
    },
    signInWithCredential: async (credential) => (await port()).signInWithCredential(credential),
    signInWithPhoneNumber: async (phoneNumber) => (await port()).signInWithPhoneNumber(phoneNumber),
    signInWithEmailAndPassword: async (email, password) => (await port()).signInWithEmailAndPassword(email, password),
    createUserWithEmailAndPassword: async (email, password) => (await port()).createUserWithEmailAndPassword(email, password),
    updateDisplayName: async (displayName) => (await port()).updateDisplayName(displayName),
    signOut: async () => (await port()).signOut(),
  };
}
