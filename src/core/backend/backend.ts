import type { KeyValueStore } from '../../platform/store/types';
import { settings } from '../settings/settings';
import type { AnswerReader } from './answerShape';

/** The header sets requests carry: JSON, none at all, and the two cross-origin sets. */
export type HeaderSet = 'json' | 'bare' | 'c1' | 'c2';

/** The stored proof of a backend sign-in, as the sign-in answer gave it. */
export type SessionRecord = { session?: string; sessionSig?: string };

export const SESSION_KEY = '@user.session';

export type BackendProblem =
  | { kind: 'no-session' }
  | { kind: 'store'; error: unknown }
  | { kind: 'network'; error: unknown }
  /** No whole answer within the request time limit; the request was aborted. */
  | { kind: 'timeout' }
  | { kind: 'parse'; error: unknown }
  | { kind: 'status'; status: number; data: unknown }
  | { kind: 'errors'; errors: unknown }
  /** An answer of a shape the request's reader cannot read. */
  | { kind: 'shape'; data: unknown };

export type BackendResult<T> = { ok: true; data: T; status: number } | { ok: false; problem: BackendProblem };

export type RequestOptions = {
  headers?: HeaderSet;
  /** Sends the stored session pair; without one, nothing is sent. */
  signed?: boolean;
  /** With `signed`: sends this pair instead of the stored one (a pair read before it was removed). */
  session?: SessionRecord;
  /** Treats any status but 200 as a failure. */
  checkStatus?: boolean;
  /**
   * Treats a status outside 2xx, or an answer with `errors`, as a failure: for writes whose screens
   * announce a success, so that an expired session or a refused upload is never thanked for.
   */
  requireSuccess?: boolean;
};

/** A request whose answer is read by `read`: what it cannot read is a failure of kind 'shape'. */
export type ReadOptions<T> = RequestOptions & { read?: AnswerReader<T> };

type Fetch = (
  input: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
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

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object';

/**
 * Sends one request and reads its whole answer within `timeoutMs`; a stalled connection is
 * aborted and ends as 'timeout' (the phone's HTTP client has no time limit of its own).
 */
async function exchange(
  doFetch: Fetch,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<{ status: number; text: string } | 'timeout'> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => {
      resolve('timeout');
      controller?.abort();
    }, timeoutMs);
  });
  const answer = (async () => {
    const response = await doFetch(url, controller ? { ...init, signal: controller.signal } : init);
    return { status: response.status, text: await response.text() };
  })();
  // Once the limit has won, the aborted request's own failure is of no interest.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a read started early stands in for the screen's own: past it, the screen asks anew. */
export const EARLY_FRESH_MS = 30_000;

