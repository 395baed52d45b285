import { atUpperBound, decrease, increase, lowerBound } from './stepperRules';

describe('stepper rules', () => {
  it.each([
    // value, bounds, after increase, after decrease
    [0, {}, 1, 0],
    [5, {}, 6, 4],
    [1, { min: 1, max: 3 }, 2, 1],
    [3, { min: 1, max: 3 }, 3, 2],
    [12, { min: 1, max: 12 }, 12, 11],
    [7, { max: 0 }, 8, 6],
    [4, { min: 1, max: 3 }, 3, 3],
  ])('from %d with %j', (value, bounds, up, down) => {
    expect(increase(value, bounds)).toBe(up);
    expect(decrease(value, bounds)).toBe(down);
  });

  it('knows its bounds', () => {
    expect(lowerBound({})).toBe(0);
    expect(atUpperBound(3, { max: 3 })).toBe(true);
    expect(atUpperBound(3, { max: 0 })).toBe(false);
  });
});
