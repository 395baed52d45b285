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
} satisfies AppStatePort;
