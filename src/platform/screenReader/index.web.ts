// Loaded in the browser build: a browser cannot tell, so the venue simulator sets the flag.
import { surroundingsSet } from '../web/surroundings';
import type { ScreenReaderPort } from './types';

const state = { enabled: false };
export const simulateScreenReader = { set: (enabled: boolean) => void (state.enabled = enabled) };

export const screenReader = {
  async isScreenReaderEnabled() {
    await surroundingsSet;
    return state.enabled;
  },
  // A page's screen reader reads the live regions the screens mark; there is nothing to call.
  announce: () => undefined,
} satisfies ScreenReaderPort;
