import type { DevicePlatform, DevicePort } from './types';

/** Device facts for tests; change `version`, `languages` or `platform` as a test needs. */
export function createFakeDevice(options: { appVersion?: string; platform?: DevicePlatform; languages?: string[] } = {}) {
  const state = {
    version: options.appVersion ?? '1.0.0',
    languages: options.languages ?? ['zh-Hant-MO'],
    platform: options.platform ?? ('ios' as DevicePlatform),
  };
  const fake: DevicePort & { state: typeof state } = {
    state,
    appVersion: () => state.version,
    get platform() {
      return state.platform;
    },
    preferredLanguages: () => state.languages,
  };
  return fake;
}
export type FakeDevice = ReturnType<typeof createFakeDevice>;
