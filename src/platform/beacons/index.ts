// Phone variant: the app's own native module (modules/ovra-beacons) ranges and monitors the
// venue's iBeacons, on CoreLocation on iOS and on the AltBeacon library on Android.
import OvraBeacons, { type NativeBeacon } from '../../../modules/ovra-beacons';
import type { Beacon, BeaconPort } from './types';

const known = (value: number) => Number.isFinite(value) && value >= 0;

/** The beacons nearest first: by estimated distance, those without one last, ties in reported order. */
export function nearestFirst(beacons: NativeBeacon[]): Beacon[] {
  return beacons
    .map((beacon, index) => ({ beacon, index }))
    .sort((a, b) => {
      const [da, db] = [a.beacon.distance, b.beacon.distance];
      if (known(da) !== known(db)) return known(da) ? -1 : 1;
      return (known(da) && da !== db ? da - db : 0) || a.index - b.index;
    })
    .map(({ beacon }) => {
      const { distance, ...rest } = beacon;
      return known(distance) ? { ...rest, distance } : rest;
    });
}

const regionEvent = (identifier: string, at: number | undefined) => (typeof at === 'number' ? { identifier, at } : { identifier });

export const beacons = {
  onRanging: (listener) =>
    OvraBeacons.addListener('onRanging', ({ region, beacons: ranged }) => listener({ region, beacons: nearestFirst(ranged) })),
  onRegionEnter: (listener) => OvraBeacons.addListener('onRegionEnter', ({ identifier, at }) => listener(regionEvent(identifier, at))),
  onRegionExit: (listener) => OvraBeacons.addListener('onRegionExit', ({ identifier, at }) => listener(regionEvent(identifier, at))),
  onRegionState: (listener) =>
    OvraBeacons.addListener('onRegionState', ({ identifier, state, at }) => listener({ ...regionEvent(identifier, at), state })),
  onAuthorizationChange: (listener) =>
    OvraBeacons.addListener('onAuthorizationChange', ({ state, precise }) => listener(state, precise !== false)),
  onFailure: (listener) => OvraBeacons.addListener('onFailure', ({ kind, message }) => listener({ kind, message })),
  detectIBeacons: () => OvraBeacons.detectIBeacons(),
  startRanging: ({ identifier, uuid }) => OvraBeacons.startRanging(identifier, uuid),
  startMonitoring: ({ identifier, uuid }) => OvraBeacons.startMonitoring(identifier, uuid),
  stopRanging: ({ identifier, uuid }) => OvraBeacons.stopRanging(identifier, uuid),
  stopMonitoring: ({ identifier, uuid }) => OvraBeacons.stopMonitoring(identifier, uuid),
  reportAuthorization: () => OvraBeacons.reportAuthorization(),
  setScanNotice: ({ title, text }) => OvraBeacons.setScanNotice(title, text),
  setBackgroundScan: ({ scanMs, betweenMs, foregroundService }) => OvraBeacons.setBackgroundScan(scanMs, betweenMs, foregroundService),
  startUpdatingLocation: () => OvraBeacons.startUpdatingLocation(),
  // Not in the line of permission requests: on Android these show no dialog (the first reports
  // the authorisation, the second does nothing), and iOS shows its own system dialogs one after
  // the other; CoreLocation answers through the authorisation event.
  requestWhenInUseAuthorization: () => OvraBeacons.requestWhenInUseAuthorization(),
  requestAlwaysAuthorization: () => OvraBeacons.requestAlwaysAuthorization(),
} satisfies BeaconPort;
