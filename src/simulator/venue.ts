// The venue as the simulator sees it: where its beacons hang and what a phone standing at a
// work or an event would range.
import type { Beacon } from '../platform/beacons/types';

export type BeaconSpot = { major: number; minor: number };
export type VenueWork = { id: number; name: string; visible: boolean; beacons: BeaconSpot[] };
/** `beacons` hang at the gallery's entrance. */
export type VenueGallery = { id: number; code: string; name: string; visible: boolean; beacons: BeaconSpot[]; works: VenueWork[] };
export type VenueEvent = { id: number | string; name: string; visible: boolean; beacons: BeaconSpot[] };
export type Venue = { galleries: VenueGallery[]; events: VenueEvent[] };

/** Where the simulated phone stands: next to a work or at an event's place. */
export type Place = { kind: 'work'; id: number } | { kind: 'event'; id: number | string };

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): Raw[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const nameOf = (record: Raw): string =>
  [record.nameEn, record.name, record.nameZh].find((n): n is string => typeof n === 'string' && n !== '') ?? '';

/** Only whole 16-bit numbers can be advertised by a beacon; other entries hang nowhere. */
function spots(value: unknown): BeaconSpot[] {
  return list(value)
    .filter((b) => [b.major, b.minor].every((n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 0xffff))
    .map((b) => ({ major: b.major as number, minor: b.minor as number }));
}

/** Reads the catalogue answer and the check-in events answer; anything unexpected is left out. */
export function readVenue(exhibitions: unknown, events: unknown): Venue {
  return {
    galleries: list(exhibitions).map((g) => ({
      id: Number(g.id),
      code: typeof g.code === 'string' ? g.code : '',
      name: nameOf(g),
      visible: g.visible !== false,
      beacons: spots(g.beacons),
      works: list(g.products).map((w) => ({ id: Number(w.id), name: nameOf(w), visible: w.visible !== false, beacons: spots(w.beacons) })),
    })),
    events: list(events).map((e) => ({
      id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : String(e.id),
      name: nameOf(e),
      visible: e.visible !== false,
      beacons: spots(e.beacons),
    })),
  };
}

const key = (spot: BeaconSpot) => `${spot.major}:${spot.minor}`;

/** Every beacon of the venue once, in walking order: each gallery's entrance and works, then the events. */
function allSpots(venue: Venue): BeaconSpot[] {
  const seen = new Map<string, BeaconSpot>();
  const places = [...venue.galleries.flatMap((g) => [g, ...g.works]), ...venue.events];
  for (const place of places) for (const spot of place.beacons) if (!seen.has(key(spot))) seen.set(key(spot), spot);
  return [...seen.values()];
}

function spotsOf(place: Place, venue: Venue): BeaconSpot[] {
  if (place.kind === 'work') return venue.galleries.flatMap((g) => g.works).find((w) => w.id === place.id)?.beacons ?? [];
  return venue.events.find((e) => e.id === place.id)?.beacons ?? [];
}

/** Distances and strengths a phone reports for its nearest beacons. */
const readings = [
  { distance: 0.7, rssi: -58 },
  { distance: 3.4, rssi: -71 },
  { distance: 6.1, rssi: -79 },
];

/**
 * What a phone at the place ranges, nearest first: the place's own beacon, then `neighbours`
 * beacons hanging beside it in walking order. Nothing when the place has no beacon.
 */
export function beaconsAt(place: Place, venue: Venue, uuid: string, neighbours = 2): Beacon[] {
  const own = spotsOf(place, venue)[0];
  if (!own) return [];
  const order = allSpots(venue);
  const at = order.findIndex((spot) => key(spot) === key(own));
  const around: BeaconSpot[] = [];
  for (let step = 1; around.length < neighbours && step < order.length; step++) {
    for (const index of [at + step, at - step]) {
      const spot = order[index];
      if (spot && around.length < neighbours) around.push(spot);
    }
  }
  return [own, ...around].map((spot, index) => ({
    uuid: uuid,
    major: spot.major,
    minor: spot.minor,
    ...(readings[index] ?? readings[readings.length - 1]),
  }));
}
