import type { Beacon } from '../../platform/beacons/types';

/** The key that makes two ranged beacons the same: UUID in any letter case, major and minor. */
export const beaconKey = (beacon: Beacon) => `${String(beacon.uuid).toLowerCase()}|${beacon.major}|${beacon.minor}`;

/** A reported distance the list can order by, or null. */
export const distanceOf = (beacon: Beacon) =>
  typeof beacon.distance === 'number' && Number.isFinite(beacon.distance) && beacon.distance >= 0 ? beacon.distance : null;

/** A reported signal strength the list can order by, or null. */
export const rssiOf = (beacon: Beacon) =>
  typeof beacon.rssi === 'number' && Number.isFinite(beacon.rssi) && beacon.rssi < 0 ? beacon.rssi : null;

/** What the holder knows of one beacon over the remembered reports. */
type Entry = {
  key: string;
  /** The record of the latest report that saw it. */
  beacon: Beacon;
  /** The distances and signals of the remembered reports, oldest first, and their sums. */
  distances: number[];
  distanceSum: number;
  signals: number[];
  signalSum: number;
  distance: number | null;
  signal: number | null;
  /** How many sightings of the remembered reports are its. */
  seen: number;
  /** The number of the latest report that saw it, and its place in that report. */
  age: number;
  position: number;
};

/** One remembered report: the entry of each sighting, and whether it brought a distance (1) and a signal (2). */
type Remembered = { entries: Entry[]; brought: number[] };
const DISTANCE = 1;
const SIGNAL = 2;

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

type Ordered = Pick<Entry, 'distance' | 'signal' | 'age' | 'position'>;

/** Nearest first; no distance after a distance, then the stronger signal, then the latest report, then its order. */
export function nearerFirst(a: Ordered, b: Ordered): number {
  if (a.distance !== null && b.distance !== null && a.distance !== b.distance) return a.distance - b.distance;
  if ((a.distance === null) !== (b.distance === null)) return a.distance === null ? 1 : -1;
  if (a.signal !== null && b.signal !== null && a.signal !== b.signal) return b.signal - a.signal;
  if ((a.signal === null) !== (b.signal === null)) return a.signal === null ? 1 : -1;
  if (a.age !== b.age) return b.age - a.age;
  return a.position - b.position;
}

/**
 * The holder of the current beacon list, fed with the beacons of each ranging report.
 *
 * Its rule: it remembers the last `reports` reports (10 for the app). A beacon is listed while it
 * appears in at least one of them, so a beacon that drops out of a single report does not flicker
 * away, and one that has gone stays at most that many reports. The list is ordered nearest first
 * by the mean of the distances the ranging service reported for it over the remembered reports;
 * beacons without a distance come after those with one, the stronger mean signal first; remaining
 * ties keep the order of the latest report that saw them. Beacons are the same when their UUID (in
 * any letter case), major and minor are.
 *
 * `take` returns true only when the list's content changed: another set of beacons or another
 * order. A change of distance that keeps the order gives no new list, so consumers recompute only
 * when what they read has changed; the records handed out are those of the report that last
 * changed the list.
 *
 * A report costs time in its own beacons and the list's, not in the remembered reports: each
 * beacon keeps its sums over the window, the new report is added and the one that falls out is
 * taken out, and the last order is only checked, not sorted again, while no beacon came or went.
 */
export function createBeaconList(reports: number) {
  const window: Remembered[] = [];
  const entries = new Map<string, Entry>();
  /** The entries of `current`, in its order. */
  let order: Entry[] = [];
  let current: Beacon[] = [];
  let reportNumber = 0;
  // Reports carry the venue's one UUID, so its lower-case form is made once, not once a beacon.
  let lastUuid: unknown;
  let lastLower = '';

  const keyOf = (beacon: Beacon) => {
    if (beacon.uuid !== lastUuid) {
      lastUuid = beacon.uuid;
      lastLower = String(beacon.uuid).toLowerCase();
    }
    return `${lastLower}|${beacon.major}|${beacon.minor}`;
  };

  const refreshMeans = (entry: Entry) => {
    entry.distance = entry.distances.length ? entry.distanceSum / entry.distances.length : null;
    entry.signal = entry.signals.length ? entry.signalSum / entry.signals.length : null;
  };

  /** Adds a report; returns whether a beacon came that the list did not hold. */
  function add(beacons: readonly Beacon[]): boolean {
    const age = reportNumber++;
    const remembered: Remembered = { entries: new Array<Entry>(beacons.length), brought: new Array<number>(beacons.length) };
    let came = false;
    for (let position = 0; position < beacons.length; position += 1) {
      const beacon = beacons[position] as Beacon;
      const key = keyOf(beacon);
      let entry = entries.get(key);
      if (!entry) {
        came = true;
        entry = { key, beacon, distances: [], distanceSum: 0, signals: [], signalSum: 0, distance: null, signal: null, seen: 0, age, position };
        entries.set(key, entry);
      }
      entry.beacon = beacon;
      entry.age = age;
      entry.position = position;
      entry.seen += 1;
      let brought = 0;
      // Adding at the end sums in the order a sum over the window would.
      const distance = distanceOf(beacon);
      if (distance !== null) {
        entry.distances.push(distance);
        entry.distanceSum += distance;
        brought |= DISTANCE;
      }
      const rssi = rssiOf(beacon);
      if (rssi !== null) {
        entry.signals.push(rssi);
        entry.signalSum += rssi;
        brought |= SIGNAL;
      }
      refreshMeans(entry);
      remembered.entries[position] = entry;
      remembered.brought[position] = brought;
    }
    window.push(remembered);
    return came;
  }

  /** Takes out the oldest report; returns whether a beacon went with it. */
  function dropOldest(): boolean {
    const oldest = window.shift()!;
    let went = false;
    for (let index = 0; index < oldest.entries.length; index += 1) {
      const entry = oldest.entries[index] as Entry;
      entry.seen -= 1;
      if (entry.seen === 0) {
        went = true;
        entries.delete(entry.key);
        continue;
      }
      const brought = oldest.brought[index] as number;
      // The sum is made again rather than lessened: a subtraction leaves rounding that a sum
      // over the window has not, and two beacons at the same mean would then swap places.
      if (brought & DISTANCE) {
        entry.distances.shift();
        entry.distanceSum = sum(entry.distances);
      }
      if (brought & SIGNAL) {
        entry.signals.shift();
        entry.signalSum = sum(entry.signals);
      }
      refreshMeans(entry);
    }
    return went;
  }

  const stillInOrder = () => {
    for (let index = 1; index < order.length; index += 1) {
      if (nearerFirst(order[index - 1] as Entry, order[index] as Entry) >= 0) return false;
    }
    return true;
  };

  return {
    /** The current list, nearest first. */
    current: () => current,
    /** Takes the beacons of one ranging report; true when the list changed. */
    take(beacons: readonly Beacon[]): boolean {
      // The new report comes in before the oldest goes, so a beacon in both is never dropped.
      let changedSet = add(beacons ?? []);
      while (window.length > reports) changedSet = dropOldest() || changedSet;
      if (!changedSet && stillInOrder()) return false;
      const next = [...entries.values()].sort(nearerFirst);
      if (next.length === order.length && next.every((entry, index) => entry === order[index])) return false;
      order = next;
      current = next.map((entry) => entry.beacon);
      return true;
    },
  };
}
