import { followClock } from './pageClock';

test("the page's clock runs ahead by the shift it follows, leaves given instants alone, and comes back", () => {
  const scope = { Date };
  followClock(3_600_000, scope);
  expect(scope.Date.now() - Date.now()).toBeGreaterThanOrEqual(3_600_000 - 50);
  expect(new scope.Date().getTime() - Date.now()).toBeGreaterThanOrEqual(3_600_000 - 50);
  expect(new scope.Date('2026-06-03T02:12:00Z').getTime()).toBe(Date.UTC(2026, 5, 3, 2, 12));
  expect(new scope.Date(0)).toBeInstanceOf(Date);
  followClock(0, scope);
  expect(Math.abs(scope.Date.now() - Date.now())).toBeLessThan(50);
});
