import { t } from '../localization/i18n';
import type { Services } from '../services/services';
import type { BeaconPort, RegionEvent } from '../../platform/beacons/types';
import type { Subscription } from '../../platform/types';
import { VENUE_REGION_ID } from './venueRegion';

/**
 * How long a crossing held for a later listener still greets: a launch for a crossing hands it on
 * within seconds, while one held until the visitor opened the app hours later tells nothing true.
 */
export const HELD_CROSSING_LIMIT_MS = 5 * 60_000;

const ofVenue = (region: RegionEvent) =>
  region.identifier === VENUE_REGION_ID && (region.at === undefined || Date.now() - region.at <= HELD_CROSSING_LIMIT_MS);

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
 * no second time; an exit after an exit bids no second farewell. A region found to be inside
 * when its monitoring starts (iOS reports no entry then) counts as an entry; a crossing held
 * longer than `HELD_CROSSING_LIMIT_MS` before it came counts as nothing.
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
      if (ofVenue(region)) cross(true, 'ovra.welcome');
    }),
    port.onRegionExit((region) => {
      if (ofVenue(region)) cross(false, 'ovra.bye');
    }),
    // An "outside" tells nothing a farewell needs: it comes besides an exit, perhaps before it.
    port.onRegionState((region) => {
      if (ofVenue(region) && region.state === 'inside') cross(true, 'ovra.welcome');
    }),
  ];
}
