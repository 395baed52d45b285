// Draws the Android status-bar icon of the guide's notifications (welcome, farewell, push): the
// glyph of the beacon scan notice (modules/ovra-beacons/android/src/main/res/drawable/
// ovra_scan_notice.xml), white on transparency, as Android shows small icons only as a mask.
// Run: node scripts/draw-notification-icon.mjs
import { writeFileSync } from 'node:fs';
import { circle, paint, polygon, ring, union } from './shape-painter.mjs';

/** The scan notice's glyph in its own 24-unit square: a beacon, its stand and two waves. */
const glyph = union(
  circle(12, 12, 2),
  // The waves: a band between the radii 6 and 8, where the side is nearer than the top or bottom.
  (x, y) => Math.max(ring(12, 12, 7, 2)(x, y), Math.abs(y - 12) - Math.abs(x - 12)),
  polygon([[12, 14], [10.5, 22], [13.5, 22]]),
);

/** 32 points, painted at three times: the 96 pixels the notifications library scales from. */
const SIZE = 32;
const onCanvas = (x, y) => (glyph((x * 24) / SIZE, (y * 24) / SIZE) * SIZE) / 24;

writeFileSync(new URL('../src/assets/images/notification-icon.png', import.meta.url), paint(SIZE, SIZE, [['#FFFFFF', onCanvas]]));
