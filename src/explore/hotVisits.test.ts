import { createFakeAnalytics } from '../platform/analytics/fake';
import { createFakeStore } from '../platform/store/fake';
import { countHotVisit, dayNumber } from './hotVisits';

const DAY = 86_400_000;
const g03 = { id: 3, code: 'G03', nameZh: '兒童科學館' };
const g01 = { id: 1, code: 'G01', nameZh: '潮汐大廳' };

describe('hot visits', () => {
  it('count each work and gallery once per UTC day', async () => {
    const deps = { store: createFakeStore(), analytics: createFakeAnalytics() };
    const day = 20_000 * DAY;
    await countHotVisit(deps, { id: 31, nameZh: '光' }, g03, day + 1000);
    await countHotVisit(deps, { id: 31, nameZh: '光' }, g03, day + 2000);
    await countHotVisit(deps, { id: 32, nameZh: '聲' }, g03, day + DAY - 1);
    expect(deps.analytics.events).toEqual([
      { name: 'hot_exhibition', params: { exhibition_name: 'G03-兒童科學館', item_count: 1 } },
      { name: 'hot_product', params: { product_name: '光', item_count: 1 } },
      { name: 'hot_product', params: { product_name: '聲', item_count: 1 } },
    ]);
    expect(deps.store.data.get('@hot.Date')).toBe('20000');
    expect(deps.store.data.get('@hot.product')).toBe('[31,32]');

    await countHotVisit(deps, { id: 31, nameZh: '光' }, g03, day + DAY);
    await countHotVisit(deps, { id: 11, nameZh: '船' }, g01, day + DAY + 5);
    expect(deps.analytics.events.slice(3).map((event) => [event.name, Object.values(event.params ?? {})[0]])).toEqual([
      ['hot_exhibition', 'G03-兒童科學館'],
      ['hot_product', '光'],
      ['hot_exhibition', 'G01-潮汐大廳'],
      ['hot_product', '船'],
    ]);
    expect(deps.store.data.get('@hot.Date')).toBe('20001');
    expect(deps.store.data.get('@hot.exhibition')).toBe('[3,1]');
  });

  it.each([
    [0, 0],
    [DAY - 1, 0],
    [DAY, 1],
    [1_735_689_600_000, 20089],
  ])('%i ms is day %i', (now, day) => {
    expect(dayNumber(now)).toBe(day);
  });
});
