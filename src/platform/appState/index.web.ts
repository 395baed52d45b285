// Loaded in the browser build: a tab shown again counts as the app coming back.
import type { AppStatePort } from './types';

/** Calls `listener` each time the page becomes `visibility`. */
function onBecoming(visibility: DocumentVisibilityState, listener: () => void) {
  if (typeof document === 'undefined') return { remove() {} };
  const changed = () => {
    if (document.visibilityState === visibility) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return { remove: () => document.removeEventListener('visibilitychange', changed) };
}

export const appState = {
  onForeground: (listener) => onBecoming('visible', listener),
  onBackground: (listener) => onBecoming('hidden', listener),
  inForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
} satisfies AppStatePort;
