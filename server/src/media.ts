import { deflateSync } from 'node:zlib';

/** Pictures and sounds of the demo venue, drawn here so the service needs no files of its own. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export class Canvas {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, color);
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, color);
      }
    }
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const color = mix(top, bottom, t);
      for (let x = 0; x < this.width; x++) this.set(x, y, color);
    }
  }

  /** Draws text in the built-in 5x7 letters, `scale` pixels per dot, centred on (cx, cy). */
  text(value: string, cx: number, cy: number, scale: number, color: Rgb): void {
    const chars = [...value.toUpperCase()];
    const width = chars.length * 6 * scale - scale;
    let x0 = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (7 * scale) / 2);
    for (const ch of chars) {
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] === '#') this.rect(x0 + gx * scale, y0 + gy * scale, scale, scale, color);
          }
        });
      }
      x0 += 6 * scale;
    }
  }

  png(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((a[i] as number) * (1 - t) + (b[i] as number) * t)) as Rgb;
}

export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A small deterministic random sequence, so every picture is the same at every start. */
export function seeded(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

/** A 16:9 picture for a gallery or a work: coloured shapes and its code. */
export function artwork(label: string, seed: number, kind: 'gallery' | 'work'): Buffer {
  const rnd = seeded(seed + (kind === 'gallery' ? 1000 : 0));
  const hue = Math.floor(rnd() * 360);
  const canvas = new Canvas(640, 360);
  canvas.gradient(hsl(hue, 0.55, 0.8), hsl((hue + 40) % 360, 0.6, 0.45));
  const shapes = kind === 'gallery' ? 4 : 7;
  for (let i = 0; i < shapes; i++) {
    const color = hsl((hue + 120 + i * 35) % 360, 0.6, 0.35 + rnd() * 0.3);
    const x = Math.floor(rnd() * 640);
    const y = Math.floor(rnd() * 360);
    if (rnd() < 0.5) canvas.circle(x, y, 20 + rnd() * 70, color);
    else canvas.rect(x - 50, y - 30, 40 + Math.floor(rnd() * 120), 30 + Math.floor(rnd() * 90), color);
  }
  if (kind === 'gallery') canvas.rect(0, 300, 640, 60, [255, 255, 255]);
  canvas.text(label, 320, kind === 'gallery' ? 180 : 180, 12, [255, 255, 255]);
  canvas.text(label, 322, 182, 12, [30, 30, 30]);
  canvas.text(label, 320, 180, 12, [255, 255, 255]);
  if (kind === 'gallery') canvas.text('OVRA', 320, 330, 5, hsl(hue, 0.6, 0.35));
  return canvas.png();
}

/** A square avatar with an initial, for the test accounts. */
export function avatar(initial: string, seed: number): Buffer {
  const canvas = new Canvas(128, 128);
  const hue = Math.floor(seeded(seed)() * 360);
  canvas.gradient([245, 245, 245], [225, 225, 225]);
  canvas.circle(64, 64, 60, hsl(hue, 0.5, 0.5));
  canvas.text(initial, 64, 64, 9, [255, 255, 255]);
  return canvas.png();
}

/** A picture for the admission rules: a sign with a few bars. */
export function rulesPicture(index: number): Buffer {
  const canvas = new Canvas(480, 400);
  canvas.gradient([250, 244, 230], [235, 220, 190]);
  const accent = index === 1 ? hsl(140, 0.5, 0.4) : hsl(20, 0.7, 0.5);
  canvas.circle(240, 150, 100, accent);
  canvas.text(index === 1 ? 'OK' : '1:4', 240, 150, 12, [255, 255, 255]);
  for (let i = 0; i < 3; i++) canvas.rect(90, 290 + i * 30, 300 - i * 60, 14, [120, 110, 90]);
  return canvas.png();
}

/** A short tune for a work's commentary: notes picked from the work's id, a voice per language. */
/** How long each of a demo commentary's ten notes lasts, in seconds, by its voice. */
export const commentaryNoteSeconds = (voice: number): number => [0.28, 0.34, 0.4][voice % 3] as number;

/** The notes of every demo commentary. */
export const COMMENTARY_NOTES = 10;

export function commentary(seed: number, voice: number): Buffer {
  const rate = 8000;
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  const rnd = seeded(seed * 7 + voice);
  const notes = Array.from({ length: COMMENTARY_NOTES }, () => scale[Math.floor(rnd() * scale.length)] as number);
  const noteLength = commentaryNoteSeconds(voice);
  const base = [220, 261.63, 196][voice % 3] as number;
  const samples = Math.floor(rate * noteLength * notes.length);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const index = Math.min(notes.length - 1, Math.floor(t / noteLength));
    const local = t - index * noteLength;
    const freq = base * 2 ** ((notes[index] as number) / 12);
    const envelope = Math.min(1, local * 40) * Math.exp(-local * 5);
    const phase = (t * freq) % 1;
    const wave = voice % 2 === 0 ? Math.sin(2 * Math.PI * phase) : 4 * Math.abs(phase - 0.5) - 1;
    data[i] = Math.round(128 + 90 * envelope * wave);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

const FONT: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  ':': ['     ', '  #  ', '  #  ', '     ', '  #  ', '  #  ', '     '],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
};
