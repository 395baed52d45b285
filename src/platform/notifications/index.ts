import * as Notifications from 'expo-notifications';
import type { NotificationPort } from './types';

export const notifications = {
  async show({ id, title, message }) {
    return Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body: message },
      trigger: null,
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
} satisfies NotificationPort;
