import { useEffect } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { PushMessage } from '../platform/push/types';
import { navigationRef } from './routes/navigationRef';

/** How long a notification that started the app waits before it opens the messages. */
export const INITIAL_OPEN_DELAY_MS = 500;

const isMessage = (message: PushMessage | null | undefined) => message?.data?.type === 'MESSAGE';

/**
 * Opens the messages for a "MESSAGE" notification: the one that started the app after a short
 * delay, each one that brings the app from the background at once. Messages that arrive while
 * the app is in front are received and left alone.
 */
export function usePushOpening(ready: Promise<void>) {
  const { push, log } = useServices();
  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const foreground = push.onMessage(() => undefined);
    const opened = push.onNotificationOpenedApp((message) => {
      if (!isMessage(message) || !navigationRef.isReady()) return;
      navigationRef.navigate('User', { page: 'Messages' });
      // `initial: false` keeps the profile beneath the messages in a user stack not shown before.
      navigationRef.navigate('User', { screen: 'Messages', initial: false });
    });
    push
      .getInitialNotification()
      .then((message) => {
        if (closed || !isMessage(message)) return;
        timer = setTimeout(() => {
          ready.then(() => {
            if (!closed) navigationRef.navigate('User', { page: 'Messages' });
          });
        }, INITIAL_OPEN_DELAY_MS);
      })
      .catch((error) => log.log('Starting notification not read', error));
    return () => {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      foreground.remove();
      opened.remove();
    };
  }, [push, log, ready]);
}