/** The one client through which every backend request is made. */
export function createBackend(options: {
  baseUrl: string;
  store: KeyValueStore;
  fetch?: Fetch;
  timeoutMs?: number;
  /** Told of each answer the venue gave, whatever it says: the network is there. */
  onAnswered?: () => void;
}) {
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;

  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    { headers = 'json', signed = false, checkStatus = false, requireSuccess = false, session, read }: ReadOptions<T> = {},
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
    let answer: Awaited<ReturnType<typeof exchange>>;
    try {
      answer = await exchange(
        doFetch,
        backendUrl(options.baseUrl, path),
        { method, headers: sent, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
        timeoutMs,
      );
    } catch (error) {
      return { ok: false, problem: { kind: 'network', error } };
    }
    if (answer === 'timeout') return { ok: false, problem: { kind: 'timeout' } };
    options.onAnswered?.();
    const { status, text } = answer;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      return { ok: false, problem: { kind: 'parse', error } };
    }
    if (checkStatus && status !== 200) return { ok: false, problem: { kind: 'status', status, data } };
    if (requireSuccess && (status < 200 || status > 299)) return { ok: false, problem: { kind: 'status', status, data } };
    if (((signed && method === 'GET') || requireSuccess) && isObject(data) && 'errors' in data) {
      return { ok: false, problem: { kind: 'errors', errors: (data as { errors: unknown }).errors } };
    }
    if (!read) return { ok: true, data: data as T, status };
    const readable = read(data);
    return readable === undefined ? { ok: false, problem: { kind: 'shape', data } } : { ok: true, data: readable, status };
  }

  /**
   * Reads started before anyone asked, by their address without its query: each is taken by the
   * first read of that address, once. A read of the same address with another query (another
   * language) drops it, so an answer for a language no longer shown reaches no one.
   */
  type Early = { path: string; headers: HeaderSet; at: number; answer: Promise<BackendResult<unknown>>; settled?: BackendResult<unknown> };
  const early = new Map<string, Early>();
  const endpoint = (path: string) => path.split('?')[0];

  function get<T>(path: string, requestOptions: ReadOptions<T> = {}): Promise<BackendResult<T>> {
    const started = requestOptions.signed ? undefined : early.get(endpoint(path));
    if (!started) return request<T>('GET', path, undefined, requestOptions);
    early.delete(endpoint(path));
    if (Date.now() - started.at > EARLY_FRESH_MS || started.path !== path || started.headers !== (requestOptions.headers ?? 'json')) {
      return request<T>('GET', path, undefined, requestOptions);
    }
    // A read that failed early, or whose answer this reader cannot read, is sent again as it
    // would have been without the early start.
    return started.answer.then((result) => {
      const readable = result.ok ? (requestOptions.read ? requestOptions.read(result.data) : (result.data as T)) : undefined;
      return result.ok && readable !== undefined ? { ...result, data: readable } : request<T>('GET', path, undefined, requestOptions);
    });
  }

  return {
    baseUrl: options.baseUrl,
    get,
    /**
     * Sends an unsigned read now, before the screen that needs it asks: its `get` of the same path
     * then takes this answer instead of asking again. Resolves once the answer is in and can be
     * taken (or the read has failed), never with a failure.
     */
    prestart(path: string, requestOptions: Pick<RequestOptions, 'headers'> = {}): Promise<void> {
      const headers = requestOptions.headers ?? 'json';
      const started: Early = { path, headers, at: Date.now(), answer: request('GET', path, undefined, { headers }) };
      early.set(endpoint(path), started);
      return started.answer.then(
        (result) => void (started.settled = result),
        () => undefined,
      );
    },
    /**
     * The data of a read started early that has already been answered with what `read` can read,
     * taken now (once), so that a screen can show it in its first frame; otherwise undefined, and
     * the early read waits for its `get`.
     */
    takeAnswered<T>(path: string, requestOptions: Pick<RequestOptions, 'headers'>, read: (data: unknown) => T | undefined): T | undefined {
      const started = early.get(endpoint(path));
      const settled = started?.settled;
      if (!started || started.path !== path || started.headers !== (requestOptions.headers ?? 'json')) return undefined;
      if (Date.now() - started.at > EARLY_FRESH_MS) {
        early.delete(endpoint(path));
        return undefined;
      }
      const data = settled?.ok ? read(settled.data) : undefined;
      if (data === undefined) return undefined;
      early.delete(endpoint(path));
      return data;
    },
    /**
     * Reads a text file that an answer names by its whole address (a transcript, captions), as
     * it is: no JSON, no session, any status but 200 a failure.
     */
    async readText(url: string): Promise<BackendResult<string>> {
      let answer: Awaited<ReturnType<typeof exchange>>;
      try {
        answer = await exchange(doFetch, url, { method: 'GET', headers: {} }, timeoutMs);
      } catch (error) {
        return { ok: false, problem: { kind: 'network', error } };
      }
      if (answer === 'timeout') return { ok: false, problem: { kind: 'timeout' } };
      if (answer.status !== 200) return { ok: false, problem: { kind: 'status', status: answer.status, data: answer.text } };
      return { ok: true, data: answer.text, status: answer.status };
    },
    post: <T>(path: string, body: unknown, requestOptions?: ReadOptions<T>) =>
      request<T>('POST', path, body, requestOptions),
    readSession: () => readSession(options.store),
  };
}

export type Backend = ReturnType<typeof createBackend>;
