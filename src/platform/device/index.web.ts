// Loaded in the browser build: the version comes from the app config, languages from the browser.
import Constants from 'expo-constants';
import type { DevicePort } from './types';

export const device = {
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  platform: 'web',
  preferredLanguages: () => (typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? [navigator.language])]),
} satisfies DevicePort;
