// Loaded in the browser build: notifications become in-app banners (see BannerHost), and also
// the browser's own notifications when the visitor has allowed them.
import { createEmitter } from '../emitter';
import type { LocalNotification, NotificationPort } from './types';

export type Banner = { id: string; title: string; message: string };
const shown = createEmitter<Banner>();
const cancelled = createEmitter<string>();
let counter = 0;

export const bannerEvents = { shown: shown.subscribe, cancelled: cancelled.subscribe };

export const notifications = {
  async show({ id, title, message }: LocalNotification) {
    counter += 1;
    const banner = { id: id ?? `local-${counter}`, title, message };
    shown.emit(banner);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(title, { body: message, tag: banner.id });
    }
    return banner.id;
  },
  async cancel(id: string) {
    cancelled.emit(id);
  },
} satisfies NotificationPort;
