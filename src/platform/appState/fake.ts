import { createEmitter } from '../emitter';
import type { AppStatePort } from './types';

/** The app's going to the background, played with `goAway()`, and coming back, with `comeBack()`. */
export function createFakeAppState() {
  const foreground = createEmitter<void>();
  const background = createEmitter<void>();
  let inFront = true;
  return {
    comeBack: () => {
      inFront = true;
      foreground.emit();
    },
    goAway: () => {
      inFront = false;
      background.emit();
    },
    /** The listeners of the return to the foreground. */
    get listenerCount() {
      return foreground.size;
    },
    onForeground: (listener: () => void) => foreground.subscribe(listener),
    onBackground: (listener: () => void) => background.subscribe(listener),
    inForeground: () => inFront,
  } satisfies AppStatePort & Record<string, unknown>;
}
export type FakeAppState = ReturnType<typeof createFakeAppState>;
