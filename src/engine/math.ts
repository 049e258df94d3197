// Small 2D math: points, rectangles and affine matrices (y up, angles in degrees counter-clockwise).

export interface Vec2 {
  x: number;
  y: number;
}

export function v2(x = 0, y = 0): Vec2 {
  return { x, y };
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  get xMin(): number {
    return this.x;
  }
  get yMin(): number {
    return this.y;
  }
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  get center(): Vec2 {
    return { x: this.x + this.width / 2, y: this.y + this.height / 2 };
  }
  contains(p: Vec2): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  intersects(o: Rect): boolean {
    return this.x <= o.x + o.width && o.x <= this.x + this.width && this.y <= o.y + o.height && o.y <= this.y + this.height;
  }
}

/** Affine matrix [a c tx; b d ty]: x' = a x + c y + tx, y' = b x + d y + ty. */
export class Mat2D {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copy(m: Mat2D): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** this = p * l (apply l first, then p). */
  multiply(p: Mat2D, l: Mat2D): this {
    const a = p.a * l.a + p.c * l.b;
    const b = p.b * l.a + p.d * l.b;
    const c = p.a * l.c + p.c * l.d;
    const d = p.b * l.c + p.d * l.d;
    const tx = p.a * l.tx + p.c * l.ty + p.tx;
    const ty = p.b * l.tx + p.d * l.ty + p.ty;
    return this.set(a, b, c, d, tx, ty);
  }

  /** Translation, then rotation (degrees, counter-clockwise), then scale. */
  compose(x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    if (angleDeg === 0) return this.set(sx, 0, 0, sy, x, y);
    const r = (angleDeg * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    return this.set(cos * sx, sin * sx, -sin * sy, cos * sy, x, y);
  }

  invert(out: Mat2D): Mat2D {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return out.set(0, 0, 0, 0, 0, 0);
    const id = 1 / det;
    return out.set(
      this.d * id,
      -this.b * id,
      -this.c * id,
      this.a * id,
      (this.c * this.ty - this.d * this.tx) * id,
      (this.b * this.tx - this.a * this.ty) * id,
    );
  }

  applyX(x: number, y: number): number {
    return this.a * x + this.c * y + this.tx;
  }
  applyY(x: number, y: number): number {
    return this.b * x + this.d * y + this.ty;
  }
  apply(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const x = p.x;
    const y = p.y;
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }
  /** The larger of the two axis scales, used for circle radii. */
  maxScale(): number {
    return Math.max(Math.hypot(this.a, this.b), Math.hypot(this.c, this.d));
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Colours are kept as 0xRRGGBB numbers; these accept '#rrggbb' text too. */
export type Color = number;

export function parseColor(c: string | number): Color {
  if (typeof c === 'number') return c >>> 0;
  const s = c.startsWith('#') ? c.slice(1) : c;
  const full = s.length === 3 ? s.split('').map((ch) => ch + ch).join('') : s.slice(0, 6);
  const n = parseInt(full, 16);
  return Number.isFinite(n) ? n : 0xffffff;
}
