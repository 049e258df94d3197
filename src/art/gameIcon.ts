// The game's icon for the hosts that want a picture file in the package (the quick-game manifests):
// a flame over the night sky of the fire bands, on a rounded square, drawn pixel by pixel so that a
// build tool can make it without a canvas. Answers RGBA pixels, row by row.

export interface IconPixels {
  size: number;
  data: Uint8Array;
}

type Rgb = readonly [number, number, number];

const SKY_TOP: Rgb = [0x2b, 0x10, 0x45];
const SKY_LOW: Rgb = [0x7a, 0x1f, 0x3d];
const FLAME_EDGE: Rgb = [0xf0, 0x4a, 0x1c];
const FLAME_MID: Rgb = [0xff, 0x9a, 0x1f];
const FLAME_CORE: Rgb = [0xff, 0xf1, 0xa8];
const ROAD: Rgb = [0x1b, 0x0c, 0x22];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/**
 * Distance-like value of the flame at (x, y) in unit space (0..1, y down): negative inside. A teardrop:
 * a round belly whose top is drawn out into a tip that leans with a little sway.
 */
function flame(x: number, y: number, cx: number, base: number, r: number, height: number): number {
  const dy = base - y;
  // Above the belly the width narrows towards the tip.
  const t = clamp01((dy - r) / (height - r));
  const sway = Math.sin(t * Math.PI * 1.5) * r * 0.25 * t;
  const width = dy < r ? Math.sqrt(Math.max(0, r * r - (r - dy) * (r - dy))) : r * Math.pow(1 - t, 1.4);
  if (dy < 0 || dy > height) return Math.max(-dy, dy - height) + Math.abs(x - cx) * 0.5;
  return Math.abs(x - cx - sway) - width;
}

/** The icon, `size` pixels square. */
export function drawGameIcon(size = 192): IconPixels {
  const data = new Uint8Array(size * size * 4);
  const radius = 0.2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) / size;
      const y = (py + 0.5) / size;
      // The rounded square's edge, softened over one pixel.
      const qx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
      const qy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
      const edge = Math.sqrt(qx * qx + qy * qy) - radius;
      const alpha = clamp01(0.5 - edge * size);
      let c = mix(SKY_TOP, SKY_LOW, smooth(0.1, 0.95, y));
      // Stars in the upper sky.
      const star = Math.sin(px * 12.9898 + py * 78.233) * 43758.5453;
      if (y < 0.45 && star - Math.floor(star) > 0.996) c = mix(c, [255, 240, 220], 0.8);
      // Glow round the flame, then the flame in three layers, then the road under it.
      const outer = flame(x, y, 0.5, 0.8, 0.2, 0.62);
      c = mix(c, FLAME_EDGE, 0.45 * (1 - smooth(0, 0.12, outer)));
      c = mix(c, FLAME_EDGE, 1 - smooth(-0.004, 0.004, outer));
      c = mix(c, FLAME_MID, 1 - smooth(-0.004, 0.004, flame(x, y, 0.5, 0.8, 0.14, 0.46)));
      c = mix(c, FLAME_CORE, 1 - smooth(-0.004, 0.004, flame(x, y, 0.5, 0.8, 0.08, 0.28)));
      if (y > 0.8) c = mix(c, ROAD, smooth(0.8, 0.81, y) * 0.9);
      const i = (py * size + px) * 4;
      data[i] = Math.round(c[0]);
      data[i + 1] = Math.round(c[1]);
      data[i + 2] = Math.round(c[2]);
      data[i + 3] = Math.round(alpha * 255);
    }
  }
  return { size, data };
}
