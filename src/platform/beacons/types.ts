import type { Subscription } from '../types';

/** One ranged beacon. Further members reported by the ranging service are carried along unchanged. */
export type Beacon = {
  uuid: string;
  major: number;
  minor: number;
  /** Estimated distance in metres, when the ranging service gives one. */
  distance?: number;
  /** Signal strength in dBm, when the ranging service gives one. */
  rssi?: number;
  [member: string]: unknown;
};

/** A region to range and monitor; no major or minor, so every beacon with the UUID belongs to it. */
export type BeaconRegion = { identifier: string; uuid: string };

export type RangingReport = { region?: BeaconRegion; beacons: Beacon[] };

export type LocationAuthorization =
  | 'notDetermined'
  | 'authorizedWhenInUse'
  | 'authorizedAlways'
  | 'denied'
  | 'restricted';

/** Beacon ranging and region monitoring of iBeacon advertisements, with location authorisation. */
export interface BeaconPort {
  /** Ranging reports, each with the beacons now in range. */
  onRanging(listener: (report: RangingReport) => void): Subscription;
  /** A monitored region was entered. */
  onRegionEnter(listener: (region: { identifier: string }) => void): Subscription;
  /** A monitored region was left. */
  onRegionExit(listener: (region: { identifier: string }) => void): Subscription;
  /** The location authorisation changed. */
  onAuthorizationChange(listener: (state: LocationAuthorization) => void): Subscription;
  /** Recognise the iBeacon advertisement layout. */
  detectIBeacons(): void;
  startRanging(region: BeaconRegion): Promise<void>;
  startMonitoring(region: BeaconRegion): Promise<void>;
  startUpdatingLocation(): void;
  requestWhenInUseAuthorization(): void;
  requestAlwaysAuthorization(): void;
}
