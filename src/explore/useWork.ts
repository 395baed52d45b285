import { useMemo } from 'react';
import type { Beacon } from '../platform/beacons/types';
import type { ExhibitionRecord, NearbyWork } from '../catalogue/catalogueTypes';
import { flattenCatalogue, indexByBeacon, nearbyWorksIndexed } from '../catalogue/nearbyWorks';

/** The works near the visitor, nearest first, from the ranged beacons and a loaded catalogue. */
export function useWork(beacons: readonly Beacon[], catalogue: readonly ExhibitionRecord[]): NearbyWork[] {
  const index = useMemo(() => indexByBeacon(flattenCatalogue(catalogue)), [catalogue]);
  return useMemo(() => nearbyWorksIndexed(beacons, index), [beacons, index]);
}
