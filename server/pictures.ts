// Pictures of the promoted games: a file from the configured picture folder when there is one, else a
// picture drawn here from the entry's colour and emblem, so the sample games need no art files. Drawn
// pictures are PNG whatever the name's extension; browsers and hosts read the bytes, not the name.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { JumpEntryConfig, OpsConfig } from './gameConfig';

export type PictureKind = 'icon' | 'top' | 'ewm' | 'rb';

/** The picture names the jump list points at: <ename>_<kind>.<png|jpg>. */
export const PICTURE_FILE = /^([A-Za-z0-9_-]{1,40})_(icon|top|ewm|rb)\.(png|jpg)$/;

const SIZES: Record<PictureKind, [number, number]> = { icon: [144, 144], top: [600, 280], ewm: [240, 240], rb: [400, 300] };

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function inPolygon(x: number, y: number, pts: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const STAR = Array.from({ length: 10 }, (_, k) => {
  const a = -Math.PI / 2 + (k * Math.PI) / 5;
  const r = k % 2 === 0 ? 1 : 0.42;
  return [Math.cos(a) * r, Math.sin(a) * r] as const;
});
const GEM = [[-0.9, -0.3], [-0.45, -0.8], [0.45, -0.8], [0.9, -0.3], [0, 0.95]] as const;

/** Whether a point of the unit emblem box (-1..1, y down) lies in the emblem. */
function inEmblem(emblem: string, x: number, y: number): boolean {
  switch (emblem) {
    case 'star':
      return inPolygon(x, y, STAR);
    case 'gem':
      return inPolygon(x, y, GEM);
    case 'drop':
      return x * x + (y - 0.35) ** 2 < 0.36 || (y < 0.35 && y > -0.95 && Math.abs(x) < ((y + 0.95) / 1.3) * 0.6);
    default: {
      // A flame: a drop with a second, smaller tongue cut out of its side.
      const body = x * x + (y - 0.4) ** 2 < 0.3 || (y < 0.4 && y > -1 && Math.abs(x + 0.1 * (y - 0.4)) < ((y + 1) / 1.4) * 0.55);
      const notch = (x - 0.35) ** 2 + (y + 0.35) ** 2 < 0.06;
      return body && !notch;
    }
  }
}

interface Look {
  base: Rgb;
  emblem: string;
  seed: number;
}

function lookOf(entry: JumpEntryConfig): Look {
  const seed = hash(entry.ename);
  const palette = ['#e8562a', '#2a8be8', '#3bb273', '#9b59d0', '#f0a020'];
  return {
    base: rgb(entry.art?.color ?? palette[seed % palette.length]),
    emblem: entry.art?.emblem ?? ['flame', 'star', 'drop', 'gem'][seed % 4],
    seed,
  };
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [34, 30, 46];

/** The colour of one sample of a picture. */
function shade(kind: PictureKind, look: Look, u: number, v: number, w: number, h: number): Rgb | null {
  const light = mix(look.base, WHITE, 0.35);
  const dark = mix(look.base, INK, 0.35);
  if (kind === 'ewm') {
    // A code-like pattern on white around the emblem: decorative, it encodes nothing.
    const cells = 21;
    const cx = Math.floor((u / w) * cells);
    const cy = Math.floor((v / h) * cells);
    const ex = (u / w) * 2 - 1;
    const ey = (v / h) * 2 - 1;
    if (Math.abs(ex) < 0.3 && Math.abs(ey) < 0.3) return inEmblem(look.emblem, ex / 0.25, ey / 0.25) ? look.base : WHITE;
    const finder = (x: number, y: number) => x < 7 && y < 7 && (x === 0 || y === 0 || x === 6 || y === 6 || (x > 1 && x < 5 && y > 1 && y < 5));
    const corner = finder(cx, cy) || finder(cells - 1 - cx, cy) || finder(cx, cells - 1 - cy);
    if (cx < 8 && cy < 8) return corner ? INK : WHITE;
    if (cx > cells - 9 && cy < 8) return corner ? INK : WHITE;
    if (cx < 8 && cy > cells - 9) return corner ? INK : WHITE;
    return (hash(`${look.seed}:${cx}:${cy}`) & 3) === 0 ? INK : WHITE;
  }
  // Rounded card with a top-lit gradient and the emblem with a soft shadow.
  const r = Math.min(w, h) * 0.18;
  const qx = Math.max(Math.abs(u - w / 2) - (w / 2 - r), 0);
  const qy = Math.max(Math.abs(v - h / 2) - (h / 2 - r), 0);
  if (qx * qx + qy * qy > r * r) return null;
  const size = Math.min(w, h) * (kind === 'icon' ? 0.34 : 0.3);
  const ex = (u - w / 2) / size;
  const ey = (v - h / 2) / size;
  if (inEmblem(look.emblem, ex, ey)) return mix(WHITE, light, (ey + 1) * 0.2);
  if (inEmblem(look.emblem, ex - 0.08, ey - 0.1)) return mix(dark, INK, 0.3);
  const t = v / h;
  let c = mix(light, dark, t);
  // Soft light stripes across the wide pictures.
  if (kind !== 'icon' && Math.floor((u + v) / (h * 0.22)) % 2 === 0) c = mix(c, WHITE, 0.08);
  return c;
}

function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws one picture with 3 x 3 samples a pixel for smooth edges. */
export function drawPicture(entry: JumpEntryConfig, kind: PictureKind): Buffer {
  const [w, h] = SIZES[kind];
  const look = lookOf(entry);
  const out = new Uint8Array(w * h * 4);
  const S = 3;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = shade(kind, look, x + (sx + 0.5) / S, y + (sy + 0.5) / S, w, h);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      }
      const o = (y * w + x) * 4;
      if (a > 0) {
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
      }
      out[o + 3] = (a / (S * S)) * 255;
    }
  }
  return png(w, h, out);
}

export interface Picture {
  type: string;
  body: Buffer;
}

/** The pictures of the configured jump lists, drawn once and kept (their number is the config's). */
export function pictureSource(config: OpsConfig, configDir: string) {
  const entries = new Map<string, JumpEntryConfig>();
  for (const g of config.games) for (const e of [...g.jumpList.must, ...g.jumpList.good, ...g.jumpList.normal]) entries.set(e.ename, e);
  const drawn = new Map<string, Buffer>();
  const dir = config.pictureDir ? join(configDir, config.pictureDir) : '';
  return async (file: string): Promise<Picture | null> => {
    const m = PICTURE_FILE.exec(file);
    if (!m) return null;
    const [, ename, kind, ext] = m;
    if (dir) {
      // The name was checked against PICTURE_FILE, so it cannot leave the folder.
      const body = await readFile(join(dir, file)).catch(() => null);
      if (body) return { type: ext === 'png' ? 'image/png' : 'image/jpeg', body };
    }
    const entry = entries.get(ename);
    if (!entry) return null;
    const key = `${ename}_${kind}`;
    let body = drawn.get(key);
    if (!body) {
      body = drawPicture(entry, kind as PictureKind);
      drawn.set(key, body);
    }
    return { type: 'image/png', body };
  };
}
