import { t } from '../localization/i18n';
import type { Services } from '../services/services';
import type { BeaconPort } from '../../platform/beacons/types';
import type { Subscription } from '../../platform/types';
import { VENUE_REGION_ID } from './venueRegion';

/** What the process knows of the venue region: inside, outside, or not yet told. */
type Greetings = { inside?: boolean; subscriptions: Subscription[] };

/** One record per beacon service, which lives as long as the process. */
const greetingsOf = new WeakMap<BeaconPort, Greetings>();

/** Greets or bids farewell in the language current when the region event comes. */
function notify(services: Services, messageKey: string) {
  services.notifications
    .show({ title: t('ovra.title'), message: t(messageKey) })
    .catch((error) => services.log.log('Notification not shown', error));
}

/**
 * Greets the visitor on entering the venue region and bids farewell on leaving it, for as long as
 * the process runs: monitoring outlives the root (an Android activity destroyed while the
 * process and its foreground service go on), so its events must too. Each start replaces the
 * subscriptions of the one before, so there is one pair per process, telling through the
 * services of the latest start.
 *
 * An entry after an entry with no exit between (monitoring started again while inside) greets
 * no second time; an exit after an exit bids no second farewell.
 */
export function startVenueGreetings(services: Services) {
  const port = services.beacons;
  const greetings = greetingsOf.get(port) ?? { subscriptions: [] };
  greetingsOf.set(port, greetings);
  const cross = (inside: boolean, messageKey: string) => {
    if (greetings.inside === inside) return;
    greetings.inside = inside;
    notify(services, messageKey);
  };
  greetings.subscriptions.forEach((subscription) => subscription.remove());
  greetings.subscriptions = [
    port.onRegionEnter((region) => {
      if (region.identifier === VENUE_REGION_ID) cross(true, 'ovra.welcome');
    }),
    port.onRegionExit((region) => {
      if (region.identifier === VENUE_REGION_ID) cross(false, 'ovra.bye');
    }),
  ];
}
