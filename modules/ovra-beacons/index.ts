import { requireNativeModule, type NativeModule } from 'expo';

/** One beacon as the native side reports it; `distance` is in metres, negative when unknown. */
export type NativeBeacon = { uuid: string; major: number; minor: number; distance: number; rssi: number };

export type NativeAuthorization = 'notDetermined' | 'authorizedWhenInUse' | 'authorizedAlways' | 'denied' | 'restricted';

export type OvraBeaconsEvents = {
  onRanging(event: { region: { identifier: string; uuid: string }; beacons: NativeBeacon[] }): void;
  onRegionEnter(event: { identifier: string }): void;
  onRegionExit(event: { identifier: string }): void;
  onAuthorizationChange(event: { state: NativeAuthorization }): void;
};

/** The native beacon ranging and region monitoring module (CoreLocation on iOS, AltBeacon on Android). */
export declare class OvraBeaconsModule extends NativeModule<OvraBeaconsEvents> {
  detectIBeacons(): void;
  startRanging(identifier: string, uuid: string): Promise<void>;
  startMonitoring(identifier: string, uuid: string): Promise<void>;
  startUpdatingLocation(): void;
  requestWhenInUseAuthorization(): void;
  requestAlwaysAuthorization(): void;
}

export default requireNativeModule<OvraBeaconsModule>('OvraBeacons');
