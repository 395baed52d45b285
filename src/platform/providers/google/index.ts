// Phone variant. The Google Sign-In library (@react-native-google-signin/google-signin) plugs in
// here: `GoogleSignin.configure`, `hasPlayServices` and `signIn` (whose answer carries the ID
// token) have these shapes. Until it is installed, a sign-in fails as an unavailable provider.
import type { GooglePort } from './types';

export const google = {
  configure() {},
  async hasPlayServices() {
    return true;
  },
  async signIn(): Promise<never> {
    throw new Error('Google Sign-In is not available in this build');
  },
} satisfies GooglePort;
