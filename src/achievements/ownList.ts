import type { BackendResult } from '../core/backend/backend';

/**
 * A signed read of the visitor's own records. Without a Session record the client sends nothing,
 * and there is nothing of the visitor's to list: that is an empty list, known at once (status 0,
 * as no answer came). Every other failure stays a failure, for the watchdog to show.
 */
export function emptyWhenSignedOut<T>(request: Promise<BackendResult<T[]>>): Promise<BackendResult<T[]>> {
  return request.then((result) =>
    !result.ok && result.problem.kind === 'no-session' ? { ok: true, data: [], status: 0 } : result,
  );
}
