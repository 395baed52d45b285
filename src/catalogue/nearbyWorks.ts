import type { Beacon } from '../platform/beacons/types';
import type { BeaconEntry, ExhibitionRecord, ExhibitionReference, NearbyWork, WorkRecord } from './catalogueTypes';

type MajorMinor = Pick<BeaconEntry, 'major' | 'minor'>;

/** True when the two majors are equal without conversion: a number never equals a text. */
export const sameMajor = (a: MajorMinor, b: MajorMinor): boolean => a.major === b.major;

/** True when both the majors and the minors are equal without conversion. */
export const sameMinor = (a: MajorMinor, b: MajorMinor): boolean => sameMajor(a, b) && a.minor === b.minor;

/** A work of the flattened catalogue: a copy carrying its gallery. */
export type FlatWork = WorkRecord & { exhibition: ExhibitionReference };

/** The gallery as a nearby work carries it: every field but `beacons` and `products`. */
export function exhibitionReference(exhibition: ExhibitionRecord): ExhibitionReference {
  const { beacons: _beacons, products: _products, ...reference } = exhibition;
  return reference;
}

/** Every work of the catalogue in catalogue order, galleries in order, each with its gallery. */
export function flattenCatalogue(catalogue: readonly ExhibitionRecord[]): FlatWork[] {
  const flat: FlatWork[] = [];
  for (const exhibition of catalogue) {
    if (!Array.isArray(exhibition.products)) continue;
    const reference = exhibitionReference(exhibition);
    for (const work of exhibition.products) flat.push({ ...work, exhibition: reference });
  }
  return flat;
}

function nearbyCopy(work: FlatWork, beacon: Beacon): NearbyWork {
  const { beacons: _beacons, ...rest } = work;
  return { ...rest, beacon };
}

/** Drops every later occurrence of a work (by `id`), keeping the order of the rest. */
function dropRepeats(matches: NearbyWork[]): NearbyWork[] {
  const seen = new Set<unknown>();
  return matches.filter((work) => {
    if (seen.has(work.id)) return false;
    seen.add(work.id);
    return true;
  });
}

/**
 * The plain rule: for each ranged beacon in order, the first visible work of the flattened list
 * with an entry of the same major and minor. Its cost grows with the catalogue; kept as the
 * reference the index is checked against.
 */
export function nearbyWorksPlain(beacons: readonly Beacon[], flat: readonly FlatWork[]): NearbyWork[] {
  const matches: NearbyWork[] = [];
  for (const beacon of beacons) {
    const work = flat.find(
      (candidate) =>
        candidate.visible === true &&
        Array.isArray(candidate.beacons) &&
        candidate.beacons.some((entry) => entry !== null && typeof entry === 'object' && sameMinor(entry, beacon)),
    );
    if (work) matches.push(nearbyCopy(work, beacon));
  }
  return dropRepeats(matches);
}

/**
 * One pair of the index: the first visible work carrying it, and the nearby work last made of it
 * with the ranged record that matched. The beacon list hands out the same record for a beacon
 * until a report sees it again, so most beacons of a new list were matched for the list before
 * and are answered from here: a list costs time in the records new to it.
 */
type Pair = { work: FlatWork; beacon?: Beacon; nearby?: NearbyWork };

/**
 * Major, then minor, to the pair of the first visible work carrying them. Map keys compare like
 * `===` except that NaN would equal NaN, so NaN values are left out: they never match.
 */
export type BeaconIndex = Map<unknown, Map<unknown, Pair>>;

const matchable = (value: unknown) => !(typeof value === 'number' && Number.isNaN(value));

/** Builds the index once per catalogue, so a ranging report costs time per beacon, not per work. */
export function indexByBeacon(flat: readonly FlatWork[]): BeaconIndex {
  const index: BeaconIndex = new Map();
  for (const work of flat) {
    if (work.visible !== true || !Array.isArray(work.beacons)) continue;
    for (const entry of work.beacons) {
      if (entry === null || typeof entry !== 'object' || !matchable(entry.major) || !matchable(entry.minor)) continue;
      let minors = index.get(entry.major);
      if (!minors) index.set(entry.major, (minors = new Map()));
      // The first work in catalogue order keeps the pair.
      if (!minors.has(entry.minor)) minors.set(entry.minor, { work });
    }
  }
  return index;
}

/** The nearby-works list through the index: the same result as the plain rule. */
export function nearbyWorksIndexed(beacons: readonly Beacon[], index: BeaconIndex): NearbyWork[] {
  const matches: NearbyWork[] = [];
  const seen = new Set<unknown>();
  for (const beacon of beacons) {
    const pair = index.get(beacon.major)?.get(beacon.minor);
    if (!pair || seen.has(pair.work.id)) continue;
    seen.add(pair.work.id);
    if (pair.beacon !== beacon || !pair.nearby) {
      pair.nearby = nearbyCopy(pair.work, beacon);
      pair.beacon = beacon;
    }
    matches.push(pair.nearby);
  }
  return matches;
}
