import { DEVICE_TOKEN_KEY } from '../account/auth/deviceToken';
import type { Services } from '../core/services/services';

/**
 * Asks for permission to notify and, when granted, stores the push token and registers it with
 * the backend, neither waited for. Anything else ends quietly: nothing stored, nothing sent.
 */
export async function requestUserPermission(
  services: Pick<Services, 'push' | 'store' | 'log'>,
  createToken: (token: string) => Promise<unknown>,
): Promise<void> {
  const { push, store, log } = services;
  let status;
  try {
    status = await push.requestPermission();
  } catch (error) {
    log.log('Push permission request failed', error);
    return;
  }
  if (status !== 'authorized' && status !== 'provisional') return;
  log.log('Authorization status:', status);
  let token: string | null;
  try {
    token = await push.getToken();
  } catch (error) {
    log.log('Push token not available', error);
    return;
  }
  if (!token) return;
  store.setItem(DEVICE_TOKEN_KEY, token).catch((error) => log.log('Push token not stored', error));
  createToken(token).catch((error) => log.log('Push token not registered', error));
}
