import { createLocalJWKSet, decodeProtectedHeader, errors, jwtVerify, type JSONWebKeySet } from 'jose';

/** Where Firebase Authentication publishes the keys that sign its ID tokens. */
export const FIREBASE_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** How long keys are kept when their answer names no lifetime. */
const DEFAULT_KEYS_MAX_AGE_MS = 5 * 60_000;
/** A token signed by a key not yet known fetches the keys again, at most this often. */
const UNKNOWN_KEY_REFETCH_MS = 30_000;
const KEYS_FETCH_TIMEOUT_MS = 5_000;
/** How far the phones' and Google's clocks may stand from ours on `iat`, `auth_time` and `exp`. */
export const CLOCK_SKEW_S = 60;
/** While the key endpoint is down, the last keys are still taken for this long past their lifetime. */
export const STALE_KEYS_GRACE_MS = 6 * 3_600_000;
/** After a failed fetch of the keys, the next is tried no sooner than this. */
const FAILED_FETCH_PAUSE_MS = 30_000;

export type FirebaseTokenCheck =
  | { ok: true; uid: string; provider: string }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'audience' | 'issuer' | 'subject' | 'keys' };

type KeySet = { set: ReturnType<typeof createLocalJWKSet>; kids: Set<string>; fetchedAt: number; expiresAt: number };

const maxAgeMs = (cacheControl: string | null) => {
  const match = /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl ?? '');
  return match ? Number(match[1]) * 1000 : DEFAULT_KEYS_MAX_AGE_MS;
};

/** How long the answer already spent in caches on its way (the `Age` header), in milliseconds. */
const ageMs = (age: string | null) => (age && /^\d+$/.test(age.trim()) ? Number(age.trim()) * 1000 : 0);

/** The lifetime left to an answer of the key endpoint: its max-age less the time it already spent in caches. */
export function keysLifetimeMs(headers: { get(name: string): string | null }): number {
  return Math.max(0, maxAgeMs(headers.get('cache-control')) - ageMs(headers.get('age')));
}

/**
 * Verifies Firebase Authentication ID tokens of one project: RS256 signatures against the
 * published keys (kept as long as their answer allows), the issuer, the audience, the expiry, the
 * issue and sign-in times and the subject. Times are judged by `now`, the real clock (the tokens
 * come from Google's), with `CLOCK_SKEW_S` of tolerance. While the key endpoint fails, the last keys
 * are still used for `STALE_KEYS_GRACE_MS` past their lifetime.
 */
export function createFirebaseTokenVerifier(options: { projectId: string; keysUrl?: string; now: () => number }) {
  const { projectId, now } = options;
  const keysUrl = options.keysUrl ?? FIREBASE_KEYS_URL;
  const issuer = `https://securetoken.google.com/${projectId}`;
  let keys: KeySet | null = null;
  let loading: Promise<KeySet> | null = null;

  async function fetchKeys(): Promise<KeySet> {
    const response = await fetch(keysUrl, { signal: AbortSignal.timeout(KEYS_FETCH_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`signing keys answered ${response.status}`);
    const body = (await response.json()) as JSONWebKeySet;
    if (!body || !Array.isArray(body.keys)) throw new Error('signing keys answer holds no keys');
    const fetchedAt = now();
    return {
      set: createLocalJWKSet(body),
      kids: new Set(body.keys.map((key) => key.kid).filter((kid): kid is string => typeof kid === 'string')),
      fetchedAt,
      expiresAt: fetchedAt + keysLifetimeMs(response.headers),
    };
  }

  let failedAt = -Infinity;

  /**
   * The current keys; fetched once at a time, again when they have expired or `refresh` asks. When
   * the fetch fails, the last keys stand in while they are not too old, and the endpoint is left
   * alone for a while.
   */
  function keySet(refresh: boolean): Promise<KeySet> {
    if (keys && !refresh && keys.expiresAt > now()) return Promise.resolve(keys);
    const stale = keys && now() < keys.expiresAt + STALE_KEYS_GRACE_MS ? keys : null;
    if (stale && now() - failedAt < FAILED_FETCH_PAUSE_MS) return Promise.resolve(stale);
    loading ??= fetchKeys()
      .then((fetched) => {
        failedAt = -Infinity;
        return (keys = fetched);
      })
      .catch((error: unknown) => {
        failedAt = now();
        const last = keys && now() < keys.expiresAt + STALE_KEYS_GRACE_MS ? keys : null;
        if (last) return last;
        throw error;
      })
      .finally(() => {
        loading = null;
      });
    return loading;
  }

  async function verify(token: string): Promise<FirebaseTokenCheck> {
    let kid: string | undefined;
    try {
      const header = decodeProtectedHeader(token);
      if (header.alg !== 'RS256' || typeof header.kid !== 'string') return { ok: false, reason: 'malformed' };
      kid = header.kid;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    let current: KeySet;
    try {
      current = await keySet(false);
      if (!current.kids.has(kid) && now() - current.fetchedAt >= UNKNOWN_KEY_REFETCH_MS) current = await keySet(true);
    } catch {
      return { ok: false, reason: 'keys' };
    }
    let payload;
    try {
      ({ payload } = await jwtVerify(token, current.set, {
        algorithms: ['RS256'],
        issuer,
        audience: projectId,
        currentDate: new Date(now()),
        clockTolerance: CLOCK_SKEW_S,
        requiredClaims: ['exp', 'iat', 'sub'],
      }));
    } catch (error) {
      return { ok: false, reason: failureOf(error) };
    }
    const latest = now() / 1000 + CLOCK_SKEW_S;
    const authTime = payload.auth_time;
    if (typeof payload.iat !== 'number' || payload.iat > latest) return { ok: false, reason: 'malformed' };
    if (typeof authTime !== 'number' || authTime > latest) return { ok: false, reason: 'malformed' };
    const uid = payload.sub;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) return { ok: false, reason: 'subject' };
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
    const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'password';
    return { ok: true, uid, provider };
  }

  return { verify };
}

function failureOf(error: unknown): Exclude<FirebaseTokenCheck, { ok: true }>['reason'] {
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return 'audience';
    if (error.claim === 'iss') return 'issuer';
    return 'malformed';
  }
  if (error instanceof errors.JWSSignatureVerificationFailed || error instanceof errors.JWKSNoMatchingKey) return 'signature';
  return 'malformed';
}
