// Loaded in the browser build: the venue simulator plays the push-messaging service.
import { createEmitter } from '../emitter';
import { surroundingsSet } from '../web/surroundings';
import type { PushAuthorization, PushMessage, PushPort } from './types';

const foreground = createEmitter<PushMessage>();
const opened = createEmitter<PushMessage>();
const state: { authorization: PushAuthorization; token: string | null; initial: PushMessage | null } = {
  authorization: 'authorized',
  token: null,
  initial: null,
};

/** Controls for the venue simulator. */
export const simulatePush = {
  setAuthorization: (authorization: PushAuthorization) => void (state.authorization = authorization),
  setToken: (token: string | null) => void (state.token = token),
  setInitialNotification: (message: PushMessage | null) => void (state.initial = message),
  foreground: (message: PushMessage) => foreground.emit(message),
  open: (message: PushMessage) => opened.emit(message),
};

export const push = {
  async requestPermission() {
    await surroundingsSet;
    return state.authorization;
  },
  async getToken() {
    await surroundingsSet;
    return state.token;
  },
  onMessage: foreground.subscribe,
  async getInitialNotification() {
    await surroundingsSet;
    return state.initial;
  },
  onNotificationOpenedApp: opened.subscribe,
} satisfies PushPort;
