// Draws the home screen's pictures, the venue's logo and the map, as PNGs at three times their
// size in points, so they stay crisp on phone screens. Run: node scripts/draw-home-pictures.mjs
import { writeFileSync } from 'node:fs';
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
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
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
/** A stroke with round ends along the points. */
const stroke = (points, width) => (x, y) => {
  let d = Infinity;
  for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, ...points[i - 1], ...points[i]));
  return d - width / 2;
};
const arcPoints = (cx, cy, r, from, to, steps = 48) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
/** A filled polygon (even-odd), distance to its edges. */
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
const roundedBox = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const union = (...shapes) => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

function hex(color) {
  const value = color.replace('#', '');
  return [0, 2, 4, 6].map((i) => (i < value.length ? parseInt(value.slice(i, i + 2), 16) : 255));
}

/** Paints layers, bottom first, each a colour and a shape, with smooth edges. */
function paint(widthPt, heightPt, layers, background = '#00000000') {
  const width = widthPt * SCALE, height = heightPt * SCALE;
  const out = Buffer.alloc(width * height * 4);
  const base = hex(background).map((v, i) => (i < 3 ? v / 255 : v / 255));
  const parsed = layers.map(([color, shape]) => [hex(color).map((v) => v / 255), shape]);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / SCALE, y = (py + 0.5) / SCALE;
      let [r, g, b, a] = base;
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
    ['#FFFFFF', subtract(union(beaker, roundedBox(29, 15, 51, 20, 2.5)), polygon([[35, 21], [45, 21], [45, 35], [35, 35]]))],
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
  const park = roundedBox(95, 8, 150, 52, 8);
  const blocks = [];
  const xs = [[-10, 64], [90, 154], [170, 242], [258, 312], [326, 385]];
  const ys = [[-10, 40], [66, 86], [112, 134]];
  for (const [x0, x1] of xs) for (const [y0, y1] of ys) blocks.push(roundedBox(x0 + 6, y0 + 6, x1 - 6, y1 - 6, 3));
  const venue = roundedBox(176, 150, 222, 184, 6);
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
    [emphasis, roundedBox(183, 157, 215, 177, 3)],
    [primary, roundedBox(187, 161, 211, 173, 2)],
    ['#00000033', (x, y) => Math.hypot((x - pinX) / 9, (y - pinY) / 3) * 3 - 3],
    ['#E74C3C', pin],
    ['#FFFFFF', circle(pinX, pinY - 26, 5)],
  ], '#F1EEE8');
}

const out = new URL('../src/assets/images/', import.meta.url);
writeFileSync(new URL('logo.png', out), logo());
writeFileSync(new URL('map.png', out), map());
