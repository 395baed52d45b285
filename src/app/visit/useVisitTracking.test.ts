import { act } from '@testing-library/react-native';
import { beacon, gallery, work } from '../../explore/test/factories';
import { CATALOGUE_PATH } from '../../catalogue/useFetchExhibition';
import type { Beacon } from '../../platform/beacons/types';
import { createFakeServices, signIn } from '../../test/fakeServices';
import { renderHookWithServices } from '../../test/render';
import { useVisitTracking } from './useVisitTracking';
import { COUNT_KEY, TIME_KEY } from './visitCounter';

const OTHER_UUID = 'AAAAAAAA-0000-0000-0000-000000000000';
const catalogue = [
  gallery(1, 'G01', [work(11, [[1, 1]]), work(12, [[1, 2]])], { nameZh: '潮汐大廳' }),
  gallery(2, 'G02', [work(21, [[2, 1]])], { nameZh: '瓷與土' }),
];

async function setup() {
  jest.useFakeTimers({ now: 1_750_000_000_000 });
  const services = createFakeServices();
  services.fetch.respond(CATALOGUE_PATH, catalogue);
  const hook = await renderHookWithServices((beacons: Beacon[]) => useVisitTracking(beacons), { services, initialProps: [] as Beacon[] });
  await act(async () => undefined);
  const walk = async (beacons: Beacon[], minutes = 0) => {
    await act(async () => void jest.advanceTimersByTime(minutes * 60_000));
    await hook.rerender(beacons);
  };
  return { services, walk, hook };
}

afterEach(() => jest.useRealTimers());

describe('the visit-time counter timer', () => {
  it('does nothing while outside the venue and counts every 10 s inside', async () => {
    const { services, walk } = await setup();
    await walk([beacon(9, 9, OTHER_UUID)]);
    await act(async () => void jest.advanceTimersByTime(30_000));
    expect(services.store.data.has(TIME_KEY)).toBe(false);
    await walk([beacon(9, 9, '4f86f172-5cc6-4c38-885a-5780f072df32')]);
    await act(async () => void (await jest.advanceTimersByTimeAsync(20_000)));
    expect(services.store.data.get(COUNT_KEY)).toBe('10000');
  });

  it('runs overlapping ticks one after another', async () => {
    const { services, walk } = await setup();
    signIn(services);
    services.fetch.respond('//api/updateusercount', {});
    services.fetch.hold('//api/updateusercount');
    services.store.data.set(TIME_KEY, String(Date.now()));
    services.store.data.set(COUNT_KEY, '101000');
    await walk([beacon(9, 9)]);
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(services.fetch.sent('//api/updateusercount').map((r) => r.body)).toEqual([{ count: 1, token: null }]);
    const heldTime = services.store.data.get(TIME_KEY);
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(services.store.data.get(TIME_KEY)).toBe(heldTime);
    await act(async () => services.fetch.release('//api/updateusercount', true));
    expect(services.store.data.get(COUNT_KEY)).toBe('61000');
  });
});

describe('the nearest-work analytics', () => {
  it('log visits and the route as the nearest work changes', async () => {
    const { services, walk } = await setup();
    await walk([beacon(1, 1)], 1);
    expect(services.analytics.events).toEqual([]);

    await walk([beacon(2, 1), beacon(1, 1)], 30);
    await walk([], 6);
    await walk([beacon(2, 1)], 3);
    expect(services.analytics.events).toEqual([
      { name: 'visit_exhibition', params: { exhibition_name: 'G01-潮汐大廳', time_hour: 0.5 } },
      { name: 'path_analytic', params: { from_exhibition: 'G01-潮汐大廳', to_exhibition: 'G02-瓷與土', item_count: 1 } },
      { name: 'visit_product', params: { product_name: '作品11', time_hour: 0.5 } },
    ]);

    services.analytics.events.length = 0;
    await walk([beacon(1, 2)], 1);
    await walk([beacon(1, 1)], 20);
    expect(services.analytics.events.map((event) => [event.name, event.params?.time_hour])).toEqual([
      ['visit_exhibition', 0.1667],
      ['path_analytic', undefined],
      ['visit_product', 0.1667],
      ['visit_exhibition', 0.3333],
      ['visit_product', 0.3333],
    ]);
  });
});
