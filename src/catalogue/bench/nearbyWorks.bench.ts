// Times one ranging report through the beacon index against the plain rule, and the path the app
// takes, the beacon list holder and then the lookup on its list when it changed, against the
// lookup alone, on a generated catalogue of 10 000 works in 200 galleries and reports of 50
// beacons: random reports, and those of a visitor standing still (the same beacons, their
// distances wavering). Every contender runs on the same reports in the same interleaved rounds,
// and folds its results into a sink, so that no work can be left out unseen. The ratios are taken
// within each round. Run: npm run bench:nearby
import { createBeaconList } from '../../core/presence/beaconList';
import type { Beacon } from '../../platform/beacons/types';
import type { ExhibitionRecord, WorkRecord } from '../catalogueTypes';
import { flattenCatalogue, indexByBeacon, nearbyWorksIndexed, nearbyWorksPlain } from '../nearbyWorks';

const GALLERIES = 200;
const WORKS_PER_GALLERY = 50;
const BEACONS_PER_REPORT = 50;
const REPORTS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** How many reports the app's holder remembers. */
const REMEMBERED_REPORTS = 10;

// A small fixed-seed generator, so every run times the same reports.
let seed = 42;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const below = (n: number) => Math.floor(random() * n);

function catalogue(): ExhibitionRecord[] {
  const galleries: ExhibitionRecord[] = [];
  for (let g = 0; g < GALLERIES; g += 1) {
    const products: WorkRecord[] = [];
    for (let w = 0; w < WORKS_PER_GALLERY; w += 1) {
      const id = g * WORKS_PER_GALLERY + w + 1;
      products.push({
        id,
        nameZh: `作品${id}`,
        visible: random() > 0.05,
        beacons: [{ major: g + 1, minor: w + 1 }, ...(random() < 0.1 ? [{ major: g + 1, minor: 1000 + w }] : [])],
      });
    }
    galleries.push({ id: g + 1, code: `G${String(g + 1).padStart(3, '0')}`, nameZh: `展廳${g + 1}`, visible: true, products });
  }
  return galleries;
}

// Reports around one gallery, as a visitor standing in it would see, plus some strays.
function reports(): Beacon[][] {
  const all: Beacon[][] = [];
  for (let r = 0; r < REPORTS; r += 1) {
    const major = below(GALLERIES) + 1;
    const report: Beacon[] = [];
    for (let b = 0; b < BEACONS_PER_REPORT; b += 1) {
      const stray = random() < 0.2;
      report.push({
        uuid: '4F86F172-5CC6-4C38-885A-5780F072DF32',
        major: stray ? below(GALLERIES + 20) + 1 : major,
        minor: below(WORKS_PER_GALLERY + 5) + 1,
        distance: 0.5 + random() * 20,
        rssi: -40 - below(55),
      });
    }
    all.push(report);
  }
  return all;
}

// A visitor standing still: the same beacons each report, each distance and signal wavering
// around its own, now and then one missed.
function standingStill(): Beacon[][] {
  const major = below(GALLERIES) + 1;
  const placed = Array.from({ length: BEACONS_PER_REPORT }, (_, b) => ({
    major: b < 40 ? major : below(GALLERIES) + 1,
    minor: b + 1,
    distance: 0.5 + random() * 20,
    rssi: -40 - below(55),
  }));
  const all: Beacon[][] = [];
  for (let r = 0; r < REPORTS; r += 1) {
    const report: Beacon[] = [];
    for (const beacon of placed) {
      if (random() < 0.05) continue;
      report.push({
        uuid: '4F86F172-5CC6-4C38-885A-5780F072DF32',
        major: beacon.major,
        minor: beacon.minor,
        distance: beacon.distance * (0.9 + random() * 0.2),
        rssi: beacon.rssi - 2 + below(5),
      });
    }
    all.push(report);
  }
  return all;
}

type Contender = { label: string; reports: Beacon[][]; run: (all: Beacon[][]) => number };

/** Folds a list of nearby works into a number, so the work that made it counts. */
const fold = (works: { id: unknown }[]) => works.length * 31 + Number(works[0]?.id ?? 0);

