// A sprite: simple, sliced, tiled or filled, tinted, flipped, optionally grey.
import { ColorMatrixFilter, NineSliceSprite, Rectangle, Sprite as PixiSprite, Texture, TilingSprite } from 'pixi.js';
import type { Node, Sprite, SpriteType } from '../../engine';
import { textureFor } from '../textures';
import { Item } from './Item';

let grayFilters: ColorMatrixFilter[] | null = null;
/**
 * Made on first use, then the same array and filter go to every grey sprite, so changing the
 * filter for one would change them all.
 */
function grayscaleFilters(): ColorMatrixFilter[] {
  if (!grayFilters) {
    const f = new ColorMatrixFilter();
    f.desaturate();
    grayFilters = [f];
  }
  return grayFilters;
}

type SpriteObj = PixiSprite | NineSliceSprite | TilingSprite;

/**
 * Keeps one pixi object in step with a sprite component and its node. The last values set are
 * remembered, so texture, tint and filters are touched only when they change. A change of type
 * replaces obj during sync, so a reference taken before a sync may point to a destroyed object.
 */
export class SpriteItem extends Item {
  obj: SpriteObj;
  private type: SpriteType;
  private tex: Texture | null = null;
  /** For 'filled': a window onto the frame's texture, moved as the fill changes. */
  private crop: Texture | null = null;
  /**
   * The texture the crop was cut from, and below it a key for the last fill shown. NaN equals
   * nothing, so it forces the crop to be worked out again.
   */
  private cropBase: Texture | null = null;
  private cropKey = NaN;
  private tint = -1;
  private gray = false;

  constructor(readonly sprite: Sprite) {
    super(sprite);
    this.type = sprite.type;
    this.obj = this.make(sprite.type);
  }

  private make(type: SpriteType): SpriteObj {
    switch (type) {
      case 'sliced':
        return new NineSliceSprite({ texture: Texture.EMPTY, leftWidth: 0, rightWidth: 0, topHeight: 0, bottomHeight: 0 });
      case 'tiled':
        return new TilingSprite({ texture: Texture.EMPTY, width: 1, height: 1 });
      default:
        return new PixiSprite(Texture.EMPTY);
    }
  }

  sync(node: Node): void {
    const s = this.sprite;
    if (s.type !== this.type) {
      // A new kind of picture: the view puts the new object where the old one was.
      this.obj.destroy();
      this.obj = this.make(s.type);
      this.type = s.type;
      // The new object has none of the old one's settings, so the remembered values are cleared
      // and the code below applies them again.
      this.tex = null;
      this.tint = -1;
      this.gray = false;
    }
    const o = this.obj;
    const frame = s.spriteFrame;
    const w = node.width;
    const h = node.height;
    // Returns before the texture lookup, so a hidden or zero-sized sprite asks for none.
    if (!frame || !s.enabled || w === 0 || h === 0) {
      o.visible = false;
      return;
    }
    const tex = textureFor(frame);
    const ax = node.anchorX;
    const ay = node.anchorY;
    if (node.color !== this.tint) {
      this.tint = node.color;
      o.tint = node.color;
    }
    if (s.grayscale !== this.gray) {
      this.gray = s.grayscale;
      o.filters = s.grayscale ? grayscaleFilters() : null;
    }
    const fx = s.flipX ? -1 : 1;
    const fy = s.flipY ? -1 : 1;
    switch (this.type) {
      case 'sliced': {
        const ns = o as NineSliceSprite;
        if (this.tex !== tex) {
          ns.texture = tex;
          this.tex = tex;
        }
        const ins = s.insets;
        if (ns.leftWidth !== ins.left) ns.leftWidth = ins.left;
        if (ns.rightWidth !== ins.right) ns.rightWidth = ins.right;
        if (ns.topHeight !== ins.top) ns.topHeight = ins.top;
        if (ns.bottomHeight !== ins.bottom) ns.bottomHeight = ins.bottom;
        // The size is set through setSize rather than scale, so the corners keep their inset
        // widths; scale is left to carry the flip.
        if (ns.width !== Math.abs(w) || ns.height !== Math.abs(h)) ns.setSize(Math.abs(w), Math.abs(h));
        // A flip mirrors about the anchor, so the anchor is mirrored too and the box stays put. At
        // width 100 and anchorX 0.25 the flipped anchor is 0.75: the span -75..25 mirrors to
        // -25..75, the same as unflipped.
        ns.anchor.set(s.flipX ? 1 - ax : ax, s.flipY ? ay : 1 - ay);
        ns.scale.set(fx, fy);
        ns.position.set(0, 0);
        break;
      }
      case 'tiled': {
        const ts = o as TilingSprite;
        if (this.tex !== tex) {
          ts.texture = tex;
          this.tex = tex;
        }
        if (ts.width !== w || ts.height !== h) {
          ts.width = w;
          ts.height = h;
        }
        ts.anchor.set(ax, 1 - ay);
        // The flip mirrors the pattern inside the tiles and not the object, so the anchor above
        // needs no mirroring.
        ts.tileScale.set(fx, fy);
        break;
      }
      case 'filled':
        if (!this.syncFilled(o as PixiSprite, tex, w, h, ax, ay)) {
          o.visible = false;
          return;
        }
        break;
      default: {
        const sp = o as PixiSprite;
        if (this.tex !== tex) {
          sp.texture = tex;
          this.tex = tex;
        }
        const tw = tex.width || 1;
        const th = tex.height || 1;
        sp.anchor.set(s.flipX ? 1 - ax : ax, s.flipY ? ay : 1 - ay);
        // A 64-wide texture on a 128-wide node gets scale 2, or -2 when flipped.
        sp.scale.set((w / tw) * fx, (h / th) * fy);
        sp.position.set(0, 0);
      }
    }
    o.visible = true;
  }

