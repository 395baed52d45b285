import { beaconsAt, readVenue, type Place } from './venue';

const uuid = '4F86F172-5CC6-4C38-885A-5780F072DF32';
const venue = readVenue(
  [
    {
      id: 1,
      code: 'G01',
      nameEn: 'Hall of Tides',
      visible: true,
      beacons: [{ major: 1, minor: 0 }],
      products: [
        { id: 1, nameEn: 'Junk', visible: true, beacons: [{ major: 1, minor: 1 }] },
        { id: 2, nameEn: 'Compass', visible: true, beacons: [{ major: 1, minor: 2 }, { major: 1, minor: 9 }] },
        { id: 3, nameZh: '漁網', visible: false, beacons: [{ major: '1', minor: 3 }] },
      ],
    },
    { id: 2, code: 'G02', nameEn: 'Clay', visible: false },
  ],
  [{ id: 7, name: 'Lantern workshop', visible: true, beacons: [{ uuid, major: 20, minor: 1 }] }],
);

const at = (place: Place) => beaconsAt(place, venue, uuid).map((b) => `${b.major}/${b.minor}`);

describe('readVenue', () => {
  test('keeps galleries, works and events with the beacons a beacon could advertise', () => {
    expect(venue.galleries.map((g) => [g.code, g.name, g.visible, g.works.length])).toEqual([
      ['G01', 'Hall of Tides', true, 3],
      ['G02', 'Clay', false, 0],
    ]);
    expect(venue.galleries[0].works[2]).toEqual({ id: 3, name: '漁網', visible: false, beacons: [] });
    expect(venue.events).toEqual([{ id: 7, name: 'Lantern workshop', visible: true, beacons: [{ major: 20, minor: 1 }] }]);
  });

  test('reads anything that is not a list as an empty venue', () => {
    expect(readVenue({ error: 'not-found' }, null)).toEqual({ galleries: [], events: [] });
  });
});

describe('beaconsAt', () => {
  test.each<[string, Place, string[]]>([
    ['a work: its beacon, then the beacons beside it', { kind: 'work', id: 2 }, ['1/2', '1/9', '1/1']],
    ['the first work: after it, then the gallery entrance', { kind: 'work', id: 1 }, ['1/1', '1/2', '1/0']],
    ['an event at the end of the walk', { kind: 'event', id: 7 }, ['20/1', '1/9', '1/2']],
    ['a work without a beacon', { kind: 'work', id: 3 }, []],
    ['a place the venue does not have', { kind: 'work', id: 99 }, []],
  ])('%s', (_, place, expected) => {
    expect(at(place)).toEqual(expected);
  });

  test('reports the venue UUID, nearest first', () => {
    const beacons = beaconsAt({ kind: 'work', id: 1 }, venue, uuid);
    expect(beacons.every((b) => b.uuid === uuid)).toBe(true);
    const distances = beacons.map((b) => b.distance as number);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });
});
