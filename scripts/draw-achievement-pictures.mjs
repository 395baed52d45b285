// Draws the achievement pictures, the three medals and the e-stamp screen's stamps, frame and
// placeholder, with the shapes and painting of shape-painter.mjs.
// Run: node scripts/draw-achievement-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { box, circle, paint, polygon, ring, scaled, star, stroke, subtract, union } from './shape-painter.mjs';

// ---- Medals: a ribbon and a disc with a star, 100 × 100 points ---------------------------------
function medal(light, main, dark) {
  return paint(100, 100, [
    ['#2F6FB5', polygon([[30, 2], [46, 2], [58, 40], [42, 40]])],
    ['#C0392B', polygon([[70, 2], [54, 2], [42, 40], [58, 40]])],
    [dark, circle(50, 62, 34)],
    [main, circle(50, 62, 30)],
    [light, ring(50, 62, 24, 2)],
    [light, star(50, 62, 17, 7.5)],
    [dark, subtract(star(50, 62, 17, 7.5), star(50, 62, 13, 5.7))],
  ]);
}

// ---- Stamps: red ink in a double ring, one means of transport each, 100-point drawings --------
const ink = '#C0392B';
const paper = '#FFF8F0';

const stampRings = union(ring(50, 50, 46, 3.5), ring(50, 50, 40, 1.5));
const ship = union(
  polygon([[16, 58], [84, 58], [74, 72], [26, 72]]),
  box(30, 46, 66, 57, 1.5),
  box(40, 34, 50, 46, 1),
  box(54, 38, 62, 46, 1),
  stroke([[20, 78], [30, 75], [40, 78], [50, 75], [60, 78], [70, 75], [80, 78]], 2.2),
);
const shipWindows = union(circle(38, 51.5, 2), circle(48, 51.5, 2), circle(58, 51.5, 2));
const train = union(
  box(28, 24, 72, 68, 8),
  stroke([[36, 76], [28, 84]], 3),
  stroke([[64, 76], [72, 84]], 3),
  box(38, 67, 62, 72, 1),
);
const trainCut = union(box(33, 30, 67, 48, 3), circle(37, 59, 3.5), circle(63, 59, 3.5), box(44, 56, 56, 60, 1));
const airplane = union(
  polygon([[50, 14], [55, 24], [55, 44], [86, 60], [86, 66], [55, 56], [54, 74], [64, 82], [64, 86], [50, 82], [36, 86], [36, 82], [46, 74], [45, 56], [14, 66], [14, 60], [45, 44], [45, 24]]),
);
const cableCar = union(
  stroke([[10, 26], [90, 16]], 2.5),
  stroke([[50, 21], [50, 34]], 3),
  circle(50, 20, 4),
  polygon([[30, 34], [70, 34], [76, 76], [24, 76]]),
);
const cableCut = union(box(33, 40, 48, 54, 2), box(52, 40, 67, 54, 2), box(28, 62, 72, 64.5));

function stamp(shape) {
  const s = 200;
  return paint(s, s, [
    [paper, scaled(circle(50, 50, 48), s)],
    [ink, scaled(stampRings, s)],
    [ink, scaled(shape, s)],
  ]);
}

/** The frame: a dashed rounded square with corner marks, where the stamp is pressed. */
function frame() {
  const s = 340;
  const dashes = [];
  const inset = 20;
  const span = s - inset * 2;
  for (let i = 0; i < 14; i++) {
    const from = inset + 24 + (i * (span - 48)) / 14;
    const to = from + (span - 48) / 28;
    dashes.push(stroke([[from, inset], [to, inset]], 3), stroke([[from, s - inset], [to, s - inset]], 3));
    dashes.push(stroke([[inset, from], [inset, to]], 3), stroke([[s - inset, from], [s - inset, to]], 3));
  }
  const corner = (x, y, dx, dy) => stroke([[x + dx * 30, y], [x, y], [x, y + dy * 30]], 6);
  return paint(s, s, [
    ['#FBF7F2', box(2, 2, s - 2, s - 2, 24)],
    ['#42397A', subtract(box(2, 2, s - 2, s - 2, 24), box(5, 5, s - 5, s - 5, 21))],
    ['#B9B1D9', union(...dashes)],
    ['#42397A', union(corner(inset, inset, 1, 1), corner(s - inset, inset, -1, 1), corner(inset, s - inset, 1, -1), corner(s - inset, s - inset, -1, -1))],
    ['#E3DDF0', ring(s / 2, s / 2, 90, 2)],
    ['#B9B1D9', union(stroke([[s / 2 - 12, s / 2], [s / 2 + 12, s / 2]], 2), stroke([[s / 2, s / 2 - 12], [s / 2, s / 2 + 12]], 2))],
  ]);
}

/** A stamp not collected yet: a grey dashed circle with a question mark. */
function placeholder() {
  const s = 100;
  const dashes = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI * 2) / 16;
    const b = a + Math.PI / 16;
    return stroke([[50 + 44 * Math.cos(a), 50 + 44 * Math.sin(a)], [50 + 44 * Math.cos(b), 50 + 44 * Math.sin(b)]], 3);
  });
  const question = union(
    stroke([[38, 38], [40, 31], [46, 27], [54, 27], [60, 31], [62, 38], [59, 45], [50, 51], [50, 59]], 6),
    circle(50, 71, 4),
  );
  return paint(s, s, [
    ['#F2F2F2', circle(50, 50, 46)],
    ['#BDBDBD', union(...dashes)],
    ['#BDBDBD', question],
  ]);
}

const images = new URL('../src/assets/images/', import.meta.url);
const stamps = new URL('stamp/', images);
mkdirSync(stamps, { recursive: true });
writeFileSync(new URL('medal-bronze.png', images), medal('#F3C6A0', '#CD7F32', '#8C5522'));
writeFileSync(new URL('medal-silver.png', images), medal('#FFFFFF', '#C0C0C8', '#7D7D88'));
writeFileSync(new URL('medal-gold.png', images), medal('#FFF3B0', '#F4C430', '#A97B06'));
writeFileSync(new URL('ship.png', stamps), stamp(subtract(ship, shipWindows)));
writeFileSync(new URL('train.png', stamps), stamp(subtract(train, trainCut)));
writeFileSync(new URL('airplane.png', stamps), stamp(airplane));
writeFileSync(new URL('cable-car.png', stamps), stamp(subtract(cableCar, cableCut)));
writeFileSync(new URL('frame.png', stamps), frame());
writeFileSync(new URL('placeholder.png', stamps), placeholder());
