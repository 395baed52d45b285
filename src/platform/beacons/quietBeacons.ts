import { createEmitter } from '../emitter';
import type { Beacon, BeaconFailure, BeaconPort, BeaconRegion, LocationAuthorization, RegionEvent, RegionState } from './types';

/**
 * A beacon service that ranges nothing by itself: its events come only through `emit`, for a
 * platform without beacon ranging (the browser, where the venue simulator drives it).
 */
export function createQuietBeacons() {
  const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
  const enter = createEmitter<RegionEvent>();
  const exit = createEmitter<RegionEvent>();
  const regionState = createEmitter<RegionState>();
  const authorization = createEmitter<LocationAuthorization>();
  const failure = createEmitter<BeaconFailure>();
  /** Allowed at all times until the simulator says otherwise. */
  let current: LocationAuthorization = 'authorizedAlways';
  const port = {
    onRanging: ranging.subscribe,
    onRegionEnter: enter.subscribe,
    onRegionExit: exit.subscribe,
    onRegionState: regionState.subscribe,
    // What the simulator sets is a precise location.
    onAuthorizationChange: (listener: (state: LocationAuthorization, precise: boolean) => void) =>
      authorization.subscribe((state) => listener(state, true)),
    onFailure: failure.subscribe,
    detectIBeacons() {},
    async startRanging() {},
    async startMonitoring() {},
    async stopRanging() {},
    async stopMonitoring() {},
    reportAuthorization() {
      authorization.emit(current);
    },
    setScanNotice() {},
    async setBackgroundScan() {},
    startUpdatingLocation() {},
    requestWhenInUseAuthorization() {},
    requestAlwaysAuthorization() {},
  } satisfies BeaconPort;
  const emit = {
    ranging: (beacons: Beacon[]) => ranging.emit({ beacons }),
    enter: (identifier: string) => enter.emit({ identifier }),
    exit: (identifier: string) => exit.emit({ identifier }),
    authorization: (state: LocationAuthorization) => {
      current = state;
      authorization.emit(state);
    },
  };
  return { port, emit };
}
