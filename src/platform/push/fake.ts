import { createEmitter } from '../emitter';
import type { PushAuthorization, PushMessage, PushPort } from './types';

/** Push service for tests: set `state`, emit foreground and opened messages. */
export function createFakePush(options: { authorization?: PushAuthorization; token?: string | null } = {}) {
  const foreground = createEmitter<PushMessage>();
  const opened = createEmitter<PushMessage>();
  const state = {
    authorization: options.authorization ?? ('authorized' as PushAuthorization),
    token: options.token === undefined ? ('push-token-1' as string | null) : options.token,
    initial: null as PushMessage | null,
  };
  return {
    state,
    emitForeground: (message: PushMessage) => foreground.emit(message),
    emitOpened: (message: PushMessage) => opened.emit(message),
    foregroundListeners: () => foreground.size,
    requestPermission: async () => state.authorization,
    getToken: async () => state.token,
    onMessage: foreground.subscribe,
    getInitialNotification: async () => state.initial,
    onNotificationOpenedApp: opened.subscribe,
  } satisfies PushPort & Record<string, unknown>;
}
export type FakePush = ReturnType<typeof createFakePush>;
