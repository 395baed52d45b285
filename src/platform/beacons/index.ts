// Phone variant. Until the native ranging library is wired in, the phone build ranges nothing:
// the beacon list stays empty, as with Bluetooth switched off.
import { createEmitter } from '../emitter';
import type { Beacon, BeaconPort, BeaconRegion, LocationAuthorization } from './types';

const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
const enter = createEmitter<{ identifier: string }>();
const exit = createEmitter<{ identifier: string }>();
const authorization = createEmitter<LocationAuthorization>();

export const beacons = {
  onRanging: ranging.subscribe,
  onRegionEnter: enter.subscribe,
  onRegionExit: exit.subscribe,
  onAuthorizationChange: authorization.subscribe,
  detectIBeacons() {},
  async startRanging() {},
  async startMonitoring() {},
  startUpdatingLocation() {},
  requestWhenInUseAuthorization() {},
  requestAlwaysAuthorization() {},
} satisfies BeaconPort;
