// Loaded in the browser build. Browsers cannot range beacons: the venue simulator feeds this
// variant through `simulateBeacons`, as the ranging service would on a phone.
import { createEmitter } from '../emitter';
import type { Beacon, BeaconPort, BeaconRegion, LocationAuthorization } from './types';

const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
const enter = createEmitter<{ identifier: string }>();
const exit = createEmitter<{ identifier: string }>();
const authorization = createEmitter<LocationAuthorization>();

/** Controls for the venue simulator. */
export const simulateBeacons = {
  ranging: (beacons: Beacon[]) => ranging.emit({ beacons }),
  enter: (identifier: string) => enter.emit({ identifier }),
  exit: (identifier: string) => exit.emit({ identifier }),
  authorization: (state: LocationAuthorization) => authorization.emit(state),
};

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
