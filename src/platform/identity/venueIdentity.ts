import { createEmitter } from '../emitter';
import {
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type PhoneConfirmation,
  type ProviderCredential,
  type UserCredential,
} from './types';

/** A user as the venue service's identity stand-in answers it. */
type StandInUser = {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string;
  providerId: string;
  photoURL: string;
};

type SignedIn = { user: StandInUser; idToken: string; refreshToken: string };

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };

/** Where the refresh token is kept, so the signed-in user survives a reload. */
export const REFRESH_KEY = '@identity.refresh-token';

/** The codes with which the service refuses a refresh token itself: only these forget it. */
const TOKEN_REFUSALS = new Set(['auth/invalid-user-token', 'auth/user-token-expired', 'auth/invalid-refresh-token', 'auth/user-disabled', 'auth/user-not-found']);

/** An answer that refuses the request, as told apart from an outage (5xx, 408, 429). */
const isRefusalStatus = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

/** ID tokens live an hour; one older than this is renewed before it is handed out. */
const ID_TOKEN_RENEW_MS = 50 * 60_000;

/**
 * A client of the venue service's identity stand-in under "/identity/": e-mail and password, SMS
 * codes and the providers' test accounts. The credential of a provider stand-in carries the
 * chosen test account.
 */
export function createVenueIdentity(options: { baseUrl: string; fetch: Fetch; storage: Storage | null; now?: () => number }): IdentityPort & {
  ready: Promise<void>;
} {
  const now = options.now ?? Date.now;
  const changes = createEmitter<IdentityUser | null>();
  let current: { signedIn: SignedIn; user: IdentityUser; tokenAt: number } | null = null;

  /** Sends one request; a failure is an IdentityError, with the answer's status when there was one. */
  async function post<T>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
    let ok: boolean;
    let status: number;
    let text: string;
    try {
      const response = await options.fetch(`${options.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      ok = response.ok;
      status = response.status;
      text = await response.text();
    } catch {
      throw new IdentityError('auth/network-request-failed', 'A network error has occurred.');
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw Object.assign(new IdentityError('auth/internal-error', 'The identity service gave an unreadable answer.'), { status });
    }
    if (!ok) {
      const failure = (data ?? {}) as { code?: unknown; message?: unknown };
      const code = typeof failure.code === 'string' ? failure.code : 'auth/internal-error';
      throw Object.assign(new IdentityError(code, typeof failure.message === 'string' ? failure.message : code), { status });
    }
    return data as T;
  }

  /** Only the service's own refusal of the token, never an outage or an unreadable answer. */
  const refusesToken = (error: unknown) =>
    error instanceof IdentityError &&
    TOKEN_REFUSALS.has(error.code) &&
    isRefusalStatus((error as IdentityError & { status?: number }).status ?? 0);

  const keep = (refreshToken: string | null) => {
    try {
      if (refreshToken) options.storage?.setItem(REFRESH_KEY, refreshToken);
      else options.storage?.removeItem(REFRESH_KEY);
    } catch {
      // Storage may be unavailable (private mode); the sign-in then lasts until the page closes.
    }
  };

  async function renew(): Promise<SignedIn> {
    if (!current) throw new IdentityError('auth/no-current-user', 'No user is signed in.');
    const answer = await post<SignedIn>('/identity/token', { refreshToken: current.signedIn.refreshToken });
    if (current) {
      current.signedIn = answer;
      current.tokenAt = now();
    }
    return answer;
  }

  function makeUser(signedIn: SignedIn): IdentityUser {
    const { user } = signedIn;
    return {
      uid: user.uid,
      providerData: [
        {
          providerId: user.providerId,
          uid: user.uid,
          phoneNumber: user.phoneNumber,
          displayName: user.displayName,
          email: user.email,
          photoURL: user.photoURL,
        },
      ],
      getIdToken: async () => {
        if (current && current.user.uid === user.uid) {
          if (now() - current.tokenAt > ID_TOKEN_RENEW_MS) return (await renew()).idToken;
          return current.signedIn.idToken;
        }
        return signedIn.idToken;
      },
    };
  }

  /** Makes the answer the signed-in user and reports it. */
  function signIn(signedIn: SignedIn): UserCredential {
    const user = makeUser(signedIn);
    current = { signedIn, user, tokenAt: now() };
    keep(signedIn.refreshToken);
    changes.emit(user);
    return { user };
  }

  async function restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = options.storage?.getItem(REFRESH_KEY) ?? null;
    } catch {
      stored = null;
    }
    if (!stored) return;
    try {
      const signedIn = await post<SignedIn>('/identity/token', { refreshToken: stored });
      current = { signedIn, user: makeUser(signedIn), tokenAt: now() };
      keep(signedIn.refreshToken);
    } catch (error) {
      // A revoked sign-in is forgotten; through an outage (no answer, a 5xx, an unreadable answer)
      // the token is kept and tried again at the next start.
      if (refusesToken(error)) keep(null);
    }
  }

  const ready = restore();

  const accountOf = (credential: ProviderCredential) =>
    credential.providerId === 'google.com'
      ? credential.idToken
      : credential.providerId === 'facebook.com'
        ? credential.accessToken
        : credential.identityToken;

  return {
    ready,
    onAuthStateChanged(listener) {
      let active = true;
      const subscription = changes.subscribe(listener);
      ready.then(() => {
        if (active) listener(current?.user ?? null);
      });
      return {
        remove() {
          active = false;
          subscription.remove();
        },
      };
    },
    async signInWithCredential(credential) {
      return signIn(await post<SignedIn>('/identity/provider/sign-in', { providerId: credential.providerId, account: accountOf(credential) }));
    },
    async signInWithPhoneNumber(phoneNumber): Promise<PhoneConfirmation> {
      const { verificationId } = await post<{ verificationId: string }>('/identity/sms/send', { phoneNumber });
      return {
        confirm: async (code) => signIn(await post<SignedIn>('/identity/sms/verify', { verificationId, code })),
      };
    },
    async signInWithEmailAndPassword(email, password) {
      return signIn(await post<SignedIn>('/identity/accounts/sign-in', { email, password }));
    },
    async createUserWithEmailAndPassword(email, password) {
      return signIn(await post<SignedIn>('/identity/accounts/sign-up', { email, password, displayName: '' }));
    },
    async updateDisplayName(displayName) {
      if (!current) throw new IdentityError('auth/no-current-user', 'No user is signed in.');
      const idToken = await current.user.getIdToken();
      const answer = await post<{ user: StandInUser; idToken: string }>(
        '/identity/accounts/update',
        { displayName },
        { Authorization: `Bearer ${idToken}` },
      );
      if (current) {
        // Like the hosted service, the current user object takes the new name without a new report.
        current.signedIn = { ...current.signedIn, user: answer.user, idToken: answer.idToken };
        current.tokenAt = now();
        current.user.providerData[0].displayName = answer.user.displayName;
      }
    },
    async signOut() {
      const refreshToken = current?.signedIn.refreshToken;
      current = null;
      keep(null);
      if (refreshToken) await post('/identity/sign-out', { refreshToken }).catch(() => undefined);
      changes.emit(null);
    },
  };
}
