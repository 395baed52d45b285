import type { LocalNotification, NotificationPort } from './types';

export function createFakeNotifications() {
  const shown: (LocalNotification & { id: string })[] = [];
  const cancelled: string[] = [];
  return {
    shown,
    cancelled,
    async show(notification: LocalNotification) {
      const id = notification.id ?? `n${shown.length + 1}`;
      shown.push({ ...notification, id });
      return id;
    },
    async cancel(id: string) {
      cancelled.push(id);
    },
  } satisfies NotificationPort & Record<string, unknown>;
}
