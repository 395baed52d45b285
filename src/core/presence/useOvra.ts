import { useMemo } from 'react';
import type { Beacon } from '../../platform/beacons/types';
import { settings } from '../settings/settings';

/** True when a beacon of the venue's proximity UUID is in the list; UUIDs compare in any case. */
export function isInVenue(beacons: readonly Beacon[], venueUuid: string = settings.beaconUuid): boolean {
  const venue = venueUuid.toLowerCase();
  return beacons.some((beacon) => typeof beacon.uuid === 'string' && beacon.uuid.toLowerCase() === venue);
}

/** The presence flag, recomputed for every new beacon list. */
export function useOvra(beacons: readonly Beacon[]): { isInOvra: boolean } {
  const isInOvra = useMemo(() => isInVenue(beacons), [beacons]);
  return { isInOvra };
}
