import type { Subscription } from '../types';

export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the push-messaging service delivers it. */
export type PushMessage = { data?: Record<string, string | undefined>; title?: string; body?: string };

/** The push-messaging service. */
export interface PushPort {
  /** Asks the visitor for permission to notify. */
  requestPermission(): Promise<PushAuthorization>;
  /** The device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /** The notification whose opening started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Notifications whose opening brings the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription;
}
