import { createEmitter } from '../emitter';
import type { Beacon, BeaconFailure, BeaconPort, BeaconRegion, LocationAuthorization, ScanNotice } from './types';

/** In-memory beacon service: tests emit reports and region events and read the calls made. */
export function createFakeBeacons() {
  const ranging = createEmitter<{ region?: BeaconRegion; beacons: Beacon[] }>();
  const enter = createEmitter<{ identifier: string }>();
  const exit = createEmitter<{ identifier: string }>();
  const authorization = createEmitter<{ state: LocationAuthorization; precise: boolean }>();
  const failure = createEmitter<BeaconFailure>();
  /** The commands given to the ranging service, in order. */
  const calls: string[] = [];
  const notices: ScanNotice[] = [];
  let failRanging = false;
  const fake = {
    calls,
    notices,
    /** How often the authorisation was asked to be reported. */
    reports: 0,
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
    emitAuthorization(state: LocationAuthorization, precise = true) {
      authorization.emit({ state, precise });
    },
    emitFailure(kind: BeaconFailure['kind'], message: string) {
      failure.emit({ kind, message });
    },
    get listenerCount() {
      return ranging.size + enter.size + exit.size + authorization.size + failure.size;
    },
    onRanging: ranging.subscribe,
    onRegionEnter: enter.subscribe,
    onRegionExit: exit.subscribe,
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
    reportAuthorization() {
      fake.reports += 1;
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
