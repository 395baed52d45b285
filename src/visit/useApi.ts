import { useEffect, useState } from 'react';
import type { AnswerReader } from '../core/backend/answerShape';
import type { HeaderSet } from '../core/backend/backend';
import { useServices } from '../core/services/ServicesContext';

/** What the loader holds: the parsed body, the error that ended the request, and whether it is under way. */
export type ApiView<T> = { data: T | null; error: unknown; loading: boolean };

export type ApiOptions = {
  /** Replaces the default header set (the cross-origin set with methods). */
  headers?: HeaderSet;
  /**
   * Reads the body row by row (see `answerShape`): `data` is what it reads. A body it cannot
   * read (not a list, an error body) stays in `data` as it came, for the caller to check.
   */
  accept?: AnswerReader<unknown>;
};

/** A status other than 200: the error carries the parsed body. */
export class ApiStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`request answered ${status}`);
    this.name = 'ApiStatusError';
  }
}

/**
 * Loads `base + "/" + path` once, when its holder first shows. `data` keeps the parsed body also
 * when the status was not 200 (the error then carries it too), so a caller expecting a list
 * checks that it is one. A later change of path or options sends nothing: a new request needs a
 * new holder.
 */
export function useApi<T>(path: string, options: ApiOptions = {}): ApiView<T> {
  const { backend } = useServices();
  const [view, setView] = useState<ApiView<T>>({ data: null, error: null, loading: true });
  // Taken once: the loader runs only when its holder first shows.
  const [request] = useState(() => ({ path, headers: options.headers ?? ('c2' as HeaderSet), accept: options.accept }));

  useEffect(() => {
    let current = true;
    // A body the reader cannot read is handed on as it came, for the caller to check.
    const read = (body: unknown) => (request.accept?.(body) ?? body) as T;
    void backend.get(`/${request.path}`, { headers: request.headers, read }).then((result) => {
      if (!current) return;
      if (!result.ok) {
        const { problem } = result;
        const error = 'error' in problem ? problem.error : new Error(problem.kind);
        setView({ data: null, error, loading: false });
        return;
      }
      setView({
        data: result.data,
        error: result.status === 200 ? null : new ApiStatusError(result.status, result.data),
        loading: false,
      });
    });
    return () => {
      current = false;
    };
  }, [backend, request]);

  return view;
}
