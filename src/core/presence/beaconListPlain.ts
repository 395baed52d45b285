import type { Beacon } from '../../platform/beacons/types';
import { beaconKey, distanceOf, nearerFirst, rssiOf } from './beaconList';

const mean = (values: number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null);

/**
 * The beacon list worked out from scratch over the remembered reports, oldest first: the rule the
 * holder in `beaconList.ts` follows report by report, kept as the reference it is checked against
 * (the order between two beacons is the holder's own `nearerFirst`).
 */
export function beaconListPlain(history: readonly (readonly Beacon[])[]): Beacon[] {
  type Entry = { beacon: Beacon; distances: number[]; signals: number[]; age: number; position: number };
  const entries = new Map<string, Entry>();
  history.forEach((report, age) => {
    report.forEach((beacon, position) => {
      const key = beaconKey(beacon);
      const entry = entries.get(key) ?? { beacon, distances: [], signals: [], age, position };
      // History runs oldest first, so later reports overwrite the record and its position.
      entry.beacon = beacon;
      entry.age = age;
      entry.position = position;
      const distance = distanceOf(beacon);
      if (distance !== null) entry.distances.push(distance);
      const rssi = rssiOf(beacon);
      if (rssi !== null) entry.signals.push(rssi);
      entries.set(key, entry);
    });
  });
  return [...entries.values()]
    .map((entry) => ({ ...entry, distance: mean(entry.distances), signal: mean(entry.signals) }))
    .sort(nearerFirst)
    .map((entry) => entry.beacon);
}
