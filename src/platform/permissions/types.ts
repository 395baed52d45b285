export type RuntimePermission = 'location' | 'bluetoothScan';
/** `approximate`: location was granted, but only the approximate one, which finds no beacon. */
export type PermissionAnswer = 'granted' | 'approximate' | 'denied' | 'never_ask_again' | 'unavailable';

/**
 * Runtime permission requester (Android); resolves when the visitor has answered. Requests are
 * made one at a time, in turn with every other permission request of the app.
 */
export interface PermissionPort {
  /** Location is asked as precise and approximate together. */
  request(permission: RuntimePermission, rationale: { title: string; message: string }): Promise<PermissionAnswer>;
  /**
   * Drops every permission request of the app not yet answered (they fail), so that the next one
   * runs at once: for the root mounting again, whose earlier requests may have lost their answer.
   */
  giveWay(): void;
}
