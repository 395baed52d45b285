import { createFakeServices } from '../test/fakeServices';
import { startingCounts, submitQuestionnaire, utcDayStart } from './questionnaire';

describe('UTC day start', () => {
  it.each([
    [0, 0],
    [86_399_999, 0],
    [86_400_000, 86_400_000],
    // 2026-12-23 03:00 UTC, that is 11:00 at UTC+8, belongs to the 23rd.
    [Date.UTC(2026, 11, 23, 3), Date.UTC(2026, 11, 23)],
  ])('of %i is %i', (now, start) => {
    expect(utcDayStart(now)).toBe(start);
  });
});

it('starts with one adult and nobody else', () => {
  expect(startingCounts()).toEqual([
    { label: '嬰兒', count: 0 },
    { label: '二至六歲', count: 0 },
    { label: '七至十八歲', count: 0 },
    { label: '成年', count: 1 },
  ]);
});

it('stops at the first failing step', async () => {
  const services = createFakeServices();
  services.analytics.logEvent = jest.fn(async () => Promise.reject(new Error('analytics down')));
  await expect(submitQuestionnaire(services, startingCounts(), Date.UTC(2026, 11, 23, 3))).rejects.toThrow('analytics down');
  expect(services.store.data.get('@questionnaire')).toBe(String(Date.UTC(2026, 11, 23)));
  expect(services.analytics.logEvent).toHaveBeenCalledTimes(1);
  expect(services.log.lines()).toEqual([]);
});
