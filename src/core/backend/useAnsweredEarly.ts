import { useCallback, useRef, useState } from 'react';
import { useServices } from '../services/ServicesContext';
import type { AnswerReader } from './answerShape';
import type { HeaderSet } from './backend';

/**
 * The answer of a read started before the screens (`backend.prestart`) when it is already in and
 * `read` can read it: the loader shows it in its first frame and `skips(path)` tells its first request,
 * for that same path, not to ask again. Otherwise `data` is undefined and the loader asks as usual
 * (its `get` then takes the early read still under way).
 */
export function useAnsweredEarly<T>(path: string, headers: HeaderSet, read: AnswerReader<T>) {
  const { backend } = useServices();
  const [data] = useState(() => (path ? backend.takeAnswered(path, { headers }, read) : undefined));
  const pending = useRef(data === undefined ? null : path);
  /** True once, for the first request of the path answered early. */
  const skips = useCallback((requested: string) => {
    const skip = pending.current === requested;
    pending.current = null;
    return skip;
  }, []);
  return { data, skips };
}
