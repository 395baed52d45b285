// Draws the achievement pictures, the three medals and the e-stamp screen's stamps, frame and
// placeholder, as PNGs at three times their size in points, so they stay crisp on phone screens.
// Run: node scripts/draw-achievement-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SCALE = 3;

// ---- PNG writing -------------------------------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes as signed distances, in points --------------------------------------------------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
function segmentDistance(x, y, ax, ay, bx, by) {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * h, py - dy * h);
}
const stroke = (points, width) => (x, y) => {
  let d = Infinity;
  for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, ...points[i - 1], ...points[i]));
  return d - width / 2;
};
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segmentDistance(x, y, xj, yj, xi, yi));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const union = (...shapes) => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
const star = (cx, cy, outer, inner, points = 5) =>
  polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      const r = i % 2 === 0 ? outer : inner;
      const a = -Math.PI / 2 + (i * Math.PI) / points;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
/** A shape drawn in the coordinates of a 100-point square, scaled onto `size` points. */
const scaled = (shape, size) => (x, y) => (shape((x * 100) / size, (y * 100) / size) * size) / 100;

function hex(color) {
  const value = color.replace('#', '');
  return [0, 2, 4, 6].map((i) => (i < value.length ? parseInt(value.slice(i, i + 2), 16) : 255));
}

/** Paints layers, bottom first, each a colour and a shape, with smooth edges. */
function paint(widthPt, heightPt, layers) {
  const width = widthPt * SCALE, height = heightPt * SCALE;
  const out = Buffer.alloc(width * height * 4);
  const parsed = layers.map(([color, shape]) => [hex(color).map((v) => v / 255), shape]);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / SCALE, y = (py + 0.5) / SCALE;
      let r = 0, g = 0, b = 0, a = 0;
      for (const [[cr, cg, cb, ca], shape] of parsed) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * SCALE)) * ca;
        if (coverage <= 0) continue;
        const outA = coverage + a * (1 - coverage);
        r = (cr * coverage + r * a * (1 - coverage)) / outA;
        g = (cg * coverage + g * a * (1 - coverage)) / outA;
        b = (cb * coverage + b * a * (1 - coverage)) / outA;
        a = outA;
      }
      const i = (py * width + px) * 4;
      out[i] = Math.round(r * 255);
      out[i + 1] = Math.round(g * 255);
      out[i + 2] = Math.round(b * 255);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return png(width, height, out);
}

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
