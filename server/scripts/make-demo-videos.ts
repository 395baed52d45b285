/**
 * Draws the two short demo clips of the venue and encodes them as WebM (VP8) with ffmpeg.
 * Run by hand when the clips change: `npx tsx server/scripts/make-demo-videos.ts`.
 * The service only serves the committed files; it never needs ffmpeg itself.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { Canvas, hsl } from '../src/media';
import { SERVER_DIR } from '../src/config';

const WIDTH = 320;
const HEIGHT = 240;
const FPS = 12;
const SECONDS = 4;

function frames(clip: number): Buffer {
  const out: Buffer[] = [];
  const hue = clip === 1 ? 200 : 20;
  for (let f = 0; f < FPS * SECONDS; f++) {
    const t = f / (FPS * SECONDS);
    const canvas = new Canvas(WIDTH, HEIGHT);
    canvas.gradient(hsl(hue, 0.5, 0.85), hsl((hue + 50) % 360, 0.55, 0.4));
    const x = 40 + t * (WIDTH - 80);
    const y = HEIGHT / 2 + Math.sin(t * Math.PI * 4) * 50;
    canvas.circle(x, y, 28, hsl((hue + 180) % 360, 0.7, 0.5));
    canvas.rect(Math.round(WIDTH - x) - 20, 30, 40, 40, hsl((hue + 90) % 360, 0.6, 0.45));
    canvas.text('OVRA', WIDTH / 2, HEIGHT - 28, 4, [255, 255, 255]);
    canvas.text(`V${clip}`, WIDTH / 2, 40, 4, [40, 40, 40]);
    out.push(Buffer.from(canvas.pixels));
  }
  return Buffer.concat(out);
}

for (const clip of [1, 2]) {
  const target = path.join(SERVER_DIR, 'demo-venue', 'media', 'video', `clip-${clip}.webm`);
  const result = spawnSync(
    'ffmpeg',
    [
      '-y', '-loglevel', 'error',
      '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libvpx', '-b:v', '150k', '-pix_fmt', 'yuv420p', '-an',
      target,
    ],
    { input: frames(clip), stdio: ['pipe', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) {
    console.error(`ffmpeg failed for clip ${clip}`);
    process.exit(1);
  }
  console.log(`wrote ${target}`);
}
