import fc from 'fast-check';
import { fivePointGeometry, matchFivePoints, readFivePoints, type FivePointTable } from './fivePointStamp';
import { pressedAt, randomPress } from './stampPress';
import { demoStamps, fivePointTable, padJitter, threePointTable } from './stampTables';
import type { Interval, Point } from './stampGeometry';
import { angleTriple, matchThreePoints, readThreePoints, type ThreePointTable } from './threePointStamp';

const pts = (...pairs: [number, number][]): Point[] => pairs.map(([x, y]) => ({ x, y }));
const three = (...pairs: [number, number][]) => pts(...pairs) as [Point, Point, Point];

describe('three-point recogniser', () => {
  it.each([
    [three([0, 0], [300, 0], [0, 400]), [36.87, 53.13, 90]],
    [three([0, 400], [0, 0], [300, 0]), [36.87, 53.13, 90]],
    [three([0, 0], [100, 0], [50, 86.6025]), [60, 60, 60]],
  ])('%j gives the angle triple %j', (points, triple) => expect(angleTriple(points)).toEqual(triple));

  it.each([
    ['two points on one pixel', three([10, 10], [10, 10], [50, 80])],
    ['three points on a line', three([0, 0], [50, 50], [100, 100])],
  ])('%s matches no kind', (_, points) => {
    const triple = angleTriple(points);
    expect(matchThreePoints(triple, threePointTable)).toBeNull();
  });

  it('truncates the coordinates before measuring', () => {
    expect(readThreePoints(three([0.9, 0.9], [300.7, 0.2], [0.5, 400.99]), 500)).toEqual({ outside: false, triple: [36.87, 53.13, 90] });
  });

  it.each([
    [390, false],
    [390.9, false],
    [391, true],
  ])('with a point at y = %d on a window 390 wide, the press is outside: %s', (y, outside) => {
    expect(readThreePoints(three([10, 10], [200, 20], [100, y]), 390).outside).toBe(outside);
  });

  const table: ThreePointTable = [
    { kind: 1, angles: [[30, 40], [50, 60], [85, 95]] },
    { kind: 2, angles: [[36.87, 40], [53, 54], [89, 91]] },
    { kind: 3, angles: [[36, 37], [53, 54], [89, 91]] },
  ];
  it.each([
    [[36.87, 53.13, 90], 1],
    [[36.86, 53.13, 90], 1],
    [[30, 55, 95], null],
    [[41, 53.13, 90], null],
    [[36.87, 53.13], null],
  ])('the triple %j matches kind %p', (triple, kind) => expect(matchThreePoints(triple, table)).toBe(kind));

  it('takes the first matching kind, and an angle on a bound matches none of its kind', () => {
    expect(matchThreePoints([36.87, 53.5, 90], table.slice(1))).toBe(3);
  });
});

describe('five-point recogniser', () => {
  const example = pts([100, 100], [220, 110], [160, 200], [90, 230], [260, 250]);

  it('reads the example press exactly', () => {
    const geometry = fivePointGeometry(example);
    expect(geometry.centroid).toEqual({ x: 166, y: 178 });
    expect(geometry.sorted).toEqual(pts([160, 200], [220, 110], [90, 230], [100, 100], [260, 250]));
    expect(geometry.distances).toEqual([108, 76, 117, 112, 177, 120, 146, 130, 171, 219]);
    expect(geometry.ratios).toEqual([0.7, 1.08, 1.04, 1.64, 1.11, 1.35, 1.2, 1.58, 2.03]);
  });

  it('gives the same ratios for the touches listed in any order', () => {
    fc.assert(
      fc.property(fc.shuffledSubarray(example, { minLength: 5, maxLength: 5 }), (order) => {
        expect(fivePointGeometry(order).ratios).toEqual([0.7, 1.08, 1.04, 1.64, 1.11, 1.35, 1.2, 1.58, 2.03]);
      }),
    );
  });

  it('keeps the platform order for points at equal distance from the centroid', () => {
    const square = pts([0, 0], [10, 0], [10, 10], [0, 10], [5, 5]);
    expect(fivePointGeometry(square).sorted).toEqual(pts([5, 5], [0, 0], [10, 0], [10, 10], [0, 10]));
  });

  it('keeps the platform order for two touches at exactly the same distance, where square roots differ in the last place', () => {
    // (376,311) and (72,235) both lie √615400 / 5 from the centroid (226, 281).
    const press = pts([376, 311], [213, 253], [292, 367], [157, 239], [72, 235]);
    expect(fivePointGeometry(press).sorted).toEqual(pts([213, 253], [157, 239], [292, 367], [376, 311], [72, 235]));
    expect(readFivePoints(press, 400)).toEqual({ outside: false, ratios: [2.4, 2.98, 2.45, 3.21, 3.98, 1.47, 1.74, 4.43, 5.4] });
  });

  it.each([
    [429, false],
    [429.9, false],
    [430, true],
  ])('with a point at y = %d on a window 390 wide (1.1 × 390 = 429), the press is outside: %s', (y, outside) => {
    expect(readFivePoints(pts([100, 100], [220, 110], [160, 200], [90, 230], [260, y]), 390).outside).toBe(outside);
  });

  it('gives ratios that match nothing when d01 is 0', () => {
    const ratios = fivePointGeometry(pts([0, 0], [0, 0], [100, 0], [0, 100], [-100, -100])).ratios;
    expect(ratios.every((ratio) => !Number.isFinite(ratio))).toBe(true);
    expect(matchFivePoints(ratios, fivePointTable)).toBeNull();
  });

  const exampleGroup = (low: number, high: number): Interval[] => [0.7, 1.08, 1.04, 1.64, 1.11, 1.35, 1.2, 1.58, 2.03].map((r) => [r - low, r + high]);
  const table: FivePointTable = [
    { kind: 1, groups: [exampleGroup(0.5, 0), exampleGroup(0, 0.5)] },
    { kind: 2, groups: [exampleGroup(1, 1), exampleGroup(0.01, 0.01)] },
    { kind: 3, groups: [exampleGroup(0.01, 0.01), exampleGroup(0.01, 0.01)] },
  ];
  it('matches the first group holding every ratio strictly, kinds in order and a kind first group before its second', () => {
    const ratios = fivePointGeometry(example).ratios;
    expect(matchFivePoints(ratios, table)).toBe(2);
    expect(matchFivePoints(ratios, table.slice(0, 1))).toBeNull();
    expect(matchFivePoints(ratios, table.slice(2))).toBe(3);
    expect(matchFivePoints(ratios.slice(1), table)).toBeNull();
  });
});

