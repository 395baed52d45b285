import type { Beacon } from '../../platform/beacons/types';
import { useVisitTracking } from './useVisitTracking';

/** The visit tracking as an element of the root, drawing nothing. */
export function VisitTracking({ beacons }: { beacons: Beacon[] }) {
  useVisitTracking(beacons);
  return null;
}
