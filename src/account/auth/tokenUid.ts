import { useCallback } from 'react';
import type { SessionRecord } from '../../core/backend/backend';
import { useServices } from '../../core/services/ServicesContext';
import type { Services } from '../../core/services/services';
import { DEVICE_TOKEN_KEY } from './deviceToken';


type Path = '//api/updatetokenadduid' | '//api/updatetokenremoveuid';

/**
 * Sends the stored push token (null when none) with a session pair: the one given, or else the
 * stored one. Without a session nothing is sent and it resolves to nothing.
 */
export async function sendPushToken(
  services: Pick<Services, 'backend' | 'store'>,
  path: Path,
  session?: SessionRecord,
): Promise<unknown> {
  const token = await services.store.getItem(DEVICE_TOKEN_KEY).catch(() => null);
  const result = await services.backend.post<unknown>(path, { token }, { signed: true, session });
  return result.ok ? result.data : undefined;
}

/** `tokenAddUid()` binds the phone's push token to the signed-in user. */
export function useTokenAddUid() {
  const services = useServices();
  return useCallback(() => sendPushToken(services, '//api/updatetokenadduid'), [services]);
}

/** `tokenRemoveUid()` unbinds the phone's push token from the signed-in user. */
export function useTokenRemoveUid() {
  const services = useServices();
  return useCallback(() => sendPushToken(services, '//api/updatetokenremoveuid'), [services]);
}