describe('the demo stamps and their tables', () => {
  const disjoint = (a: readonly Interval[], b: readonly Interval[]) => a.some(([low, high], i) => high <= (b[i] as Interval)[0] || (b[i] as Interval)[1] <= low);

  it('keeps the angle intervals of any two kinds apart in at least one angle', () => {
    for (const a of threePointTable) for (const b of threePointTable) if (a !== b) expect(disjoint(a.angles, b.angles)).toBe(true);
  });

  it('keeps any two groups of different kinds apart in at least one position', () => {
    for (const a of fivePointTable)
      for (const b of fivePointTable)
        if (a !== b) for (const g of a.groups) for (const h of b.groups) expect(disjoint(g, h)).toBe(true);
  });

  it('designs the five pads so that their order by distance from the centroid holds within the jitter', () => {
    const e = padJitter + Math.SQRT2;
    for (const stamp of demoStamps) {
      const { centroid, sorted } = fivePointGeometry(stamp.fivePoints);
      const away = sorted.map((p) => Math.hypot(p.x - centroid.x, p.y - centroid.y));
      for (let i = 1; i < away.length; i++) expect((away[i] as number) - (away[i - 1] as number)).toBeGreaterThan(4 * e);
    }
  });

  it('writes every bound with two decimals', () => {
    const bounds = [...threePointTable.flatMap((row) => row.angles.flat()), ...fivePointTable.flatMap((row) => row.groups.flat(2))];
    expect(fivePointTable.flatMap((row) => row.groups.flat())).toHaveLength(72);
    for (const bound of bounds) expect(Math.round(bound * 100) / 100).toBe(bound);
  });

  // A press anywhere in a 390-point window, at any turn, each pad within the jitter of its place.
  const press = (count: number) =>
    fc.record({
      stamp: fc.constantFrom(...demoStamps),
      x: fc.double({ min: 120, max: 270, noNaN: true }),
      y: fc.double({ min: 120, max: 270, noNaN: true }),
      turn: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      offsets: fc.array(
        fc.record({ r: fc.double({ min: 0, max: padJitter, noNaN: true }), a: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }) }),
        { minLength: count, maxLength: count },
      ),
      order: fc.shuffledSubarray([0, 1, 2, 3, 4].slice(0, count), { minLength: count, maxLength: count }),
    });
  const landed = (pads: readonly Point[], { x, y, turn, offsets, order }: { x: number; y: number; turn: number; offsets: { r: number; a: number }[]; order: number[] }) => {
    const touches = pressedAt(pads, { x, y }, turn, offsets.map(({ r, a }) => ({ x: r * Math.cos(a), y: r * Math.sin(a) })));
    return order.map((i) => touches[i] as Point);
  };

  it('recognises each three-point stamp as itself wherever and however it lands', () => {
    fc.assert(
      fc.property(press(3), (p) => {
        const reading = readThreePoints(landed(p.stamp.threePoints, p) as [Point, Point, Point], 390);
        expect(reading.outside ? null : matchThreePoints(reading.triple, threePointTable)).toBe(p.stamp.kind);
      }),
      { numRuns: 2000 },
    );
  });

  it('presses each stamp inside the frame of a phone 390 points wide, where it is recognised', () => {
    const frame = { left: 0.075 * 390, top: 0.075 * 390, side: 0.85 * 390 };
    fc.assert(
      fc.property(fc.constantFrom(...demoStamps), fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 8, maxLength: 8 }), (stamp, draws) => {
        const random = () => draws.shift() ?? 0.5;
        const three = randomPress(stamp.threePoints, frame, random);
        const five = randomPress(stamp.fivePoints, frame, random);
        for (const { x, y } of [...three, ...five]) {
          expect(Math.min(x, y)).toBeGreaterThanOrEqual(frame.left);
          expect(Math.max(x, y)).toBeLessThanOrEqual(frame.left + frame.side);
        }
        const reading = readThreePoints(three as [Point, Point, Point], 390);
        expect(reading.outside ? null : matchThreePoints(reading.triple, threePointTable)).toBe(stamp.kind);
        const fiveReading = readFivePoints(five, 390);
        expect(fiveReading.outside ? null : matchFivePoints(fiveReading.ratios, fivePointTable)).toBe(stamp.kind);
      }),
    );
  });

  it('recognises each five-point stamp as itself wherever and however it lands', () => {
    fc.assert(
      fc.property(press(5), (p) => {
        const reading = readFivePoints(landed(p.stamp.fivePoints, p), 390);
        expect(reading.outside ? null : matchFivePoints(reading.ratios, fivePointTable)).toBe(p.stamp.kind);
      }),
      { numRuns: 2000 },
    );
  });
});
