import { createEmitter } from '../emitter';
import {
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type PhoneConfirmation,
  type ProviderCredential,
  type ProviderEntry,
  type UserCredential,
} from './types';

/** Makes an identity user for tests. */
export function makeIdentityUser(entry: Partial<ProviderEntry> & { providerId: string }, token = 'id-token-1'): IdentityUser {
  return {
    uid: entry.uid ?? 'uid-1',
    providerData: [{ phoneNumber: null, displayName: null, email: null, photoURL: null, ...entry }],
    getIdToken: async () => token,
  };
}

/**
 * In-memory identity service. `reportUser` plays the service reporting a user; the sign-in
 * calls sign in the user given by `nextUser` (or fail with `failNext(code)`).
 */
export function createFakeIdentity() {
  const changes = createEmitter<IdentityUser | null>();
  let current: IdentityUser | null = null;
  let nextFailure: string | null = null;
  const calls: { method: string; args: unknown[] }[] = [];
  let held: Promise<void> | null = null;
  let resume: () => void = () => undefined;
  const takeFailure = async () => {
    if (held) {
      const waiting = held;
      held = null;
      await waiting;
    }
    if (nextFailure !== null) {
      const code = nextFailure;
      nextFailure = null;
      throw new IdentityError(code);
    }
  };
  const signIn = (providerId: string, extra: Partial<ProviderEntry> = {}): UserCredential => {
    const user = fake.nextUser ?? makeIdentityUser({ providerId, ...extra });
    fake.reportUser(user);
    return { user };
  };
  const fake = {
    calls,
    nextUser: null as IdentityUser | null,
    /** The code expected by phone confirmations. */
    smsCode: '123456',
    get currentUser() {
      return current;
    },
    reportUser(user: IdentityUser | null) {
      current = user;
      changes.emit(user);
    },
    failNext(code: string) {
      nextFailure = code;
    },
    /** Keeps the next call's answer back until `release()`. */
    holdNext() {
      held = new Promise<void>((resolve) => {
        resume = resolve;
      });
    },
    release() {
      resume();
    },
    onAuthStateChanged(listener: (user: IdentityUser | null) => void) {
      const subscription = changes.subscribe(listener);
      listener(current);
      return subscription;
    },
    async signInWithCredential(credential: ProviderCredential) {
      calls.push({ method: 'signInWithCredential', args: [credential] });
      await takeFailure();
      return signIn(credential.providerId);
    },
    async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
      calls.push({ method: 'signInWithPhoneNumber', args: [phoneNumber] });
      await takeFailure();
      return {
        confirm: async (code: string) => {
          calls.push({ method: 'confirm', args: [code] });
          await takeFailure();
          if (code !== fake.smsCode) throw new IdentityError('auth/invalid-verification-code');
          return signIn('phone', { phoneNumber });
        },
      };
    },
    async signInWithEmailAndPassword(email: string, password: string) {
      calls.push({ method: 'signInWithEmailAndPassword', args: [email, password] });
      await takeFailure();
      return signIn('password', { email });
    },
    async createUserWithEmailAndPassword(email: string, password: string) {
      calls.push({ method: 'createUserWithEmailAndPassword', args: [email, password] });
      await takeFailure();
      return signIn('password', { email });
    },
    async updateDisplayName(displayName: string) {
      calls.push({ method: 'updateDisplayName', args: [displayName] });
      await takeFailure();
    },
    async signOut() {
      calls.push({ method: 'signOut', args: [] });
      fake.reportUser(null);
    },
  } satisfies IdentityPort & Record<string, unknown>;
  return fake;
}
export type FakeIdentity = ReturnType<typeof createFakeIdentity>;
