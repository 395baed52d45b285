// Draws the home screen's pictures, the venue's logo and the map, with the shapes and painting of
// shape-painter.mjs. Run: node scripts/draw-home-pictures.mjs
import { writeFileSync } from 'node:fs';
import { arcPoints, box, circle, paint, polygon, ring, stroke, subtract, union } from './shape-painter.mjs';

// ---- The logo: a beaker in a disc, and the name drawn in strokes ---------------------------
const primary = '#42397A';
const emphasis = '#F4C94D';

function logo() {
  const stem = 7;
  const xh = 30; // height of the small letters
  const base = 58; // baseline
  const top = base - xh;
  const mid = base - xh / 2;
  const beaker = polygon([
    [32, 18], [48, 18], [48, 34], [60, 58], [57, 63], [23, 63], [20, 58], [32, 34],
  ]);
  const liquid = polygon([[27, 46], [53, 46], [60, 58], [57, 63], [23, 63], [20, 58]]);
  return paint(240, 80, [
    [primary, circle(40, 40, 36)],
    ['#FFFFFF', subtract(union(beaker, box(29, 15, 51, 20, 2.5)), polygon([[35, 21], [45, 21], [45, 35], [35, 35]]))],
    [emphasis, subtract(liquid, circle(37, 54, 2.2))],
    [primary, circle(44, 51, 1.6)],
    // O
    [primary, ring(107, base - 20, 18, stem + 1)],
    // v
    [primary, stroke([[133, top], [146, base - 1], [159, top]], stem)],
    // r
    [primary, union(stroke([[172, top], [172, base]], stem), stroke(arcPoints(186, top + 13, 13, Math.PI, Math.PI * 1.72), stem))],
    // a
    [primary, union(ring(211, mid, xh / 2 - stem / 2, stem), stroke([[222, top + 1], [222, base]], stem))],
    [emphasis, circle(232, base - 3, 3)],
  ]);
}

// ---- The map: streets around the venue by the harbour, with a pin on the venue --------------
function map() {
  const W = 375, H = 250;
  const roads = [
    [[-10, 60], [385, 46]],
    [[-10, 150], [150, 142], [385, 128]],
    [[70, -10], [82, 260]],
    [[250, -10], [236, 150], [226, 260]],
    [[150, 142], [175, 260]],
  ];
  const streets = [
    [[-10, 105], [385, 92]],
    [[160, -10], [162, 142]],
    [[320, -10], [318, 130]],
    [[-10, 205], [120, 200]],
  ];
  const water = polygon([[-10, 190], [60, 182], [130, 196], [200, 226], [280, 214], [385, 190], [385, 260], [-10, 260]]);
  const park = box(95, 8, 150, 52, 8);
  const blocks = [];
  const xs = [[-10, 64], [90, 154], [170, 242], [258, 312], [326, 385]];
  const ys = [[-10, 40], [66, 86], [112, 134]];
  for (const [x0, x1] of xs) for (const [y0, y1] of ys) blocks.push(box(x0 + 6, y0 + 6, x1 - 6, y1 - 6, 3));
  const venue = box(176, 150, 222, 184, 6);
  const pinX = 199, pinY = 150;
  const pin = union(circle(pinX, pinY - 26, 13), polygon([[pinX - 11.2, pinY - 19.5], [pinX + 11.2, pinY - 19.5], [pinX, pinY]]));
  return paint(W, H, [
    ['#E2DDD3', union(...blocks)],
    ['#BFE3B4', park],
    ['#A9D3EE', water],
    ['#8FC3E6', subtract(water, (x, y) => water(x, y) + 3)],
    ['#CFC8BC', union(...streets.map((points) => stroke(points, 8)))],
    ['#FFFFFF', union(...streets.map((points) => stroke(points, 6)))],
    ['#CFC8BC', union(...roads.map((points) => stroke(points, 14)))],
    ['#FFF6D9', union(...roads.map((points) => stroke(points, 12)))],
    [primary, venue],
    [emphasis, box(183, 157, 215, 177, 3)],
    [primary, box(187, 161, 211, 173, 2)],
    ['#00000033', (x, y) => Math.hypot((x - pinX) / 9, (y - pinY) / 3) * 3 - 3],
    ['#E74C3C', pin],
    ['#FFFFFF', circle(pinX, pinY - 26, 5)],
  ], '#F1EEE8');
}

const out = new URL('../src/assets/images/', import.meta.url);
writeFileSync(new URL('logo.png', out), logo());
writeFileSync(new URL('map.png', out), map());
