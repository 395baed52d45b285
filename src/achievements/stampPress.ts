import type { Point } from './stampGeometry';

/**
 * Where a stamp's pads land when it is pressed with its centre at `centre`, turned by `turn`
 * radians, each pad moved by its `offsets` entry (how it happens to land; none by default).
 */
export function pressedAt(pads: readonly Point[], centre: Point, turn: number, offsets: readonly Point[] = []): Point[] {
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return pads.map((pad, i) => ({
    x: centre.x + pad.x * cos - pad.y * sin + (offsets[i]?.x ?? 0),
    y: centre.y + pad.x * sin + pad.y * cos + (offsets[i]?.y ?? 0),
  }));
}

/** The distance of the pad farthest from the stamp's centre. */
export const reach = (pads: readonly Point[]) => Math.max(...pads.map((pad) => Math.hypot(pad.x, pad.y)));

/**
 * A press at a random place and turn with every pad inside the square `area` (left, top, side),
 * the touches in a random order, as a hand would press it.
 */
export function randomPress(pads: readonly Point[], area: { left: number; top: number; side: number }, random: () => number = Math.random): Point[] {
  const margin = Math.min(reach(pads), area.side / 2);
  const centre = {
    x: area.left + margin + random() * (area.side - 2 * margin),
    y: area.top + margin + random() * (area.side - 2 * margin),
  };
  const touches = pressedAt(pads, centre, random() * 2 * Math.PI);
  for (let i = touches.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [touches[i], touches[j]] = [touches[j] as Point, touches[i] as Point];
  }
  return touches;
}
