// An endless strip of equal pieces laid side by side in one layer: the layer moves left, and each time it
// has moved one piece width the leftmost piece goes to the right end. The fire bands of both scenes and
// the main menu's plain road are such strips.
import { instantiate, type Node, type Prefab } from '../engine';

export interface ScrollStrip {
  layer: Node;
  /** Left to right. */
  pieces: Node[];
  /** The width of the first piece made; every piece is taken to be this wide. */
  width: number;
  /** How far the layer has moved since the last piece went round. */
  offset: number;
}

/** Makes `count` copies of the template at x = 0, w, 2w ... in the layer. */
export function buildStrip(layer: Node, prefab: Prefab, count: number, make: (p: Prefab) => Node = instantiate): ScrollStrip {
  const pieces: Node[] = [];
  let w = 0;
  for (let i = 0; i < count; i++) {
    const piece = make(prefab);
    if (i === 0) w = piece.width;
    piece.setPosition(i * w, 0);
    layer.addChild(piece);
    pieces.push(piece);
  }
  return { layer, pieces, width: w, offset: 0 };
}

/** One frame of scrolling by `speed` units. */
export function moveStrip(s: ScrollStrip, speed: number): void {
  s.layer.x -= speed;
  s.offset += speed;
  if (s.offset >= s.width && s.pieces.length > 0) {
    const p = s.pieces;
    const first = p[0];
    for (let i = 1; i < p.length; i++) p[i - 1] = p[i];
    p[p.length - 1] = first;
    first.x = p[p.length - 2 >= 0 ? p.length - 2 : 0].x + s.width;
    s.offset -= s.width;
  }
}
