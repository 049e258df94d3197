// Vector drawing: the engine's drawing commands replayed into a pixi Graphics when they change.
import { FillGradient, Graphics as PixiGraphics } from 'pixi.js';
import { error, type Graphics, type Node, type Paint } from '../../engine';
import { errorText } from '../../common/util/valueReaders';
import { Item } from './Item';

/**
 * Shared by every item and kept for the life of the module, so tearing down one item must not
 * destroy a gradient that another may still draw with.
 */
const gradients = new Map<string, FillGradient>();

/** A paint in pixi terms; gradient points flip to y down and are cached (pixi bakes each gradient once). */
function pixiPaint(paint: Paint): string | FillGradient {
  if (typeof paint === 'string') return paint;
  // Keying by content lets separate but equal paint objects share one gradient, and a paint
  // changed in place gets a new key.
  const key = JSON.stringify(paint);
  let g = gradients.get(key);
  if (g) return g;
  // Offsets are clamped into 0 to 1, so 1.2 becomes 1; a paint without stops yields an empty list.
  const stops = (paint.stops ?? []).map((s) => ({ offset: Math.max(0, Math.min(1, s.offset)), color: s.color }));
  if ('linear' in paint) {
    const [x0, y0, x1, y1] = paint.linear;
    // Global texture space reads the points in the drawing's own coordinates, not as fractions of
    // the filled shape, so they need the same y negation as the path.
    g = new FillGradient({ type: 'linear', start: { x: x0, y: -y0 }, end: { x: x1, y: -y1 }, colorStops: stops, textureSpace: 'global' });
  } else {
    const [x0, y0, r0, x1, y1, r1] = paint.radial;
    g = new FillGradient({
      type: 'radial',
      center: { x: x0, y: -y0 },
      innerRadius: r0,
      outerCenter: { x: x1, y: -y1 },
      outerRadius: r1,
      colorStops: stops,
      textureSpace: 'global',
    });
  }
  gradients.set(key, g);
  return g;
}

/** Replays engine drawing commands (node space, y up) into a pixi Graphics (y down). */
export function drawCommands(g: PixiGraphics, cmds: Graphics['commands']): void {
  // A pixi Graphics accumulates instructions, so without this each replay would stack on the
  // previous drawing.
  g.clear();
  for (const c of cmds) {
    switch (c.op) {
      case 'moveTo':
        g.moveTo(c.x, -c.y);
        break;
      case 'lineTo':
        g.lineTo(c.x, -c.y);
        break;
      case 'quadTo':
        g.quadraticCurveTo(c.cx, -c.cy, c.x, -c.y);
        break;
      case 'bezierTo':
        g.bezierCurveTo(c.c1x, -c.c1y, c.c2x, -c.c2y, c.x, -c.y);
        break;
      case 'arc':
        // y flips, so angles negate; a counter-clockwise sweep stays counter-clockwise on screen.
        g.arc(c.x, -c.y, Math.max(0, c.r), -c.start, -c.end, c.ccw);
        break;
      case 'rect':
        // The command gives the corner with the lowest y, while pixi wants the top one. With y 10
        // and h 20 the rectangle starts at -30 and reaches down to -10.
        g.rect(c.x, -(c.y + c.h), c.w, c.h);
        break;
      case 'roundRect':
        g.roundRect(c.x, -(c.y + c.h), c.w, c.h, c.r);
        break;
      case 'circle':
        g.circle(c.x, -c.y, Math.max(0, c.r));
        break;
      case 'ellipse':
        g.ellipse(c.x, -c.y, Math.max(0, c.rx), Math.max(0, c.ry));
        break;
      case 'close':
        g.closePath();
        break;
      case 'fill': {
        const p = pixiPaint(c.paint);
        // Colours and gradients go in under different keys, `color` and `fill`; the stroke case
        // splits the same way.
        if (typeof p === 'string') g.fill({ color: p, alpha: c.alpha });
        else g.fill({ fill: p, alpha: c.alpha });
        break;
      }
      case 'stroke': {
        const p = pixiPaint(c.paint);
        if (typeof p === 'string') g.stroke({ color: p, alpha: c.alpha, width: c.width });
        else g.stroke({ fill: p, alpha: c.alpha, width: c.width });
        break;
      }
    }
  }
}

export class GraphicsItem extends Item {
  readonly obj = new PixiGraphics();
  private version = -1;
  private failed = -1;

  constructor(readonly graphics: Graphics) {
    super(graphics);
  }

  sync(node: Node): void {
    const gr = this.graphics;
    // Set ahead of the version check, so toggling the component takes effect without new commands.
    this.obj.visible = gr.enabled;
    if (gr.version === this.version) return;
    // Recorded before drawing, so a version that throws is not retried every frame: if version 5
    // fails, it is logged once and skipped until the number changes.
    this.version = gr.version;
    try {
      drawCommands(this.obj, gr.commands);
    } catch (e) {
      // Drops whatever was drawn before the throw, leaving nothing rather than half a picture.
      this.obj.clear();
      if (this.failed !== gr.version) {
        this.failed = gr.version;
        error(`graphics of "${node.name}" could not be drawn: ${errorText(e)}`);
      }
    }
  }
}
