import { distance, inside, roundHalfUp, truncated, type Interval, type Point, type StampKind } from './stampGeometry';

/** For each kind, in the order tried, the open intervals of the smallest, middle and largest angle. */
export type ThreePointTable = readonly { kind: StampKind; angles: readonly [Interval, Interval, Interval] }[];

const degrees = (radians: number) => roundHalfUp((radians * 180) / Math.PI, 2);

/**
 * The triangle's three angles in degrees with two decimals, ascending. Two points on one pixel
 * give angles that are not numbers; three on a line give 0, 0, 180.
 */
export function angleTriple([p1, p2, p3]: readonly [Point, Point, Point]): number[] {
  const a = distance(p2, p3);
  const b = distance(p1, p3);
  const c = distance(p1, p2);
  const angles = [
    Math.acos((b * b + c * c - a * a) / (2 * b * c)),
    Math.acos((a * a + c * c - b * b) / (2 * a * c)),
    Math.acos((a * a + b * b - c * c) / (2 * a * b)),
  ].map(degrees);
  return angles.sort((x, y) => x - y);
}

export type ThreePointReading = { outside: true } | { outside: false; triple: number[] };

/**
 * Reads a press of three touches in the platform's order: truncates them, drops the press when a
 * point lies below the stamp area (y greater than the window's width), else gives the angle triple.
 */
export function readThreePoints(touches: readonly [Point, Point, Point], windowWidth: number): ThreePointReading {
  const points = touches.map(truncated) as [Point, Point, Point];
  if (points.some((point) => point.y > windowWidth)) return { outside: true };
  return { outside: false, triple: angleTriple(points) };
}

/** The first kind whose three intervals each hold their angle strictly, or null. */
export function matchThreePoints(triple: readonly number[], table: ThreePointTable): StampKind | null {
  if (triple.length !== 3) return null;
  const found = table.find(({ angles }) => angles.every((interval, i) => inside(triple[i] as number, interval)));
  return found?.kind ?? null;
}
