import { createFakeServices } from '../test/fakeServices';
import { startingCounts, submitQuestionnaire } from './questionnaireRules';

it('starts with one adult and nobody else', () => {
  expect(startingCounts()).toEqual([
    { label: '嬰兒', count: 0 },
    { label: '二至六歲', count: 0 },
    { label: '七至十八歲', count: 0 },
    { label: '成年', count: 1 },
  ]);
});

it('stores the UTC day start, then stops at the first failing step', async () => {
  const services = createFakeServices();
  services.analytics.logEvent = jest.fn(async () => Promise.reject(new Error('analytics down')));
  await expect(submitQuestionnaire(services, startingCounts(), Date.UTC(2026, 11, 23, 3))).rejects.toThrow('analytics down');
  expect(services.store.data.get('@questionnaire')).toBe(String(Date.UTC(2026, 11, 23)));
  expect(services.analytics.logEvent).toHaveBeenCalledTimes(1);
  expect(services.log.lines()).toEqual([]);
});
