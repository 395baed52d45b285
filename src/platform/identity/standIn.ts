import { createEmitter } from '../emitter';
import { IdentityError, type IdentityPort, type IdentityUser } from './types';

/** An identity service that signs nobody in; used where no real one is wired yet. */
export function createSignedOutIdentity(): IdentityPort {
  const changes = createEmitter<IdentityUser | null>();
  const refuse = async (): Promise<never> => {
    throw new IdentityError('auth/operation-not-allowed');
  };
  return {
    onAuthStateChanged(listener) {
      const subscription = changes.subscribe(listener);
      listener(null);
      return subscription;
    },
    signInWithCredential: refuse,
    signInWithPhoneNumber: refuse,
    signInWithEmailAndPassword: refuse,
    createUserWithEmailAndPassword: refuse,
    updateDisplayName: refuse,
    async signOut() {
      changes.emit(null);
    },
  };
}
