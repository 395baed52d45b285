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

/**
 * A crossing of a monitored region. `at`, when given, is when the ranging service saw it (ms since
 * the epoch): it may hold one for a listener that comes later, after a launch for the crossing.
 */
export type RegionEvent = { identifier: string; at?: number };

/** The state of a monitored region, as the ranging service determined it. */
export type RegionState = RegionEvent & { state: 'inside' | 'outside' | 'unknown' };

export type LocationAuthorization =
  | 'notDetermined'
  | 'authorizedWhenInUse'
  | 'authorizedAlways'
  | 'denied'
  | 'restricted';

/** A failure the ranging service reported after it had accepted a start. */
export type BeaconFailure = { kind: 'ranging' | 'monitoring'; message: string };

/**
 * How the phone looks for beacons while the app is in the background (Android): a scan of
 * `scanMs` every `scanMs + betweenMs`, in a foreground service (with its notice) or, without
 * one, in the system's scheduled jobs, which run at most every 15 minutes from Android 8 on.
 */
export type BackgroundScan = { scanMs: number; betweenMs: number; foregroundService: boolean };

/** The texts of the notice a phone shows while it looks for beacons with the app in the background. */
export type ScanNotice = { title: string; text: string };

/** Beacon ranging and region monitoring of iBeacon advertisements, with location authorisation. */
export interface BeaconPort {
  /** Ranging reports, each with the beacons now in range. */
  onRanging(listener: (report: RangingReport) => void): Subscription;
  /** A monitored region was entered. */
  onRegionEnter(listener: (region: RegionEvent) => void): Subscription;
  /** A monitored region was left. */
  onRegionExit(listener: (region: RegionEvent) => void): Subscription;
  /**
   * The state of a monitored region: the answer to a start of its monitoring, and besides each
   * crossing; only where the service does not keep the state across starts itself (iOS).
   */
  onRegionState(listener: (region: RegionState) => void): Subscription;
  /**
   * The location authorisation changed, or was reported on request. `precise` is false when the
   * visitor allowed only an approximate location, with which no beacon is found.
   */
  onAuthorizationChange(listener: (state: LocationAuthorization, precise: boolean) => void): Subscription;
  /** Ranging or monitoring failed after it had started. */
  onFailure(listener: (failure: BeaconFailure) => void): Subscription;
  /** Recognise the iBeacon advertisement layout. */
  detectIBeacons(): void;
  /** Refused while the permissions that ranging needs are missing; starting a ranged region again does nothing. */
  startRanging(region: BeaconRegion): Promise<void>;
  /** Refused while the permissions that monitoring needs are missing; starting a monitored region again does nothing. */
  startMonitoring(region: BeaconRegion): Promise<void>;
  stopRanging(region: BeaconRegion): Promise<void>;
  stopMonitoring(region: BeaconRegion): Promise<void>;
  /** Reports the current location authorisation through `onAuthorizationChange`, changed or not. */
  reportAuthorization(): void;
  /**
   * Sets how the phone looks for beacons in the background (Android; nothing elsewhere): for
   * what runs at once and what starts later. Changing whether the foreground service runs starts
   * the ranged and monitored regions again.
   */
  setBackgroundScan(scan: BackgroundScan): Promise<void>;
  /** The texts of the notice shown while looking for beacons in the background (Android), in the visitor's language. */
  setScanNotice(notice: ScanNotice): void;
  startUpdatingLocation(): void;
  requestWhenInUseAuthorization(): void;
  requestAlwaysAuthorization(): void;
}
