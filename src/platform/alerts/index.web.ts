// Loaded in the browser build, where react-native-web's Alert does nothing: alerts queue here
// and AlertHost shows them as an accessible dialog.
import { createEmitter } from '../emitter';
import type { AlertButton, AlertOptions, AlertPort } from './types';

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

let nextId = 1;
const queue: PendingAlert[] = [];
const changed = createEmitter<PendingAlert[]>();

export const alertQueue = {
  current: (): PendingAlert[] => [...queue],
  subscribe: changed.subscribe,
  /** Closes the alert and runs the pressed button's action. */
  press(id: number, button: AlertButton | undefined) {
    const index = queue.findIndex((alert) => alert.id === id);
    if (index < 0) return;
    queue.splice(index, 1);
    changed.emit([...queue]);
    button?.onPress?.();
  },
};

export const alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    queue.push({ id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options });
    changed.emit([...queue]);
  },
} satisfies AlertPort;
