import { renderHook } from '@testing-library/react-native';
import { settings } from '../settings/settings';
import type { Beacon } from '../../platform/beacons/types';
import { isInVenue, useOvra } from './useOvra';

const venue = settings.beaconUuid;
const beacon = (uuid: string): Beacon => ({ uuid, major: 1, minor: 2 });

describe('presence in the venue', () => {
  it.each([
    ['the venue UUID in lower case', [beacon(venue.toLowerCase())], true],
    ['the venue UUID as configured', [beacon(venue)], true],
    ['another UUID only', [beacon('11111111-2222-3333-4444-555555555555')], false],
    ['another UUID before a venue beacon', [beacon('11111111-2222-3333-4444-555555555555'), beacon(venue)], true],
    ['an empty list', [], false],
  ])('%s: %s', (_case, beacons, expected) => {
    expect(isInVenue(beacons)).toBe(expected);
  });

  it('follows each new beacon list', async () => {
    const { result, rerender } = await renderHook(({ beacons }: { beacons: Beacon[] }) => useOvra(beacons), {
      initialProps: { beacons: [] as Beacon[] },
    });
    expect(result.current).toEqual({ isInOvra: false });
    await rerender({ beacons: [beacon(venue.toLowerCase())] });
    expect(result.current).toEqual({ isInOvra: true });
    await rerender({ beacons: [] });
    expect(result.current.isInOvra).toBe(false);
  });
});
