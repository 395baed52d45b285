import { useCallback } from 'react';
import { useServices } from '../../core/services/ServicesContext';

/** Minutes the visitor has spent in the venue, and their place among all visitors (1 is first). */
export type UserCountRecord = { count: number; rank: number };

/** `getUserCount` resolves to the visitor's count, or to nothing with no Session record or on failure. */
export function useUserCount() {
  const { backend, log } = useServices();
  const getUserCount = useCallback(async (): Promise<UserCountRecord | undefined> => {
    const result = await backend.get<UserCountRecord>('//api/usercount', { headers: 'json', signed: true });
    if (result.ok) return result.data;
    if (result.problem.kind !== 'no-session') log.log('usercount request failed:', result.problem.kind);
    return undefined;
  }, [backend, log]);
  return { getUserCount };
}
