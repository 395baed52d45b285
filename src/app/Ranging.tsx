import { useEffect } from 'react';
import { useBeacon } from '../core/presence/useBeacon';
import type { Beacon } from '../platform/beacons/types';

/** Beacon ranging as an element of the root, drawing nothing: each new beacon list goes to `onBeacons`. */
export function Ranging({ onBeacons }: { onBeacons: (beacons: Beacon[]) => void }) {
  const beacons = useBeacon();
  useEffect(() => onBeacons(beacons), [beacons, onBeacons]);
  return null;
}
