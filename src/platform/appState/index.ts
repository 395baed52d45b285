import { AppState } from 'react-native';
import type { AppStatePort } from './types';

/** Calls `listener` each time the app's state becomes `state` from another. */
function onEntering(state: 'active' | 'background', listener: () => void) {
  let previous: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const entered = next === state && previous !== state;
    previous = next;
    if (entered) listener();
  });
  return { remove: () => subscription.remove() };
}

export const appState = {
  onForeground: (listener) => onEntering('active', listener),
  onBackground: (listener) => onEntering('background', listener),
  // "inactive" (iOS, a system dialog or the app switcher over the app) still counts as in front.
  inForeground: () => AppState.currentState !== 'background',
} satisfies AppStatePort;
