import { createEmitter } from '../emitter';
import type { AppStatePort } from './types';

/** The app's coming back to the foreground, played with `comeBack()`. */
export function createFakeAppState() {
  const foreground = createEmitter<void>();
  return {
    comeBack: () => foreground.emit(),
    get listenerCount() {
      return foreground.size;
    },
    onForeground: (listener: () => void) => foreground.subscribe(listener),
  } satisfies AppStatePort & Record<string, unknown>;
}
export type FakeAppState = ReturnType<typeof createFakeAppState>;
