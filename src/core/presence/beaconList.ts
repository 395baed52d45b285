import type { Beacon } from '../../platform/beacons/types';

/**
 * The holder of the current beacon list, fed with the beacons of each ranging report.
 *
 * Its rule: it remembers the last `reports` reports (10 for the app). A beacon is listed while it
 * appears in at least one of them, so a beacon that drops out of a single report does not flicker
 * away, and one that has gone stays at most that many reports. The list is ordered nearest first by the mean of the distances the
 * ranging service reported for it over the remembered reports; beacons without a distance come
 * after those with one, the stronger mean signal first; remaining ties keep the order of the
 * latest report that saw them. Beacons are the same when their UUID (in any letter case), major
 * and minor are.
 *
 * `take` returns true only when the list's content changed: another set of beacons or another
 * order. A change of distance that keeps the order gives no new list, so consumers recompute only
 * when what they read has changed; the records handed out are those of the report that last
 * changed the list.
 */
export function createBeaconList(reports: number) {
  const history: Beacon[][] = [];
  let current: Beacon[] = [];

  const keyOf = (beacon: Beacon) => `${String(beacon.uuid).toLowerCase()}|${beacon.major}|${beacon.minor}`;
  const distanceOf = (beacon: Beacon) =>
    typeof beacon.distance === 'number' && Number.isFinite(beacon.distance) && beacon.distance >= 0 ? beacon.distance : null;
  const rssiOf = (beacon: Beacon) =>
    typeof beacon.rssi === 'number' && Number.isFinite(beacon.rssi) && beacon.rssi < 0 ? beacon.rssi : null;
  const mean = (values: number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null);

  function compute(): Beacon[] {
    type Entry = { beacon: Beacon; distances: number[]; signals: number[]; age: number; position: number };
    const entries = new Map<string, Entry>();
    history.forEach((report, age) => {
      report.forEach((beacon, position) => {
        const key = keyOf(beacon);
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
      .sort((a, b) => {
        if (a.distance !== null && b.distance !== null && a.distance !== b.distance) return a.distance - b.distance;
        if ((a.distance === null) !== (b.distance === null)) return a.distance === null ? 1 : -1;
        if (a.signal !== null && b.signal !== null && a.signal !== b.signal) return b.signal - a.signal;
        if ((a.signal === null) !== (b.signal === null)) return a.signal === null ? 1 : -1;
        if (a.age !== b.age) return b.age - a.age;
        return a.position - b.position;
      })
      .map((entry) => entry.beacon);
  }

  return {
    /** The current list, nearest first. */
    current: () => current,
    /** Takes the beacons of one ranging report; true when the list changed. */
    take(beacons: readonly Beacon[]): boolean {
      history.push([...(beacons ?? [])]);
      while (history.length > reports) history.shift();
      const next = compute();
      const same = next.length === current.length && next.every((beacon, index) => keyOf(beacon) === keyOf(current[index]));
      if (same) return false;
      current = next;
      return true;
    },
  };
}
