import type { BeaconRegion } from '../../platform/beacons/types';
import { settings } from '../settings/settings';

export const VENUE_REGION_ID = 'ovra';

/** The region of the venue's beacons: its proximity UUID, no major and no minor. */
export const venueRegion = (): BeaconRegion => ({ identifier: VENUE_REGION_ID, uuid: settings.beaconUuid });
