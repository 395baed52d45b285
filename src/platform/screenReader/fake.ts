import type { ScreenReaderPort } from './types';

export function createFakeScreenReader(enabled = false) {
  const state = { enabled, announced: [] as string[] };
  const fake: ScreenReaderPort & { state: typeof state } = {
    state,
    isScreenReaderEnabled: async () => state.enabled,
    announce: (text: string) => void state.announced.push(text),
  };
  return fake;
}
