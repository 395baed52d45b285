// Times one ranging report through the beacon index against the plain rule, on a generated
// catalogue of 10 000 works in 200 galleries and reports of 50 beacons. Run: npm run bench:nearby
import type { Beacon } from '../../platform/beacons/types';
import type { ExhibitionRecord, WorkRecord } from '../catalogueTypes';
import { flattenCatalogue, indexByBeacon, nearbyWorksIndexed, nearbyWorksPlain } from '../nearbyWorks';

const GALLERIES = 200;
const WORKS_PER_GALLERY = 50;
const BEACONS_PER_REPORT = 50;
const REPORTS = 200;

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
      });
    }
    all.push(report);
  }
  return all;
}

function timePerReport(label: string, run: (report: Beacon[]) => unknown, all: Beacon[][], rounds: number) {
  for (const report of all.slice(0, 20)) run(report); // warm-up
  const start = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) for (const report of all) run(report);
  const micros = Number(process.hrtime.bigint() - start) / 1000 / (rounds * all.length);
  console.log(`${label.padEnd(22)} ${micros.toFixed(2).padStart(10)} µs per report`);
  return micros;
}

const data = catalogue();
const all = reports();
const buildStart = process.hrtime.bigint();
const flat = flattenCatalogue(data);
const index = indexByBeacon(flat);
const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;

const same = all.every((report) => JSON.stringify(nearbyWorksIndexed(report, index)) === JSON.stringify(nearbyWorksPlain(report, flat)));

console.log(`catalogue: ${flat.length} works in ${data.length} galleries; ${all.length} reports of ${BEACONS_PER_REPORT} beacons`);
console.log(`flatten + index, once per catalogue: ${buildMs.toFixed(2)} ms`);
const plain = timePerReport('plain linear rule', (report) => nearbyWorksPlain(report, flat), all.slice(0, 50), 1);
const indexed = timePerReport('beacon index', (report) => nearbyWorksIndexed(report, index), all, 50);
console.log(`speed-up: ${(plain / indexed).toFixed(0)}x; same results on every report: ${same ? 'yes' : 'NO'}`);
if (!same) process.exitCode = 1;
