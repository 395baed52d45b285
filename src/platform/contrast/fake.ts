import { createEmitter } from '../emitter';
import type { ContrastPort, ContrastSignals } from './types';

/** The device's contrast settings held in memory; `change()` turns one and reports it as the device does. */
export function createFakeContrast(initial: ContrastSignals = {}) {
  const state: { signals: ContrastSignals } = { signals: { ...initial } };
  const changes = createEmitter<ContrastSignals>();
  const fake: ContrastPort & { state: typeof state; change(signals: ContrastSignals): void; readonly listeners: number } = {
    state,
    read: async () => ({ ...state.signals }),
    subscribe: (listener) => changes.subscribe(listener),
    change(signals) {
      state.signals = { ...state.signals, ...signals };
      changes.emit(signals);
    },
    get listeners() {
      return changes.size;
    },
  };
  return fake;
}
