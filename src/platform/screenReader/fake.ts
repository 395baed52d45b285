import type { ScreenReaderPort } from './types';

export function createFakeScreenReader(enabled = false) {
  const state = { enabled };
  const fake: ScreenReaderPort & { state: typeof state } = {
    state,
    isScreenReaderEnabled: async () => state.enabled,
  };
  return fake;
}
