import type { Subscription } from '../types';

/** Whether the app is in front of the visitor. */
export interface AppStatePort {
  /** The app came back to the foreground (from the settings, another app or a system dialog). */
  onForeground(listener: () => void): Subscription;
  /** The app went to the background: another app, the home screen, the screen switched off. */
  onBackground(listener: () => void): Subscription;
  /** Whether the app is in front of the visitor now. */
  inForeground(): boolean;
}
