import { useCallback } from 'react';
import { useServices } from '../core/services/ServicesContext';

type CheckinEventId = number | string;

export const IS_CHECKIN_PATH = '//api/ischeckin';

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
      const result = await backend.post<unknown>(IS_CHECKIN_PATH, { eventId }, { signed: true, session });
      if (!result.ok) throw new Error(`ischeckin failed: ${result.problem.kind}`);
      return typeof result.data !== 'object' && Boolean(result.data);
    },
    [backend],
  );
  return isCheckin;
}
