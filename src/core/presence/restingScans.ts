import type { Services } from '../services/services';
import type { BackgroundScan, Beacon, BeaconPort, RegionEvent } from '../../platform/beacons/types';
import type { Subscription } from '../../platform/types';
import { isInVenue } from './useOvra';
import { SCAN_PLANS, scanSituation } from './scanPlan';
import { VENUE_REGION_ID } from './venueRegion';

type Resting = { lastSeenAt?: number; plan?: BackgroundScan; subscriptions: Subscription[] };

const samePlan = (a: BackgroundScan, b: BackgroundScan) =>
  a.scanMs === b.scanMs && a.betweenMs === b.betweenMs && a.foregroundService === b.foregroundService;

/** One record per beacon service, which lives as long as the process. */
const restingOf = new WeakMap<BeaconPort, Resting>();

/**
 * Lets the background scans rest away from the venue, for as long as the process runs: near
 * scans in the foreground service while the app is in front or the venue was seen in the last
 * minutes, slow scans without the service once the visitor has left (the exit, or minutes
 * without a venue beacon) and the app is in the background. An entry, a venue beacon, or the app
 * coming to the front brings the near scans back. Each start replaces the subscriptions of the
 * one before; the ranging holder hands on its reports.
 */
export function startRestingScans(services: Services) {
  const { beacons: port, appState, log } = services;
  const resting = restingOf.get(port) ?? { subscriptions: [] };
  restingOf.set(port, resting);

  // Set when it changes, and once at each start, as a reload of the script may meet any setting.
  let told = false;
  const decide = () => {
    const plan = SCAN_PLANS[scanSituation(appState.inForeground(), resting.lastSeenAt, Date.now())];
    if (told && resting.plan && samePlan(plan, resting.plan)) return;
    told = true;
    resting.plan = plan;
    port.setBackgroundScan(plan).catch((error) => log.log('Background scan not set', error));
  };
  /** A sign of the venue, at the time it was seen (a crossing may have been held for a while). */
  const seen = (at = Date.now()) => {
    resting.lastSeenAt = Math.max(resting.lastSeenAt ?? at, at);
    decide();
  };
  const ofVenue = (region: RegionEvent) => region.identifier === VENUE_REGION_ID;

  resting.subscriptions.forEach((subscription) => subscription.remove());
  resting.subscriptions = [
    port.onRegionEnter((region) => {
      if (ofVenue(region)) seen(region.at);
    }),
    port.onRegionState((region) => {
      if (ofVenue(region) && region.state === 'inside') seen(region.at);
    }),
    port.onRegionExit((region) => {
      if (!ofVenue(region)) return;
      resting.lastSeenAt = undefined;
      decide();
    }),
    appState.onForeground(decide),
    appState.onBackground(decide),
  ];
  decide();
  return {
    /**
     * The beacons of a ranging report, from the holder that ranges: reports come every scan,
     * beacons or not, so minutes without a venue beacon let the scans rest.
     */
    ranged(beacons: readonly Beacon[]) {
      if (isInVenue(beacons)) seen();
      else decide();
    },
  };
}
