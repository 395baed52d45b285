import { useCallback } from 'react';
import type { BackendResult } from '../../core/backend/backend';
import { useServices } from '../../core/services/ServicesContext';

/**
 * `updateNickname` stores the visitor's nickname on the backend. With no Session record nothing
 * is sent (problem "no-session"); a refusal by status counts as a failure.
 */
export function useUpdateNickname() {
  const { backend } = useServices();
  const updateNickname = useCallback(
    (nickname: string): Promise<BackendResult<unknown>> =>
      backend.post('//api/updatenickname', { nickname }, { headers: 'json', signed: true, checkStatus: true }),
    [backend],
  );
  return { updateNickname };
}
