// The recognition tables of the venue's four stamps, derived from where each stamp's contact pads
// land on a phone screen. A venue with other stamps replaces `demoStamps` (measured as below) and
// the tables follow.
//
// How the bounds are derived. Each pad lands within `padJitter` points of its designed place
// (the stamp's rubber and the touch panel's reading), and the recognisers truncate each
// coordinate, which moves a point by less than √2 more: every point is off by at most
// e = padJitter + √2.
// - Three points: moving both ends of a side of length L by e turns it by at most asin(2e / L),
//   so the angle at a vertex is off by at most the sum over its two sides; sorting the angles
//   moves none further than the largest of the three, δ. Each angle's interval is its designed
//   value ± (δ + 0.005 for the rounding to two decimals), widened by 0.01 so that a reading on the
//   bound still falls inside, and rounded outward to two decimals.
// - Five points: each distance is off by at most 2e, and 0.5 more by its rounding; a ratio d / d01
//   therefore lies between (d − E) / (d01 + E) and (d + E) / (d01 − E), E = 2e + 0.5, then ± 0.005
//   for its rounding, widened by 0.01 and rounded outward. The order of the points by distance
//   from the centroid holds while no two of those distances come within 4e of each other (each
//   point moves by e, and so does the centroid). The first group is the designed order; the second
//   is that order with the two points whose centroid distances are closest swapped: the first
//   order to change when a stamp lands worse than the jitter allows (pressed at a slant).
// The demo stamps were designed so that the tables keep every two kinds apart (see
// stampTables.test.ts, which checks this and presses each stamp at many places, turns and
// jitters).
import type { FivePointTable } from './fivePointStamp';
import { distancePairs } from './fivePointStamp';
import { distance, type Interval, type Point, type StampKind } from './stampGeometry';
import type { ThreePointTable } from './threePointStamp';

export type StampDesign = {
  kind: StampKind;
  name: 'ship' | 'train' | 'airplane' | 'cable-car';
  /** The three pads of the three-point stamp, in points from the stamp's centre. */
  threePoints: readonly [Point, Point, Point];
  /** The five pads of the five-point stamp, in points from the stamp's centre (their centroid). */
  fivePoints: readonly [Point, Point, Point, Point, Point];
};

/** How far a pad may land from its designed place, in points. */
export const padJitter = 1.5;

/**
 * The demo venue's stamps. The three-point pads sit on a circle of radius 100 points, at the
 * corners of triangles whose angles are about 25/25/130 (ship), 25/65/90 (train), 55/60/65
 * (airplane) and 40/40/100 (cable car). The five-point pads lie within 110 points of their
 * centroid, at least 60 points between the two nearest it, and at centroid distances at least
 * 4e + 1 apart, so their order never changes within the jitter.
 */
export const demoStamps: readonly StampDesign[] = [
  {
    kind: 1,
    name: 'ship',
    threePoints: [{ x: 0, y: -100 }, { x: 98.5, y: 17.4 }, { x: 76.6, y: -64.3 }],
    fivePoints: [{ x: 3, y: -110 }, { x: -24, y: 9 }, { x: 37, y: 88 }, { x: 37, y: -19 }, { x: -54, y: 31 }],
  },
  {
    kind: 2,
    name: 'train',
    threePoints: [{ x: 0, y: -100 }, { x: 0, y: 100 }, { x: 76.6, y: 64.3 }],
    fivePoints: [{ x: -35, y: 32 }, { x: -52, y: -56 }, { x: 1, y: -25 }, { x: -10, y: 60 }, { x: 95, y: -10 }],
  },
  {
    kind: 3,
    name: 'airplane',
    threePoints: [{ x: 0, y: -100 }, { x: -76.6, y: 64.3 }, { x: 86.6, y: 50 }],
    fivePoints: [{ x: 7, y: -50 }, { x: -103, y: 28 }, { x: 52, y: 45 }, { x: 76, y: -35 }, { x: -32, y: 11 }],
  },
  {
    kind: 4,
    name: 'cable-car',
    threePoints: [{ x: 0, y: -100 }, { x: 34.2, y: 94 }, { x: 98.5, y: -17.4 }],
    fivePoints: [{ x: 102, y: -20 }, { x: -4, y: 32 }, { x: -83, y: -37 }, { x: 3, y: 73 }, { x: -18, y: -47 }],
  },
];

const down = (value: number) => Math.floor(Number((value * 100).toPrecision(12))) / 100;
const up = (value: number) => Math.ceil(Number((value * 100).toPrecision(12))) / 100;
const widened = (low: number, high: number): Interval => [down(low - 0.015), up(high + 0.015)];

/** The angles at P1, P2, P3 in degrees, unrounded, and how far each may be off. */
function designedAngles([p1, p2, p3]: readonly [Point, Point, Point], e: number) {
  const a = distance(p2, p3);
  const b = distance(p1, p3);
  const c = distance(p1, p2);
  const turn = (side: number) => Math.asin(Math.min(1, (2 * e) / side));
  const toDegrees = (radians: number) => (radians * 180) / Math.PI;
  const angles = [
    Math.acos((b * b + c * c - a * a) / (2 * b * c)),
    Math.acos((a * a + c * c - b * b) / (2 * a * c)),
    Math.acos((a * a + b * b - c * c) / (2 * a * b)),
  ].map(toDegrees);
  const offBy = Math.max(turn(b) + turn(c), turn(a) + turn(c), turn(a) + turn(b));
  return { angles, offBy: toDegrees(offBy) };
}

export function deriveThreePointTable(stamps: readonly StampDesign[], jitter = padJitter): ThreePointTable {
  const e = jitter + Math.SQRT2;
  return stamps.map(({ kind, threePoints }) => {
    const { angles, offBy } = designedAngles(threePoints, e);
    const sorted = [...angles].sort((x, y) => x - y);
    return { kind, angles: sorted.map((angle) => widened(angle - offBy, angle + offBy)) as unknown as [Interval, Interval, Interval] };
  });
}

const centroidOf = (points: readonly Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});

/** The pads ordered by distance from their centroid, nearest first. */
export function designedOrder(points: readonly Point[]): Point[] {
  const centroid = centroidOf(points);
  return [...points].sort((p, q) => distance(p, centroid) - distance(q, centroid));
}

function ratioGroup(sorted: readonly Point[], e: number): Interval[] {
  const E = 2 * e + 0.5;
  const [d01, ...others] = distancePairs.map(([i, j]) => distance(sorted[i] as Point, sorted[j] as Point)) as [number, ...number[]];
  return others.map((d) => widened((d - E) / (d01 + E), (d + E) / (d01 - E)));
}

export function deriveFivePointTable(stamps: readonly StampDesign[], jitter = padJitter): FivePointTable {
  const e = jitter + Math.SQRT2;
  return stamps.map(({ kind, fivePoints }) => {
    const sorted = designedOrder(fivePoints);
    const centroid = centroidOf(fivePoints);
    const away = sorted.map((p) => distance(p, centroid));
    const gap = (i: number) => (away[i + 1] as number) - (away[i] as number);
    let closest = 0;
    for (let i = 1; i < 4; i++) if (gap(i) < gap(closest)) closest = i;
    const swapped = [...sorted];
    [swapped[closest], swapped[closest + 1]] = [sorted[closest + 1] as Point, sorted[closest] as Point];
    return { kind, groups: [ratioGroup(sorted, e), ratioGroup(swapped, e)] };
  });
}

export const threePointTable: ThreePointTable = deriveThreePointTable(demoStamps);
export const fivePointTable: FivePointTable = deriveFivePointTable(demoStamps);
