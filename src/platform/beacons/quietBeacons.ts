import { createEmitter } from '../emitter';
import type { Beacon, BeaconPort, BeaconRegion, LocationAuthorization } from './types';

/**
 * A beacon service that ranges nothing by itself: its events come only through `emit`, for a
 * platform without beacon ranging (the browser, where the venue simulator drives it).
 */
export function createQuietBeacons() {
  const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
  const enter = createEmitter<{ identifier: string }>();
  const exit = createEmitter<{ identifier: string }>();
  const authorization = createEmitter<LocationAuthorization>();
  const port = {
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
  const emit = {
    ranging: (beacons: Beacon[]) => ranging.emit({ beacons }),
    enter: (identifier: string) => enter.emit({ identifier }),
    exit: (identifier: string) => exit.emit({ identifier }),
    authorization: (state: LocationAuthorization) => authorization.emit(state),
  };
  return { port, emit };
}
