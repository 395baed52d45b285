import { useCallback } from 'react';
import { isRecord } from '../core/backend/answerShape';
import { useServices } from '../core/services/ServicesContext';

type CheckinEventId = number | string;

export const IS_CHECKIN_PATH = '//api/ischeckin';

/** Only a plain true answer is a check-in: an object (an error body) or a list is none. */
const readIsCheckin = (answer: unknown): boolean => !isRecord(answer) && !Array.isArray(answer) && Boolean(answer);

/**
 * The operation `isCheckin(eventId)`: whether the visitor has checked in to the event already; false without a
 * stored session (nothing is sent). Only a plain true answer counts: an error object of a refused
 * request is not a check-in.
 */
export function useIsCheckin() {
  const { backend } = useServices();
  const isCheckin = useCallback(
    async (eventId: CheckinEventId): Promise<boolean> => {
      const session = await backend.readSession();
      if (!session) return false;
      const result = await backend.post(IS_CHECKIN_PATH, { eventId }, { signed: true, session, read: readIsCheckin });
      if (!result.ok) throw new Error(`ischeckin failed: ${result.problem.kind}`);
      return result.data;
    },
    [backend],
  );
  return isCheckin;
}
