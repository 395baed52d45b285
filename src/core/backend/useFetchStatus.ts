import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackendResult } from './backend';

/** A loader's status: "loading" at first, then "fetched" or "timeout". */
export type FetchStatus = 'loading' | 'fetched' | 'timeout';

export const WATCHDOG_MS = 10_000;

export type TrackOptions = {
  /** Arms the watchdog only if the status is "loading" as the request begins. */
  onlyWhileLoading?: boolean;
};

/**
 * The status of a loader and `track`, which runs one request under the watchdog: the timer is
 * cancelled once the answer's JSON is read and the status becomes "fetched"; if it fires first the
 * status becomes "timeout", and a late answer still turns it into "fetched". A failed request never
 * answers, so it ends in "timeout".
 */
export function useFetchStatus(timeoutMs = WATCHDOG_MS) {
  const [status, setStatusState] = useState<FetchStatus>('loading');
  const statusRef = useRef<FetchStatus>('loading');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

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
    <T>(request: Promise<BackendResult<T>>, onData: (data: T) => void, options: TrackOptions = {}) => {
      const armed = !options.onlyWhileLoading || statusRef.current === 'loading';
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (armed) {
        timer = setTimeout(() => {
          timers.current.delete(timer as ReturnType<typeof setTimeout>);
          setStatus('timeout');
        }, timeoutMs);
        timers.current.add(timer);
      }
      return request.then((result) => {
        if (!result.ok) return result;
        if (timer !== undefined) {
          clearTimeout(timer);
          timers.current.delete(timer);
        }
        if (mounted.current) {
          onData(result.data);
          setStatus('fetched');
        }
        return result;
      });
    },
    [setStatus, timeoutMs],
  );

  return { status, track };
}
