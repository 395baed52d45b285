import type { Beacon } from '../../platform/beacons/types';
import fc from 'fast-check';
import { createBeaconList } from './beaconList';
import { beaconListPlain } from './beaconListPlain';

const UUID = '4F86F172-5CC6-4C38-885A-5780F072DF32';
const b = (minor: number, extra: Partial<Beacon> = {}): Beacon => ({ uuid: UUID, major: 1, minor, ...extra });
const minors = (list: Beacon[]) => list.map((beacon) => beacon.minor);

describe('the beacon list holder', () => {
  it('orders nearest first by the reported distance, unknown distances last', () => {
    const list = createBeaconList(10);
    list.take([b(1, { distance: 4 }), b(2, { distance: 0.5 }), b(3, { distance: -1 }), b(4, { distance: 2 })]);
    expect(minors(list.current())).toEqual([2, 4, 1, 3]);
  });

  it('orders by the stronger signal when no distance is given, else keeps the report order', () => {
    const list = createBeaconList(10);
    list.take([b(1, { rssi: -80 }), b(2, { rssi: -60 }), b(3), b(4)]);
    expect(minors(list.current())).toEqual([2, 1, 3, 4]);
  });

  it('keeps a beacon missing from a few reports and lets it go after the remembered ones', () => {
    const list = createBeaconList(3);
    list.take([b(1), b(2)]);
    list.take([b(1)]);
    list.take([b(1)]);
    expect(minors(list.current())).toEqual([1, 2]);
    list.take([b(1)]);
    expect(minors(list.current())).toEqual([1]);
    list.take([]);
    list.take([]);
    list.take([]);
    expect(list.current()).toEqual([]);
  });

  it('hands out a new list only when the beacons or their order change', () => {
    const list = createBeaconList(10);
    expect(list.take([b(1, { distance: 1 }), b(2, { distance: 3 })])).toBe(true);
    const first = list.current();
    expect(list.take([b(1, { distance: 1.2 }), b(2, { distance: 2.9 })])).toBe(false);
    expect(list.current()).toBe(first);
    expect(list.take([b(1, { distance: 9 }), b(2, { distance: 0.1 })])).toBe(true);
    expect(minors(list.current())).toEqual([2, 1]);
  });

  it('takes a UUID in another letter case for the same beacon', () => {
    const list = createBeaconList(10);
    list.take([b(1, { txPower: -59 })]);
    expect(list.take([{ uuid: UUID.toLowerCase(), major: 1, minor: 1 }])).toBe(false);
    expect(list.current()).toEqual([b(1, { txPower: -59 })]);
    expect(list.take([{ uuid: UUID.toLowerCase(), major: 1, minor: 2 }])).toBe(true);
    expect(minors(list.current())).toEqual([2, 1]);
  });

  it('keeps two beacons at the same mean distance in signal order after a report falls out', () => {
    // 0.1 + 0.2 - 0.1 is not 0.2 in floating point: the window's sum must be made afresh.
    const list = createBeaconList(2);
    list.take([b(1, { distance: 0.1, rssi: -50 })]);
    list.take([b(2, { distance: 0.2, rssi: -90 }), b(1, { distance: 0.2, rssi: -50 })]);
    list.take([b(2, { distance: 0.2, rssi: -90 })]);
    expect(minors(list.current())).toEqual([1, 2]);
  });

  const reading = fc.constantFrom(undefined, -1, NaN, Infinity, 0, 0.1, 0.2, 0.3, 0.7, 1, 2.5, 1e308);
  const signal = fc.constantFrom(undefined, 0, 3, NaN, -0.1, -0.2, -0.3, -60, -60.5, -1e308);
  const sighting = fc.record({
    uuid: fc.constantFrom(UUID, UUID.toLowerCase(), 'other'),
    major: fc.constantFrom(1, 2, '1'),
    minor: fc.integer({ min: 1, max: 3 }),
    distance: reading,
    rssi: signal,
  }) as fc.Arbitrary<Beacon>;
  const reportsOf = fc.array(fc.array(sighting, { maxLength: 6 }), { maxLength: 25 });
  const keys = (beacons: Beacon[]) => beacons.map((beacon) => `${beacon.uuid.toLowerCase()}|${beacon.major}|${beacon.minor}`).join(' ');

  it('gives, report by report, the list worked out afresh over the remembered reports', () => {
    fc.assert(
      fc.property(fc.constantFrom(1, 2, 3, 10), reportsOf, (remembered, reports) => {
        const list = createBeaconList(remembered);
        let expected: Beacon[] = [];
        reports.forEach((report, index) => {
          const fresh = beaconListPlain(reports.slice(Math.max(0, index + 1 - remembered), index + 1));
          const changed = keys(fresh) !== keys(expected);
          if (changed) expected = fresh;
          expect(list.take(report)).toBe(changed);
          // The very records, not look-alikes: those of the report that last changed the list.
          expect(list.current()).toHaveLength(expected.length);
          list.current().forEach((beacon, at) => expect(beacon).toBe(expected[at]));
        });
      }),
      { numRuns: 400 },
    );
  });
});
