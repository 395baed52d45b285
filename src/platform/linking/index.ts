import { Linking } from 'react-native';
import type { LinkingPort } from './types';

export const linking = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openURL(url) {
    await Linking.openURL(url);
  },
} satisfies LinkingPort;
