/** A touch point in points, relative to the top-left corner of the screen's content. */
export type Point = { x: number; y: number };

/** The four stamps by number: 1 ship, 2 train, 3 airplane, 4 cable car. */
export type StampKind = 1 | 2 | 3 | 4;

/** An open interval: a value matches when strictly between the two bounds. */
export type Interval = readonly [number, number];

/**
 * Halves upward to `decimals` places. The product is first trimmed to 12 significant digits, so
 * that 1.005 × 100 (100.49999…) counts as the half it stands for.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return Math.round(Number((value * factor).toPrecision(12))) / factor;
}

export const distance = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);

/** The point with each coordinate truncated to a whole number, as the recognisers take touches. */
export const truncated = (p: Point): Point => ({ x: Math.trunc(p.x), y: Math.trunc(p.y) });

export const inside = (value: number, [low, high]: Interval) => low < value && value < high;
