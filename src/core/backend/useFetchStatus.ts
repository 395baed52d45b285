import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnswerReader } from './answerShape';
import type { BackendResult } from './backend';

/** A loader's status: "loading" at first, then "fetched" or "timeout". */
export type FetchStatus = 'loading' | 'fetched' | 'timeout';

export const WATCHDOG_MS = 10_000;

/** The shape check of a loader whose answer is a list of records (objects, one per item). */
export const isList = (data: unknown): data is Record<string, unknown>[] =>
  Array.isArray(data) && data.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item));

export type TrackOptions<R> = {
  /** Arms the watchdog only if the status is "loading" as the request begins. */
  onlyWhileLoading?: boolean;
  /**
   * Reads the answer as the loader takes it (a list read row by row, an object with its members;
   * see `answerShape`): the loader is given what it returns. An answer of another shape, such as
   * an error body, reads as undefined and is taken as a failed request, so the watchdog ends it
   * in "timeout".
   */
  accept?: AnswerReader<R>;
  /**
   * The language the request is for. Once a request for another language has been tracked, an
   * answer for this one changes nothing, neither the data nor the status, and its watchdog is off.
   */
  language?: string;
  /** Called when the watchdog fires for this request (not for an answer no longer current). */
  onTimeout?: () => void;
};

/**
 * The status of a loader and `track`, which runs one request under the watchdog: the timer is
 * cancelled once the answer's JSON is read and the status becomes "fetched"; if it fires first the
 * status becomes "timeout", and a late answer still turns it into "fetched". A failed request, or
 * an answer of the wrong shape, never answers, so it ends in "timeout". Answers for a language no
 * longer current are dropped here, once for every loader.
 */
export function useFetchStatus(timeoutMs = WATCHDOG_MS, initial: FetchStatus = 'loading') {
  const [status, setStatusState] = useState<FetchStatus>(initial);
  // A request of the current language came back without data: the status waits for the watchdog,
  // but whoever waits for this loader to settle need not.
  const [failed, setFailed] = useState(false);
  const statusRef = useRef<FetchStatus>(initial);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  const latestLanguage = useRef<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const setStatus = useCallback((next: FetchStatus) => {
    statusRef.current = next;
    if (mounted.current) setStatusState(next);
  }, []);

  const track = useCallback(
    <T, R = T>(request: Promise<BackendResult<T>>, onData: (data: R) => void, options: TrackOptions<R> = {}) => {
      const { language, accept } = options;
      if (language !== undefined) latestLanguage.current = language;
      const stale = () => language !== undefined && latestLanguage.current !== language;
      const armed = !options.onlyWhileLoading || statusRef.current === 'loading';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const disarm = () => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timers.current.delete(timer);
        timer = undefined;
      };
      if (armed) {
        timer = setTimeout(() => {
          timers.current.delete(timer as ReturnType<typeof setTimeout>);
          timer = undefined;
          if (stale()) return;
          setStatus('timeout');
          if (mounted.current) options.onTimeout?.();
        }, timeoutMs);
        timers.current.add(timer);
      }
      return request.then((result) => {
        if (stale()) {
          disarm();
          return result;
        }
        if (!result.ok) {
          if (mounted.current) setFailed(true);
          return result;
        }
        const read = accept ? accept(result.data) : (result.data as unknown as R);
        if (accept && read === undefined) {
          if (mounted.current) setFailed(true);
          const wrongShape: BackendResult<T> = {
            ok: false,
            problem: { kind: 'parse', error: new TypeError('an answer of another shape') },
          };
          return wrongShape;
        }
        disarm();
        if (mounted.current) {
          onData(read as R);
          setStatus('fetched');
        }
        return result;
      });
    },
    [setStatus, timeoutMs],
  );

  /** True once the status left "loading" or a request came back failed, without its watchdog's wait. */
  const settled = status !== 'loading' || failed;
  return { status, settled, track };
}
