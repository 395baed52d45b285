import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionPort } from './types';

const androidPermission: Record<string, Permission> = {
  location: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
};

export const permissions = {
  async request(permission, rationale) {
    // iOS asks through the location authorisation of the ranging service instead.
    if (Platform.OS !== 'android') return 'unavailable';
    const answer = await PermissionsAndroid.request(androidPermission[permission], {
      ...rationale,
      buttonPositive: 'OK',
    });
    return answer;
  },
} satisfies PermissionPort;
