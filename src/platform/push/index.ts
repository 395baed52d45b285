// Phone variant. Until the push-messaging library is wired in, the phone build has no token
// and receives no messages, as when the visitor refuses notifications.
import { createEmitter } from '../emitter';
import type { PushMessage, PushPort } from './types';

const foreground = createEmitter<PushMessage>();
const opened = createEmitter<PushMessage>();

export const push = {
  async requestPermission() {
    return 'notDetermined';
  },
  async getToken() {
    return null;
  },
  onMessage: foreground.subscribe,
  async getInitialNotification() {
    return null;
  },
  onNotificationOpenedApp: opened.subscribe,
} satisfies PushPort;
