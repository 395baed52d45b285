import { requireNativeModule, type NativeModule } from 'expo';

/** One beacon as the native side reports it; `distance` is in metres, negative when unknown. */
export type NativeBeacon = { uuid: string; major: number; minor: number; distance: number; rssi: number };

export type NativeRegionState = 'inside' | 'outside' | 'unknown';

export type NativeAuthorization = 'notDetermined' | 'authorizedWhenInUse' | 'authorizedAlways' | 'denied' | 'restricted';

export type OvraBeaconsEvents = {
  onRanging(event: { region: { identifier: string; uuid: string }; beacons: NativeBeacon[] }): void;
  /** `at`: when the crossing was seen, in milliseconds since 1970 (iOS, where a crossing may be held for a later listener). */
  onRegionEnter(event: { identifier: string; at?: number }): void;
  onRegionExit(event: { identifier: string; at?: number }): void;
  /** The state of a monitored region, answering a start of its monitoring and besides each crossing (iOS). */
  onRegionState(event: { identifier: string; state: NativeRegionState; at?: number }): void;
  /** `precise` is false when only an approximate location is allowed (Android's "Approximate", iOS's "Precise Location" off); absent, it counts as precise. */
  onAuthorizationChange(event: { state: NativeAuthorization; precise?: boolean }): void;
  /** Ranging or monitoring failed after it was started. */
  onFailure(event: { kind: 'ranging' | 'monitoring'; message: string }): void;
};

/** The native beacon ranging and region monitoring module (CoreLocation on iOS, AltBeacon on Android). */
export declare class OvraBeaconsModule extends NativeModule<OvraBeaconsEvents> {
  detectIBeacons(): void;
  /** Rejected with ERR_PERMISSION while the permission ranging needs is missing, before anything is started. */
  startRanging(identifier: string, uuid: string): Promise<void>;
  /** Rejected with ERR_PERMISSION while the permission monitoring needs is missing, before anything is started. */
  startMonitoring(identifier: string, uuid: string): Promise<void>;
  stopRanging(identifier: string, uuid: string): Promise<void>;
  stopMonitoring(identifier: string, uuid: string): Promise<void>;
  /** Sends the current authorisation as an `onAuthorizationChange` event. */
  reportAuthorization(): void;
  /**
   * The background scan (Android): `scanMs` every `scanMs + betweenMs`, in the foreground service
   * or in scheduled jobs; changing the service stops and starts the regions again. Nothing on iOS.
   */
  setBackgroundScan(scanMs: number, betweenMs: number, foregroundService: boolean): Promise<void>;
  /** The title and text of the foreground-service notice (Android); nothing on iOS. */
  setScanNotice(title: string, text: string): void;
  startUpdatingLocation(): void;
  requestWhenInUseAuthorization(): void;
  requestAlwaysAuthorization(): void;
}

export default requireNativeModule<OvraBeaconsModule>('OvraBeacons');
