import type { AlertButton, AlertOptions, AlertPort } from './types';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

/** Records alerts; `press(text)` presses a button of the latest open alert and closes it. */
export function createFakeAlerts() {
  const shown: ShownAlert[] = [];
  const open: ShownAlert[] = [];
  return {
    shown,
    open,
    get last(): ShownAlert | undefined {
      return open[open.length - 1];
    },
    press(text: string) {
      const alert = open[open.length - 1];
      if (!alert) throw new Error('no alert is open');
      const button = alert.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" in alert "${alert.title}"`);
      open.pop();
      button.onPress?.();
    },
    alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const alert = { title, message, buttons: buttons ?? [{ text: 'OK' }], options };
      shown.push(alert);
      open.push(alert);
    },
  } satisfies AlertPort & Record<string, unknown>;
}
export type FakeAlerts = ReturnType<typeof createFakeAlerts>;
