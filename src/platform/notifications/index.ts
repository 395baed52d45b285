import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { permissionTurns } from '../permissionTurns';
import type { NotificationPort } from './types';

/** The Android channel of the venue's welcome and farewell. */
export const VENUE_CHANNEL_ID = 'venue';

// Without a handler a notification that comes while the app is open is dropped; the guide's
// welcome and farewell come exactly then, so they are shown as banners and listed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

let ready: Promise<boolean> | null = null;

/** Makes the channel (Android asks for the permission only once one exists) and asks the permission, once. */
function prepare(): Promise<boolean> {
  ready ??= (async () => {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(VENUE_CHANNEL_ID, {
        name: 'Ovra',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await permissionTurns.run(() => Notifications.requestPermissionsAsync())).granted;
  })().catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

export const notifications = {
  async show({ id, title, message }) {
    if (!(await prepare())) throw new Error('Notifications are not permitted');
    return Notifications.scheduleNotificationAsync({
      ...(id ? { identifier: id } : {}),
      content: { title, body: message },
      trigger: Platform.OS === 'android' ? { channelId: VENUE_CHANNEL_ID } : null,
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
} satisfies NotificationPort;
