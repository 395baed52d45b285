export type RuntimePermission = 'location' | 'bluetoothScan';
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

/** Runtime permission requester (Android); resolves when the visitor has answered. */
export interface PermissionPort {
  request(permission: RuntimePermission, rationale: { title: string; message: string }): Promise<PermissionAnswer>;
}
