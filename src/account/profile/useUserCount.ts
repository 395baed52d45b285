import { useCallback } from 'react';
import { isCount, isRecord } from '../../core/backend/answerShape';
import { useServices } from '../../core/services/ServicesContext';

/** Minutes the visitor has spent in the venue, and their place among all visitors (1 is first). */
export type UserCountRecord = { count: number; rank: number };

/** The answer as the profile reads it: without a count there is none; a rank that is no count reads as none (0). */
export const readUserCount = (answer: unknown): UserCountRecord | undefined =>
  isRecord(answer) && isCount(answer.count) ? { count: answer.count, rank: isCount(answer.rank) ? answer.rank : 0 } : undefined;

/** `getUserCount` resolves to the visitor's count, or to nothing with no Session record or on failure. */
export function useUserCount() {
  const { backend, log } = useServices();
  const getUserCount = useCallback(async (): Promise<UserCountRecord | undefined> => {
    const result = await backend.get('//api/usercount', { headers: 'json', signed: true, read: readUserCount });
    if (result.ok) return result.data;
    if (result.problem.kind !== 'no-session') log.log('usercount request failed:', result.problem.kind);
    return undefined;
  }, [backend, log]);
  return { getUserCount };
}
