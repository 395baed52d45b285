import { AppState } from 'react-native';
import type { AppStatePort } from './types';

export const appState = {
  onForeground(listener) {
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack) listener();
    });
    return { remove: () => subscription.remove() };
  },
  onBackground(listener) {
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const left = next === 'background' && previous !== 'background';
      previous = next;
      if (left) listener();
    });
    return { remove: () => subscription.remove() };
  },
  // "inactive" (iOS, a system dialog or the app switcher over the app) still counts as in front.
  inForeground: () => AppState.currentState !== 'background',
} satisfies AppStatePort;
