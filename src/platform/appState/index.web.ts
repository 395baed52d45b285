// Loaded in the browser build: a tab shown again counts as the app coming back.
import type { AppStatePort } from './types';

export const appState = {
  onForeground(listener) {
    if (typeof document === 'undefined') return { remove() {} };
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return { remove: () => document.removeEventListener('visibilitychange', changed) };
  },
  onBackground(listener) {
    if (typeof document === 'undefined') return { remove() {} };
    const changed = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return { remove: () => document.removeEventListener('visibilitychange', changed) };
  },
  inForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
} satisfies AppStatePort;
