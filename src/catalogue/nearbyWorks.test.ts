import fc from 'fast-check';
import type { Beacon } from '../platform/beacons/types';
import type { ExhibitionRecord } from './catalogueTypes';
import { flattenCatalogue, indexByBeacon, nearbyWorksIndexed, nearbyWorksPlain, sameMajor, sameMinor } from './nearbyWorks';
import { beacon, gallery, work } from '../explore/test/factories';

const nearby = (beacons: Beacon[], catalogue: ExhibitionRecord[]) =>
  nearbyWorksIndexed(beacons, indexByBeacon(flattenCatalogue(catalogue)));

describe('sameMajor and sameMinor', () => {
  it.each([
    [{ major: 1, minor: 2 }, { major: 1, minor: 2 }, true, true],
    [{ major: 1, minor: 2 }, { major: 1, minor: 3 }, true, false],
    [{ major: 1, minor: 2 }, { major: 2, minor: 2 }, false, false],
    [{ major: '1', minor: 2 }, { major: 1, minor: 2 }, false, false],
    [{ major: 1, minor: '2' }, { major: 1, minor: 2 }, true, false],
  ])('%j and %j: same major %s, same minor %s', (a, b, major, minor) => {
    expect(sameMajor(a, b)).toBe(major);
    expect(sameMinor(a, b)).toBe(minor);
  });
});

describe('the nearby-works list', () => {
  const ids = (list: { id: number }[]) => list.map((item) => item.id);

  it.each<[string, ExhibitionRecord[], Beacon[], number[]]>([
    ['takes the first work in catalogue order for a shared pair', [gallery(1, 'G01', [work(11, [[1, 1]])]), gallery(2, 'G02', [work(21, [[1, 1]])])], [beacon(1, 1)], [11]],
    ['matches a beacon of another UUID by major and minor', [gallery(1, 'G01', [work(11, [[1, 1]])])], [beacon(1, 1, 'AAAAAAAA-0000-0000-0000-000000000000')], [11]],
    ['lists a work with two ranged beacons once, at the first', [gallery(1, 'G01', [work(11, [[1, 1], [1, 2]]), work(12, [[1, 3]])])], [beacon(1, 2), beacon(1, 3), beacon(1, 1)], [11, 12]],
    ['passes over an invisible work to the next visible one', [gallery(1, 'G01', [work(11, [[1, 1]], { visible: false }), work(12, [[1, 1]])])], [beacon(1, 1)], [12]],
    ['finds a visible work in an invisible gallery', [gallery(1, 'G01', [work(11, [[1, 1]])], { visible: false })], [beacon(1, 1)], [11]],
    ['never matches an entry whose major or minor is text', [gallery(1, 'G01', [work(11, [['1', 1]]), work(12, [[2, '2']])])], [beacon(1, 1), beacon(2, 2)], []],
    ['drops beacons that match nothing and keeps the beacon order', [gallery(1, 'G01', [work(11, [[1, 1]]), work(12, [[1, 2]])])], [beacon(1, 2), beacon(9, 9), beacon(1, 1)], [12, 11]],
    ['is empty for an empty beacon list', [gallery(1, 'G01', [work(11, [[1, 1]])])], [], []],
    ['is empty for an empty catalogue', [], [beacon(1, 1)], []],
    ['skips galleries without works', [gallery(1, 'G01', undefined), gallery(2, 'G02', [work(21, [[1, 1]])])], [beacon(1, 1)], [21]],
  ])('%s', (_name, catalogue, beacons, expected) => {
    expect(ids(nearby(beacons, catalogue))).toEqual(expected);
    expect(ids(nearbyWorksPlain(beacons, flattenCatalogue(catalogue)))).toEqual(expected);
  });

  it('gives a copy without beacons, with the matching beacon and the gallery without its works', () => {
    const ranged = { ...beacon(1, 2), rssi: -60 };
    const [found] = nearby([ranged], [gallery(1, 'G01', [work(11, [[1, 1], [1, 2]])], { beacons: [{ major: 1 }] })]);
    expect(found).not.toHaveProperty('beacons');
    expect(found.beacon).toBe(ranged);
    expect(found.exhibition).toMatchObject({ id: 1, code: 'G01', nameZh: '展廳G01' });
    expect(found.exhibition).not.toHaveProperty('products');
    expect(found.exhibition).not.toHaveProperty('beacons');
  });
});

// Small numbers make pairs shared between works, repeats and misses likely.
const value = fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constantFrom('1', NaN, null));
const entry = fc.record({ major: value, minor: value, uuid: fc.constantFrom(undefined, 'x') });
const generatedWork = fc.record({
  id: fc.integer({ min: 1, max: 12 }),
  visible: fc.oneof(fc.boolean(), fc.constant(undefined)),
  beacons: fc.option(fc.array(entry, { maxLength: 4 }), { nil: undefined }),
});
const generatedCatalogue = fc.array(
  fc.record({
    id: fc.integer({ min: 1, max: 5 }),
    code: fc.string({ maxLength: 3 }),
    visible: fc.boolean(),
    products: fc.option(fc.array(generatedWork, { maxLength: 6 }), { nil: undefined }),
  }),
  { maxLength: 6 },
);
const ranged = fc.array(
  fc.record({ uuid: fc.constantFrom('a', 'B'), major: fc.integer({ min: 0, max: 4 }), minor: fc.integer({ min: 0, max: 4 }) }),
  { maxLength: 8 },
);

it('the index gives what the plain rule gives on generated catalogues', () => {
  fc.assert(
    fc.property(generatedCatalogue, ranged, (catalogue, beacons) => {
      const flat = flattenCatalogue(catalogue as ExhibitionRecord[]);
      expect(nearbyWorksIndexed(beacons, indexByBeacon(flat))).toEqual(nearbyWorksPlain(beacons, flat));
    }),
    { numRuns: 500 },
  );
});

it('one index gives what the plain rule gives over a run of lists whose records recur', () => {
  const run = fc.tuple(ranged, fc.array(fc.array(fc.nat(7), { maxLength: 8 }), { maxLength: 6 }));
  fc.assert(
    fc.property(generatedCatalogue, run, (catalogue, [pool, picks]) => {
      const flat = flattenCatalogue(catalogue as ExhibitionRecord[]);
      const index = indexByBeacon(flat);
      for (const pick of picks) {
        // The same records come back in later lists, as the beacon list hands them out.
        const beacons = pool.length ? pick.map((at) => pool[at % pool.length]) : [];
        const listed = nearbyWorksIndexed(beacons, index);
        expect(listed).toEqual(nearbyWorksPlain(beacons, flat));
        listed.forEach((work) => expect(beacons).toContain(work.beacon));
      }
    }),
    { numRuns: 300 },
  );
});
