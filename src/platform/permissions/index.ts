import { PermissionsAndroid, Platform } from 'react-native';
import { permissionTurns } from '../permissionTurns';
import type { PermissionAnswer, PermissionPort, RuntimePermission } from './types';

/** Android 12 (API 31) is the first with a runtime permission for Bluetooth scans. */
const BLUETOOTH_SCAN_API = 31;
const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;
const { GRANTED } = PermissionsAndroid.RESULTS;

// Android 12 and later ask precise location only together with approximate location in one
// request (some releases ignore a request for precise location alone), and let the visitor
// choose "Approximate", which finds no beacon.
async function requestLocation(): Promise<PermissionAnswer> {
  const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  if (answers[FINE] === GRANTED) return 'granted';
  if (answers[COARSE] === GRANTED) return 'approximate';
  return answers[FINE] ?? 'denied';
}

async function requestAndroid(permission: RuntimePermission, rationale: { title: string; message: string }): Promise<PermissionAnswer> {
  if (permission === 'location') return requestLocation();
  // Before Android 12 the Bluetooth permissions are granted at installation.
  if (Number(Platform.Version) < BLUETOOTH_SCAN_API) return 'granted';
  return PermissionsAndroid.request(BLUETOOTH_SCAN, { ...rationale, buttonPositive: 'OK' });
}

export const permissions = {
  async request(permission, rationale) {
    // iOS asks through the location authorisation of the ranging service instead.
    if (Platform.OS !== 'android') return permissionTurns.run(async () => 'unavailable' as const);
    return permissionTurns.run(() => requestAndroid(permission, rationale));
  },
  giveWay: () => permissionTurns.giveWay(),
} satisfies PermissionPort;
