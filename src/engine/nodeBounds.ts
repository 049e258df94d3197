// The geometry of a node's own rectangle: `w` by `h` with the anchor (ax, ay) at the origin of node
// space, taken through a matrix to parent or world space.
import { Mat2D, Rect, type Vec2 } from './math';

const inverse = new Mat2D();

/** The axis-aligned box around the rectangle's four corners once `m` has taken them (rotation and scale counted). */
export function rectBoundsBy(m: Mat2D, ax: number, ay: number, w: number, h: number): Rect {
  const x0 = -ax * w;
  const y0 = -ay * h;
  const x1 = x0 + w;
  const y1 = y0 + h;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < 4; i++) {
    const px = i & 1 ? x1 : x0;
    const py = i & 2 ? y1 : y0;
    const wx = m.applyX(px, py);
    const wy = m.applyY(px, py);
    if (wx < minX) minX = wx;
    if (wx > maxX) maxX = wx;
    if (wy < minY) minY = wy;
    if (wy > maxY) maxY = wy;
  }
  return new Rect(minX, minY, maxX - minX, maxY - minY);
}

/** Whether point `p` (in the space `m` maps to) lies inside the rectangle, exactly under rotation. */
export function rectContainsBy(m: Mat2D, ax: number, ay: number, w: number, h: number, p: Vec2): boolean {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return false;
  const local = m.invert(inverse).apply(p, { x: 0, y: 0 });
  const x0 = -ax * w;
  const y0 = -ay * h;
  return local.x >= x0 && local.x <= x0 + w && local.y >= y0 && local.y <= y0 + h;
}
