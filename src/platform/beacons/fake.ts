import { createEmitter } from '../emitter';
import type { BackgroundScan, Beacon, BeaconFailure, BeaconPort, BeaconRegion, LocationAuthorization, RegionEvent, RegionState, ScanNotice } from './types';

/** In-memory beacon service: tests emit reports and region events and read the calls made. */
export function createFakeBeacons() {
  const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
  const enter = createEmitter<RegionEvent>();
  const exit = createEmitter<RegionEvent>();
  const regionState = createEmitter<RegionState>();
  const authorization = createEmitter<{ state: LocationAuthorization; precise: boolean }>();
  const failure = createEmitter<BeaconFailure>();
  /** The commands given to the ranging service, in order. */
  const calls: string[] = [];
  const notices: ScanNotice[] = [];
  /** The background scans set, in order. */
  const backgroundScans: BackgroundScan[] = [];
  let failRanging = false;
  const fake = {
    calls,
    notices,
    backgroundScans,
    /** How often the authorisation was asked to be reported. */
    reports: 0,
    failRanging(fail = true) {
      failRanging = fail;
    },
    emitRanging(beacons: Beacon[]) {
      ranging.emit({ beacons });
    },
    /** `at`: when the crossing was seen, for one held until a listener came. */
    emitEnter(identifier: string, at?: number) {
      enter.emit(at === undefined ? { identifier } : { identifier, at });
    },
    emitExit(identifier: string, at?: number) {
      exit.emit(at === undefined ? { identifier } : { identifier, at });
    },
    emitRegionState(identifier: string, state: RegionState['state'], at?: number) {
      regionState.emit(at === undefined ? { identifier, state } : { identifier, state, at });
    },
    emitAuthorization(state: LocationAuthorization, precise = true) {
      authorization.emit({ state, precise });
    },
    emitFailure(kind: BeaconFailure['kind'], message: string) {
      failure.emit({ kind, message });
    },
    get listenerCount() {
      return ranging.size + enter.size + exit.size + regionState.size + authorization.size + failure.size;
    },
    onRanging: ranging.subscribe,
    onRegionEnter: enter.subscribe,
    onRegionExit: exit.subscribe,
    onRegionState: regionState.subscribe,
    onAuthorizationChange: (listener: (state: LocationAuthorization, precise: boolean) => void) =>
      authorization.subscribe(({ state, precise }) => listener(state, precise)),
    onFailure: failure.subscribe,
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
    async stopRanging(region: BeaconRegion) {
      calls.push(`stopRanging:${region.identifier}`);
    },
    async stopMonitoring(region: BeaconRegion) {
      calls.push(`stopMonitoring:${region.identifier}`);
    },
    /** What `reportAuthorization` reports, as the platform would: allowed at all times, precise, unless set. */
    authorization: { state: 'authorizedAlways' as LocationAuthorization, precise: true },
    reportAuthorization() {
      fake.reports += 1;
      authorization.emit(fake.authorization);
    },
    async setBackgroundScan(scan: BackgroundScan) {
      backgroundScans.push(scan);
    },
    setScanNotice(notice: ScanNotice) {
      notices.push(notice);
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
