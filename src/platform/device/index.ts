import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import type { DevicePort } from './types';

export const device = {
  appVersion: () => Constants.nativeAppVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
} satisfies DevicePort;