const data = catalogue();
const random_ = reports();
const still = standingStill();
const buildStart = process.hrtime.bigint();
const flat = flattenCatalogue(data);
const index = indexByBeacon(flat);
const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;

const same = random_.every((report) => JSON.stringify(nearbyWorksIndexed(report, index)) === JSON.stringify(nearbyWorksPlain(report, flat)));

const lookup = (list: Beacon[][]) => list.reduce((sink, report) => sink + fold(nearbyWorksIndexed(report, index)), 0);
/** What a report costs the app: the holder takes it, and only a changed list is looked up again. */
const holderAndLookup = (list: Beacon[][]) => {
  const holder = createBeaconList(REMEMBERED_REPORTS);
  let nearby = nearbyWorksIndexed([], index);
  return list.reduce((sink, report) => {
    if (holder.take(report)) nearby = nearbyWorksIndexed(holder.current(), index);
    return sink + fold(nearby);
  }, 0);
};

const contenders: Contender[] = [
  { label: 'plain linear rule', reports: random_, run: (list) => list.reduce((sink, report) => sink + fold(nearbyWorksPlain(report, flat)), 0) },
  { label: 'lookup, random', reports: random_, run: lookup },
  { label: 'holder + lookup, random', reports: random_, run: holderAndLookup },
  { label: 'lookup, still', reports: still, run: lookup },
  { label: 'holder + lookup, still', reports: still, run: holderAndLookup },
];

let sink = 0;
const micros = new Map<Contender, number[]>(contenders.map((contender) => [contender, []]));
for (const contender of contenders) sink += contender.run(contender.reports.slice(0, 10).map((report) => report.map((beacon) => ({ ...beacon })))); // warm-up
for (let round = 0; round < ROUNDS; round += 1) {
  // Each round starts with another contender, so none always runs first.
  for (let turn = 0; turn < contenders.length; turn += 1) {
    const contender = contenders[(round + turn) % contenders.length];
    // Every report brings records of its own, as the ranging service's do: nothing matched in
    // an earlier round can be answered from memory.
    const fresh = contender.reports.map((report) => report.map((beacon) => ({ ...beacon })));
    const start = process.hrtime.bigint();
    sink += contender.run(fresh);
    micros.get(contender)!.push(Number(process.hrtime.bigint() - start) / 1000 / contender.reports.length);
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const spread = (values: number[], digits = 2) =>
  [sorted(values)[0], median(values), sorted(values)[values.length - 1]].map((value) => value.toFixed(digits)).join(' / ');
const times = (label: string) => micros.get(contenders.find((contender) => contender.label === label)!)!;
const ratios = (over: string, under: string) => times(over).map((value, round) => value / times(under)[round]);

console.log(`catalogue: ${flat.length} works in ${data.length} galleries; ${REPORTS} reports of ${BEACONS_PER_REPORT} beacons; ${ROUNDS} rounds`);
console.log(`flatten + index, once per catalogue: ${buildMs.toFixed(2)} ms`);
console.log('µs per report, min / median / max over the rounds:');
for (const contender of contenders) console.log(`  ${contender.label.padEnd(24)} ${spread(micros.get(contender)!)}`);
console.log(`index speed-up over the plain rule: ${(median(times('plain linear rule')) / median(times('lookup, random'))).toFixed(0)}x; same results on every report: ${same ? 'yes' : 'NO'}`);
console.log('ratios within a round, min / median / max:');
const goals: [string, number[], number][] = [
  ['holder + lookup / lookup, standing still', ratios('holder + lookup, still', 'lookup, still'), 2],
  ['holder + lookup / lookup, random reports', ratios('holder + lookup, random', 'lookup, random'), 5],
];
for (const [label, values, goal] of goals) {
  console.log(`  ${label.padEnd(42)} ${spread(values)}  (goal <= ${goal}x: ${median(values) <= goal ? 'met' : 'MISSED'})`);
}
console.log(`(sink ${sink})`);
if (!same) process.exitCode = 1;
