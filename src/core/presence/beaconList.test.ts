import type { Beacon } from '../../platform/beacons/types';
import { createBeaconList } from './beaconList';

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
});
