// Loaded in the browser build: notifications become in-app banners (see BannerHost), and also
// the browser's own notifications when the visitor has allowed them.
import { createEmitter } from '../emitter';
import type { LocalNotification, NotificationPort } from './types';

/** A notification as a banner; `shownAt` is when it was shown (ms since the epoch), which its time up counts from. */
export type Banner = { id: string; title: string; message: string; shownAt: number };
const shown = createEmitter<Banner>();
const cancelled = createEmitter<string>();
let counter = 0;

/** How many banners shown while no host listens are kept for it. */
const KEPT_FOR_HOST = 4;

/**
 * The banners shown while no host listened (its file is fetched after the first content), oldest
 * first, a cancelled one taken out: the next host to listen is given them before any other.
 */
let waiting: Banner[] = [];

export const bannerEvents = {
  shown(listener: (banner: Banner) => void) {
    const subscription = shown.subscribe(listener);
    const early = waiting;
    waiting = [];
    early.forEach(listener);
    return subscription;
  },
  cancelled: cancelled.subscribe,
};

export const notifications = {
  async show({ id, title, message }: LocalNotification) {
    counter += 1;
    const banner = { id: id ?? `local-${counter}`, title, message, shownAt: Date.now() };
    if (shown.size === 0) waiting = [...waiting.filter((kept) => kept.id !== banner.id), banner].slice(-KEPT_FOR_HOST);
    shown.emit(banner);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(title, { body: message, tag: banner.id });
    }
    return banner.id;
  },
  async cancel(id: string) {
    waiting = waiting.filter((kept) => kept.id !== id);
    cancelled.emit(id);
  },
} satisfies NotificationPort;
