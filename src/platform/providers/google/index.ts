import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GooglePort } from './types';

export const google = {
  configure({ webClientId }) {
    GoogleSignin.configure({ webClientId });
  },
  hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
  async signIn() {
    const answer = await GoogleSignin.signIn();
    // A cancelled sign-in answers without data: no credential, nothing to show.
    return { idToken: answer.type === 'success' ? answer.data.idToken : null };
  },
} satisfies GooglePort;
