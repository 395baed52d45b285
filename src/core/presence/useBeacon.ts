import { useEffect, useRef, useState } from 'react';
import { t } from '../localization/i18n';
import { useServices } from '../services/ServicesContext';
import { settings } from '../settings/settings';
import type { Services } from '../services/services';
import type { Beacon, BeaconRegion, LocationAuthorization } from '../../platform/beacons/types';
import type { Subscription } from '../../platform/types';
import { createBeaconList } from './beaconList';

export const VENUE_REGION_ID = 'ovra';
/** How many ranging reports the beacon list remembers. */
const REMEMBERED_REPORTS = 10;
const rationale = { title: 'Beacons Manager', message: 'We need your permission.' };

const venueRegion = (): BeaconRegion => ({ identifier: VENUE_REGION_ID, uuid: settings.beaconUuid });

/** Runs the steps one after the other; a failing step is passed over in silence. */
async function inTurn(steps: (() => unknown)[]) {
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Authorisation steps report nothing; the next change of authorisation tries again.
    }
  }
}

function onAuthorization(services: Services, state: LocationAuthorization) {
  const { beacons } = services;
  const region = venueRegion();
  switch (state) {
    case 'notDetermined':
      return inTurn([() => beacons.requestWhenInUseAuthorization()]);
    case 'authorizedWhenInUse':
      return inTurn([
        () => beacons.startRanging(region),
        () => beacons.startUpdatingLocation(),
        () => beacons.requestAlwaysAuthorization(),
      ]);
    case 'authorizedAlways':
      return inTurn([
        () => beacons.startRanging(region),
        () => beacons.startMonitoring(region),
        () => beacons.startUpdatingLocation(),
      ]);
    default:
      return undefined;
  }
}

/** Greets or bids farewell in the language current when the region event comes. */
function notify(services: Services, messageKey: string) {
  services.notifications
    .show({ title: t('ovra.title'), message: t(messageKey) })
    .catch((error) => services.log.log('Notification not shown', error));
}

/**
 * Ranges and monitors the venue's beacons while its owner is shown and returns the current
 * beacon list, nearest first. The root holds the only one.
 */
export function useBeacon(): Beacon[] {
  const services = useServices();
  const [beacons, setBeacons] = useState<Beacon[]>([]);
  const subscriptions = useRef<Subscription[]>([]);

  useEffect(() => {
    const { beacons: port, permissions, log } = services;
    let closed = false;
    const list = createBeaconList(REMEMBERED_REPORTS);

    subscriptions.current.forEach((subscription) => subscription.remove());
    subscriptions.current = [
      port.onRanging((report) => {
        if (list.take(report.beacons ?? [])) setBeacons(list.current());
      }),
      port.onRegionEnter((region) => {
        if (region.identifier === VENUE_REGION_ID) notify(services, 'ovra.welcome');
      }),
      port.onRegionExit((region) => {
        if (region.identifier === VENUE_REGION_ID) notify(services, 'ovra.bye');
      }),
      port.onAuthorizationChange((state) => void onAuthorization(services, state)),
    ];

    const ask = (permission: 'location' | 'bluetoothScan') =>
      permissions.request(permission, rationale).catch((error) => log.log('Permission request failed', error));

    (async () => {
      await ask('location');
      await ask('bluetoothScan');
      if (closed) return;
      port.detectIBeacons();
      const region = venueRegion();
      try {
        await port.startRanging(region);
        await port.startMonitoring(region);
      } catch (error) {
        log.warn('Error occured while ranging beacons.', error);
      }
    })();

    const owned = subscriptions;
    return () => {
      closed = true;
      owned.current.forEach((subscription) => subscription.remove());
      owned.current = [];
    };
  }, [services]);

  return beacons;
}
