import { backFrom, clockText, positionAt, positionForKey, remainingText, withinSound } from './playerRules';

describe('player rules', () => {
  it.each([
    [25, 15],
    [10, 0],
    [4, 0],
    [0, 0],
  ])('back 10 s from %p s goes to %p s', (position, expected) => expect(backFrom(position)).toBe(expected));

  it.each([
    [30, 120, 30],
    [-1, 120, 0],
    [130, 120, 120],
    [130, 0, 130],
    [Number.NaN, 120, 0],
  ])('%p s within a sound of %p s is %p s', (seconds, duration, expected) => expect(withinSound(seconds, duration)).toBe(expected));

  it.each([
    ['ArrowRight', 30, 35],
    ['ArrowUp', 118, 120],
    ['ArrowLeft', 30, 25],
    ['ArrowDown', 2, 0],
    ['PageUp', 30, 60],
    ['PageDown', 20, 0],
    ['Home', 30, 0],
    ['End', 30, 120],
    ['Enter', 30, null],
  ])('%s at %p s of 120 s gives %p', (key, position, expected) => expect(positionForKey(key, position, 120)).toBe(expected));

  it('has no end for End while the duration is unknown', () => expect(positionForKey('End', 30, 0)).toBeNull());

  it.each([
    [0, 200, 0],
    [50, 200, 30],
    [250, 200, 120],
    [50, 0, 0],
  ])('a press at x %p of a bar %p wide seeks to %p s', (x, width, expected) => expect(positionAt(x, width, 120)).toBe(expected));

  it.each([
    [0, '0:00', '-2:00'],
    [5.9, '0:05', '-1:55'],
    [65, '1:05', '-0:55'],
    [120, '2:00', '-0:00'],
  ])('at %p s of 2 minutes shows %s and %s', (position, elapsed, remaining) => {
    expect(clockText(position)).toBe(elapsed);
    expect(remainingText(position, 120)).toBe(remaining);
  });
});
