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

/** A restore that met an outage is tried again after 2 s, each wait doubled up to a minute. */
const RESTORE_RETRY_FIRST_MS = 2_000;
const RESTORE_RETRY_LONGEST_MS = 60_000;

/**
 * A client of the venue service's identity stand-in under "/identity/": e-mail and password, SMS
 * codes and the providers' test accounts. The credential of a provider stand-in carries the
 * chosen test account.
 *
 * A sign-in kept from an earlier visit is restored at start. While the service is out, the
 * restore is tried again, ever less often, as long as someone listens; the listeners hear of the
 * user only once the service has answered, so a visitor who is still signed in is never reported
 * signed out meanwhile. With nothing kept, "no user" is reported at once.
 */
export function createVenueIdentity(options: { baseUrl: string; fetch: Fetch; storage: Storage | null; now?: () => number }): IdentityPort & {
  /** Settles when the first restore attempt has finished, whatever its outcome. */
  ready: Promise<void>;
} {
  const now = options.now ?? Date.now;
  const changes = createEmitter<IdentityUser | null>();
  let current: { signedIn: SignedIn; user: IdentityUser; tokenAt: number } | null = null;
  /** Whether the user is known: nothing was kept, or the restore came to an end, or a sign-in or sign-out came first. */
  let known = false;
  /** The restore of the kept sign-in, while the service has not answered it. */
  let restoring: { refreshToken: string; wait: number; timer: ReturnType<typeof setTimeout> | null; asking: boolean } | null = null;
  let listening = 0;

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
    endRestore();
    const user = makeUser(signedIn);
    current = { signedIn, user, tokenAt: now() };
    keep(signedIn.refreshToken);
    changes.emit(user);
    return { user };
  }

  /** Ends the restore: a sign-in, a sign-out or the service's answer has made the user known. */
  function endRestore() {
    if (restoring?.timer) clearTimeout(restoring.timer);
    restoring = null;
    known = true;
  }

  /** Asks the service once to restore the kept sign-in; true when that made the user known. */
  async function askRestore(): Promise<boolean> {
    const attempt = restoring;
    if (!attempt) return false;
    attempt.asking = true;
    try {
      const signedIn = await post<SignedIn>('/identity/token', { refreshToken: attempt.refreshToken });
      // A sign-in or sign-out made meanwhile stands.
      if (restoring !== attempt) return false;
      current = { signedIn, user: makeUser(signedIn), tokenAt: now() };
      keep(signedIn.refreshToken);
      endRestore();
      return true;
    } catch (error) {
      if (restoring !== attempt) return false;
      // A revoked sign-in is forgotten; through an outage (no answer, a 5xx, an unreadable answer)
      // the token is kept and tried again.
      if (refusesToken(error)) {
        keep(null);
        endRestore();
        return true;
      }
      attempt.asking = false;
      retryLater();
      return false;
    }
  }

  /** Plans the next try of an unanswered restore, while someone listens for its outcome. */
  function retryLater() {
    const attempt = restoring;
    if (!attempt || attempt.asking || attempt.timer || listening === 0) return;
    attempt.timer = setTimeout(() => {
      attempt.timer = null;
      askRestore().then((ended) => {
        if (ended) changes.emit(current?.user ?? null);
      });
    }, attempt.wait);
    attempt.wait = Math.min(attempt.wait * 2, RESTORE_RETRY_LONGEST_MS);
  }

  async function restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = options.storage?.getItem(REFRESH_KEY) ?? null;
    } catch {
      stored = null;
    }
    if (!stored) {
      known = true;
      return;
    }
    restoring = { refreshToken: stored, wait: RESTORE_RETRY_FIRST_MS, timer: null, asking: false };
    await askRestore();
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
      listening += 1;
      retryLater();
      // Told now when the user is known, else with the restore's outcome.
      ready.then(() => {
        if (active && known) listener(current?.user ?? null);
      });
      return {
        remove() {
          if (!active) return;
          active = false;
          subscription.remove();
          listening -= 1;
          if (listening === 0 && restoring?.timer) {
            clearTimeout(restoring.timer);
            restoring.timer = null;
          }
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
      // A kept sign-in not yet restored is signed out as well.
      const refreshToken = current?.signedIn.refreshToken ?? restoring?.refreshToken;
      endRestore();
      current = null;
      keep(null);
      if (refreshToken) await post('/identity/sign-out', { refreshToken }).catch(() => undefined);
      changes.emit(null);
    },
  };
}