  /** Shows the filled part only, by cropping the frame (no mask, so it still batches). */
  private syncFilled(sp: PixiSprite, tex: Texture, w: number, h: number, ax: number, ay: number): boolean {
    const s = this.sprite;
    // NaN and infinite fills count as 0; the rest are clamped to 0..1.
    const f = Math.max(0, Math.min(1, Number.isFinite(s.fillRange) ? s.fillRange : 0));
    if (f <= 0) return false;
    const vertical = s.fillDirection === 'vertical';
    // Packs direction and amount into one number. Horizontal fills lie above 0 and vertical ones
    // from -2 up to -1, so they never collide: half full is 0.5 or -1.5.
    const key = vertical ? -1 - f : f;
    if (this.cropBase !== tex || !this.crop) {
      this.crop?.destroy(false);
      // The rectangle is a copy, because the crop's frame is edited in place below and the shared
      // texture's own frame must not move.
      this.crop = new Texture({ source: tex.source, frame: new Rectangle(tex.frame.x, tex.frame.y, tex.frame.width, tex.frame.height), dynamic: true });
      this.cropBase = tex;
      this.cropKey = NaN;
    }
    const crop = this.crop;
    if (key !== this.cropKey) {
      this.cropKey = key;
      const bf = tex.frame;
      if (vertical) {
        crop.frame.x = bf.x;
        crop.frame.width = bf.width;
        crop.frame.height = Math.max(1e-3, bf.height * f);
        // Vertical fills keep the bottom of the picture: for a frame at y 10 with height 100, a
        // fill of 0.25 gives height 25 at y 85.
        crop.frame.y = bf.y + bf.height - crop.frame.height;
      } else {
        crop.frame.x = bf.x;
        crop.frame.y = bf.y;
        crop.frame.width = Math.max(1e-3, bf.width * f);
        crop.frame.height = bf.height;
      }
      // The frame was edited in place, so pixi has to be told to recompute the texture
      // coordinates.
      crop.update();
    }
    if (sp.texture !== crop) sp.texture = crop;
    this.tex = null;
    sp.anchor.set(0, 0);
    const left = -ax * w;
    const top = -(1 - ay) * h;
    if (vertical) {
      // With h 200, a centred anchor and a fill of 0.25, top is -100 and the piece starts at 50,
      // reaching the node's lower edge at 100.
      sp.position.set(left, top + (1 - f) * h);
      sp.scale.set(w / (crop.width || 1), (h * f) / (crop.height || 1));
    } else {
      sp.position.set(left, top);
      sp.scale.set((w * f) / (crop.width || 1), h / (crop.height || 1));
    }
    return true;
  }

  override destroy(): void {
    this.obj.destroy();
    // Passing false leaves the texture source alive, since the crop only borrows it from the
    // frame's texture.
    this.crop?.destroy(false);
    this.crop = null;
  }
}
