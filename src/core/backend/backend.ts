import type { KeyValueStore } from '../../platform/store/types';

/** The header sets requests carry: JSON, none at all, and the two cross-origin sets. */
export type HeaderSet = 'json' | 'bare' | 'c1' | 'c2';

/** The stored proof of a backend sign-in, as the sign-in answer gave it. */
export type SessionRecord = { session?: string; sessionSig?: string };

export const SESSION_KEY = '@user.session';

export type BackendProblem =
  | { kind: 'no-session' }
  | { kind: 'store'; error: unknown }
  | { kind: 'network'; error: unknown }
  | { kind: 'parse'; error: unknown }
  | { kind: 'status'; status: number; data: unknown }
  | { kind: 'errors'; errors: unknown };

export type BackendResult<T> = { ok: true; data: T; status: number } | { ok: false; problem: BackendProblem };

export type RequestOptions = {
  headers?: HeaderSet;
  /** Sends the stored session pair; without one, nothing is sent. */
  signed?: boolean;
  /** With `signed`: sends this pair instead of the stored one (a pair read before it was removed). */
  session?: SessionRecord;
  /** Treats any status but 200 as a failure. */
  checkStatus?: boolean;
};

type Fetch = (input: string, init: { method: string; headers: Record<string, string>; body?: string }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

const headerSets: Record<HeaderSet, Record<string, string>> = {
  json: { 'Content-Type': 'application/json' },
  bare: {},
  c1: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
  c2: {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  },
};

/** Joins the base address and a path exactly as given, so a leading "//" stays doubled. */
export function backendUrl(baseUrl: string, path: string): string {
  return baseUrl + path;
}

/** Reads the Session record; an absent or unreadable record counts as none. */
export async function readSession(store: KeyValueStore): Promise<SessionRecord | null> {
  const text = await store.getItem(SESSION_KEY);
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' ? (record as SessionRecord) : null;
  } catch {
    return null;
  }
}

export function sessionHeaders(record: SessionRecord): Record<string, string> {
  const headers: Record<string, string> = {};
  if (record.session !== undefined) headers.session = String(record.session);
  if (record.sessionSig !== undefined) headers['session-sig'] = String(record.sessionSig);
  return headers;
}

/** The one client through which every backend request is made. */
export function createBackend(options: { baseUrl: string; store: KeyValueStore; fetch?: Fetch }) {
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    { headers = 'json', signed = false, checkStatus = false, session }: RequestOptions = {},
  ): Promise<BackendResult<T>> {
    const sent: Record<string, string> = { ...headerSets[headers] };
    if (signed) {
      // Read just before sending, so a sign-out in between is honoured.
      let record: SessionRecord | null;
      try {
        record = session ?? (await readSession(options.store));
      } catch (error) {
        // The protected store could not be read: nothing is sent, and the caller hears why.
        return { ok: false, problem: { kind: 'store', error } };
      }
      if (!record) return { ok: false, problem: { kind: 'no-session' } };
      Object.assign(sent, sessionHeaders(record));
    }
    let status: number;
    let text: string;
    try {
      const response = await doFetch(backendUrl(options.baseUrl, path), {
        method,
        headers: sent,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      return { ok: false, problem: { kind: 'network', error } };
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      return { ok: false, problem: { kind: 'parse', error } };
    }
    if (checkStatus && status !== 200) return { ok: false, problem: { kind: 'status', status, data } };
    if (signed && method === 'GET' && data !== null && typeof data === 'object' && 'errors' in data) {
      return { ok: false, problem: { kind: 'errors', errors: (data as { errors: unknown }).errors } };
    }
    return { ok: true, data: data as T, status };
  }

  return {
    baseUrl: options.baseUrl,
    get: <T>(path: string, requestOptions?: RequestOptions) => request<T>('GET', path, undefined, requestOptions),
    post: <T>(path: string, body: unknown, requestOptions?: RequestOptions) =>
      request<T>('POST', path, body, requestOptions),
    readSession: () => readSession(options.store),
  };
}

export type Backend = ReturnType<typeof createBackend>;
