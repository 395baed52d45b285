import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { permissionTurns } from '../permissionTurns';
import type { PushAuthorization, PushMessage, PushPort } from './types';

/** Android 13 (API 33) is the first to ask before an app may notify. */
const ANDROID_NOTIFY_PERMISSION_API = 33;

const authorizationOf = (status: number): PushAuthorization => {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
};

// On Android the messaging library answers "authorised" without asking anybody, so the
// notification permission of Android 13 and later is asked through the platform itself.
async function requestAndroidPermission(): Promise<PushAuthorization> {
  if (Number(Platform.Version) < ANDROID_NOTIFY_PERMISSION_API) return 'authorized';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/** The message as the app reads it: data values as texts, the notification's title and body. */
export function pushMessageOf(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    data,
    ...(message.notification?.title != null ? { title: message.notification.title } : {}),
    ...(message.notification?.body != null ? { body: message.notification.body } : {}),
  };
}

const subscription = (unsubscribe: () => void) => ({ remove: unsubscribe });

export const push = {
  requestPermission() {
    return permissionTurns.run(async () => {
      if (Platform.OS === 'android') return requestAndroidPermission();
      return authorizationOf(await requestPermission(getMessaging()));
    });
  },
  async getToken() {
    try {
      const token = await getToken(getMessaging());
      return token || null;
    } catch {
      // No token without Google Play services or a registration with APNs.
      return null;
    }
  },
  onMessage(listener) {
    return subscription(onMessage(getMessaging(), (message) => listener(pushMessageOf(message))));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? pushMessageOf(message) : null;
  },
  onNotificationOpenedApp(listener) {
    return subscription(onNotificationOpenedApp(getMessaging(), (message) => listener(pushMessageOf(message))));
  },
} satisfies PushPort;
