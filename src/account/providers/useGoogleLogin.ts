import { useCallback, useEffect } from 'react';
import { useServices } from '../../core/services/ServicesContext';
import { settings } from '../../core/settings/settings';

/** Signs in to the identity service with Google Sign-In, configured when the adapter is made. */
export function useGoogleLogin() {
  const { providers, identity } = useServices();
  useEffect(() => {
    providers.google.configure({ webClientId: settings.googleWebClientId });
  }, [providers]);
  const login = useCallback(async () => {
    await providers.google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const { idToken } = await providers.google.signIn();
    if (!idToken) throw new Error('Google Sign-In gave no ID token');
    return identity.signInWithCredential({ providerId: 'google.com', idToken });
  }, [providers, identity]);
  return { login };
}
