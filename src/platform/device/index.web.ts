// Loaded in the browser build: the version comes from the app config, languages from the browser.
import { appConfig } from '../../core/settings/appConfig';
import type { DevicePort } from './types';

export const device = {
  appVersion: () => appConfig.version ?? '0.0.0',
  platform: 'web',
  preferredLanguages: () => (typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? [navigator.language])]),
} satisfies DevicePort;
