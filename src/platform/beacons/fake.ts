import { createEmitter } from '../emitter';
import type { Beacon, BeaconPort, BeaconRegion, LocationAuthorization } from './types';

/** In-memory beacon service: tests emit reports and region events and read the calls made. */
export function createFakeBeacons() {
  const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
  const enter = createEmitter<{ identifier: string }>();
  const exit = createEmitter<{ identifier: string }>();
  const authorization = createEmitter<LocationAuthorization>();
  const calls: string[] = [];
  let failRanging = false;
  const fake = {
    calls,
    failRanging(fail = true) {
      failRanging = fail;
    },
    emitRanging(beacons: Beacon[]) {
      ranging.emit({ beacons });
    },
    emitEnter(identifier: string) {
      enter.emit({ identifier });
    },
    emitExit(identifier: string) {
      exit.emit({ identifier });
    },
    emitAuthorization(state: LocationAuthorization) {
      authorization.emit(state);
    },
    get listenerCount() {
      return ranging.size + enter.size + exit.size + authorization.size;
    },
    onRanging: ranging.subscribe,
    onRegionEnter: enter.subscribe,
    onRegionExit: exit.subscribe,
    onAuthorizationChange: authorization.subscribe,
    detectIBeacons() {
      calls.push('detectIBeacons');
    },
    async startRanging(region: BeaconRegion) {
      calls.push(`startRanging:${region.identifier}`);
      if (failRanging) throw new Error('ranging refused');
    },
    async startMonitoring(region: BeaconRegion) {
      calls.push(`startMonitoring:${region.identifier}`);
    },
    startUpdatingLocation() {
      calls.push('startUpdatingLocation');
    },
    requestWhenInUseAuthorization() {
      calls.push('requestWhenInUseAuthorization');
    },
    requestAlwaysAuthorization() {
      calls.push('requestAlwaysAuthorization');
    },
  } satisfies BeaconPort & Record<string, unknown>;
  return fake;
}
export type FakeBeacons = ReturnType<typeof createFakeBeacons>;
