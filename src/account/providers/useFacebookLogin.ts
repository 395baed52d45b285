import { useCallback } from 'react';
import { useServices } from '../../core/services/ServicesContext';

/** Signs in to the identity service with Facebook Login. */
export function useFacebookLogin() {
  const { providers, identity } = useServices();
  const login = useCallback(async () => {
    const result = await providers.facebook.logInWithPermissions(['public_profile', 'email']);
    if (result.isCancelled) throw new Error('User cancelled the login process');
    const token = await providers.facebook.getCurrentAccessToken();
    if (!token) throw new Error('Something went wrong obtaining access token');
    return identity.signInWithCredential({
      providerId: 'facebook.com',
      accessToken: token.accessToken,
      ...(token.nonce ? { nonce: token.nonce } : {}),
    });
  }, [providers, identity]);
  return { login };
}
