import { useCallback } from 'react';
import { useServices } from '../../core/services/ServicesContext';

/** Signs in to the identity service with Sign in with Apple; without an identity token it ends quietly. */
export function useAppleLogin() {
  const { providers, identity, log } = useServices();
  const onAppleButtonPress = useCallback(async (): Promise<void> => {
    const answer = await providers.apple.performRequest({
      requestedOperation: 'login',
      requestedScopes: ['email', 'fullName'],
    });
    const { identityToken, nonce } = answer;
    if (!identityToken) return;
    const { user } = await identity.signInWithCredential({
      providerId: 'apple.com',
      identityToken,
      ...(nonce ? { nonce } : {}),
    });
    log.log('Apple sign in uid:', user.uid);
  }, [providers, identity, log]);
  const login = useCallback(async () => {
    await onAppleButtonPress();
  }, [onAppleButtonPress]);
  return { login, available: providers.apple.available };
}
