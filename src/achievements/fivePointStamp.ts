import { distance, inside, roundHalfUp, truncated, type Interval, type Point, type StampKind } from './stampGeometry';

/**
 * For each kind, in the order tried, two groups of nine open intervals, one for each ratio
 * d02, d03, d04, d12, d13, d14, d23, d24, d34 over d01.
 */
export type FivePointTable = readonly { kind: StampKind; groups: readonly (readonly Interval[])[] }[];

/** The pairs of sorted points, in the order of the distance list: d01 first, then the nine. */
export const distancePairs: readonly (readonly [number, number])[] = [
  [0, 1], [0, 2], [0, 3], [0, 4], [1, 2], [1, 3], [1, 4], [2, 3], [2, 4], [3, 4],
];

export type FivePointGeometry = {
  centroid: Point;
  /** The points nearest the centroid first; points at equal distance keep the platform's order. */
  sorted: Point[];
  /** d01, d02, …, d34, each rounded to a whole number. */
  distances: number[];
  /** The nine distances after d01 over d01, each with two decimals. */
  ratios: number[];
};

/** The centroid, the order by distance from it, the rounded distances and the nine ratios. */
export function fivePointGeometry(points: readonly Point[]): FivePointGeometry {
  // Compared without a square root or a division: (n·x − Σx)² + (n·y − Σy)² is n² times the squared
  // distance from the centroid, exact in whole numbers, so two touches at the same distance tie
  // exactly (Math.hypot can set them one unit in the last place apart). Array.prototype.sort is
  // stable: ties keep the platform's order.
  const n = points.length;
  const sumX = points.reduce((sum, p) => sum + p.x, 0);
  const sumY = points.reduce((sum, p) => sum + p.y, 0);
  const sorted = points
    .map((point) => ({ point, away: (n * point.x - sumX) ** 2 + (n * point.y - sumY) ** 2 }))
    .sort((a, b) => a.away - b.away)
    .map(({ point }) => point);
  const centroid = { x: sumX / n, y: sumY / n };
  const distances = distancePairs.map(([i, j]) => roundHalfUp(distance(sorted[i] as Point, sorted[j] as Point)));
  const [d01, ...others] = distances as [number, ...number[]];
  return { centroid, sorted, distances, ratios: others.map((d) => roundHalfUp(d / d01, 2)) };
}

export type FivePointReading = { outside: true } | { outside: false; ratios: number[] };

/**
 * Reads a press of five touches in the platform's order: truncates them, drops the press when a
 * point lies below the stamp area (y greater than 1.1 × the window's width), else gives the ratios.
 */
export function readFivePoints(touches: readonly Point[], windowWidth: number): FivePointReading {
  const points = touches.map(truncated);
  if (points.some((point) => point.y > 1.1 * windowWidth)) return { outside: true };
  return { outside: false, ratios: fivePointGeometry(points).ratios };
}

/** The kind of the first group (kinds in order, a kind's groups in order) holding every ratio strictly, or null. */
export function matchFivePoints(ratios: readonly number[], table: FivePointTable): StampKind | null {
  if (ratios.length !== 9) return null;
  const found = table.find(({ groups }) => groups.some((group) => group.every((interval, i) => inside(ratios[i] as number, interval))));
  return found?.kind ?? null;
}
