// What each drawing component of a node becomes in PixiJS. Every item owns one display object that the
// node's view places among its children, and updates it from the component each rendered frame without
// allocating unless something changed.
import {
  BitmapFontManager,
  BitmapText,
  ColorMatrixFilter,
  Container,
  FillGradient,
  Graphics as PixiGraphics,
  Matrix,
  NineSliceSprite,
  Particle,
  ParticleContainer,
  Rectangle,
  Sprite as PixiSprite,
  Text,
  TextStyle,
  Texture,
  TilingSprite,
} from 'pixi.js';
import {
  EditBox,
  Graphics,
  Label,
  Mask,
  ParticleSystem,
  Skeleton,
  Sprite,
  error,
  resources,
  type Component,
  type Node,
  type Paint,
  type SpriteType,
} from '../engine';
import { softDotTexture, textureFor } from './textures';
import { errorText } from '../common/util/valueReaders';

/**
 * Particle angles arrive in degrees while pixi rotations are in radians; multiplying by this
 * converts them.
 */
const DEG = Math.PI / 180;

/** A CJK-capable font stack: the platform's own Chinese faces first, then the common open ones. */
export const CJK_FONT_STACK =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';

/**
 * Handed to `sync` with the node. Only the text items read it: a changed value makes labels and
 * edit boxes rasterise again at the new density.
 */
export interface RenderContext {
  /** Pixel density for text rasterising (device pixels per design unit, bounded). */
  textResolution: number;
}

/**
 * Base of the per-component items. `sync` copies the component's state into `obj`, and subclasses
 * remember what they last wrote so an unchanged component costs only comparisons. The sentinel
 * start values (-1, NaN, null) make the first `sync` write everything.
 */
export abstract class Item {
  /** Render pass that last saw the component; items not seen are dropped. */
  seen = 0;
  /**
   * Read this again after each `sync`: sprite and particle items may replace their object there,
   * and the old one is destroyed by then.
   */
  abstract readonly obj: Container;
  constructor(readonly comp: Component) {}
  abstract sync(node: Node, rc: RenderContext): void;
  /**
   * Takes the children along but asks for no texture destruction, because textures are shared with
   * other items.
   */
  destroy(): void {
    this.obj.destroy({ children: true });
  }
}

// ------------------------------------------------------------------------------------------ sprite

let grayFilters: ColorMatrixFilter[] | null = null;
/**
 * Made on first use and then shared by every gray sprite, so altering the filter for one sprite
 * would alter all of them.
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
 * `tex`, `tint` and `gray` describe what the current `obj` already has, so they must be reset
 * whenever `obj` is replaced. The crop fields depend on the frame's texture instead and survive a
 * change of object.
 */
export class SpriteItem extends Item {
  obj: SpriteObj;
  private type: SpriteType;
  /**
   * The whole-frame texture last put on `obj`; null forces the next assignment.
   */
  private tex: Texture | null = null;
  /** For 'filled': a window onto the frame's texture, moved as the fill changes. */
  private crop: Texture | null = null;
  /**
   * The frame texture that `crop` was cut from; a different one means the crop must be rebuilt.
   */
  private cropBase: Texture | null = null;
  /**
   * Fill amount and direction of the current crop as one number. NaN equals nothing, so it forces
   * a recalculation.
   */
  private cropKey = NaN;
  private tint = -1;
  private gray = false;

  constructor(readonly sprite: Sprite) {
    super(sprite);
    this.type = sprite.type;
    this.obj = this.make(sprite.type);
  }

  /**
   * Objects start with the empty texture because `sync` supplies the real one. The default case
   * serves both plain and 'filled' sprites; only their handling in `sync` differs.
   */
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
      // A fresh object has no frame texture, a white tint and no filter, so the remembered values
      // go back to match it.
      this.tex = null;
      this.tint = -1;
      this.gray = false;
    }
    const o = this.obj;
    const frame = s.spriteFrame;
    const w = node.width;
    const h = node.height;
    // Tested before `textureFor`, so a sprite with nothing to show asks for no texture. Negative
    // sizes pass on purpose of the test: only exactly zero is refused.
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
    // A flip is a scale of -1 around the anchor, so the anchor is mirrored as well to keep the
    // picture on the same rectangle. With anchor 0.25 and width 100 the sprite covers -25..75;
    // flipped, anchor 0.75 gives -75..25, which the scale turns back into -25..75. Vertically the
    // plain anchor is already `1 - ay`, since pixi measures from the top.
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
        // The size goes through `setSize`, which stretches only the middle parts; putting it into
        // the scale would stretch the corners too. The scale is left to carry the flips.
        if (ns.width !== Math.abs(w) || ns.height !== Math.abs(h)) ns.setSize(Math.abs(w), Math.abs(h));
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
        // Here the flip mirrors the tiles inside the rectangle rather than the rectangle itself,
        // so the anchor needs no mirroring.
        ts.anchor.set(ax, 1 - ay);
        ts.tileScale.set(fx, fy);
        break;
      }
      case 'filled':
        // False means nothing is filled, and the sprite is hidden.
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
        // An empty texture side counts as 1 so the division stays finite. A texture 50 wide on a
        // node 200 wide gets a scale of 4.
        const tw = tex.width || 1;
        const th = tex.height || 1;
        sp.anchor.set(s.flipX ? 1 - ax : ax, s.flipY ? ay : 1 - ay);
        sp.scale.set((w / tw) * fx, (h / th) * fy);
        sp.position.set(0, 0);
      }
    }
    o.visible = true;
  }

  /** Shows the filled part only, by cropping the frame (no mask, so it still batches). */
  private syncFilled(sp: PixiSprite, tex: Texture, w: number, h: number, ax: number, ay: number): boolean {
    const s = this.sprite;
    // NaN and infinite fill ranges count as empty; other values are clamped to 0..1.
    const f = Math.max(0, Math.min(1, Number.isFinite(s.fillRange) ? s.fillRange : 0));
    if (f <= 0) return false;
    const vertical = s.fillDirection === 'vertical';
    // Horizontal fills give keys in 0..1 and vertical ones in -2..-1, so a change of direction at
    // the same amount still changes the key: 0.25 becomes 0.25 or -1.25.
    const key = vertical ? -1 - f : f;
    if (this.cropBase !== tex || !this.crop) {
      this.crop?.destroy(false);
      // The rectangle is a copy because the crop's frame is edited in place below; sharing
      // `tex.frame` would cut the picture for every other sprite using it. `dynamic` lets the
      // sprite follow those edits.
      this.crop = new Texture({ source: tex.source, frame: new Rectangle(tex.frame.x, tex.frame.y, tex.frame.width, tex.frame.height), dynamic: true });
      this.cropBase = tex;
      this.cropKey = NaN;
    }
    const crop = this.crop;
    if (key !== this.cropKey) {
      this.cropKey = key;
      const bf = tex.frame;
      // Vertical fills keep the bottom of the picture. For a frame at y 10 with height 40, a fill
      // of 0.25 gives a crop of height 10 starting at 10 + 40 - 10 = 40. The 1e-3 floor keeps the
      // crop from having no size at all.
      if (vertical) {
        crop.frame.x = bf.x;
        crop.frame.width = bf.width;
        crop.frame.height = Math.max(1e-3, bf.height * f);
        crop.frame.y = bf.y + bf.height - crop.frame.height;
      } else {
        crop.frame.x = bf.x;
        crop.frame.y = bf.y;
        crop.frame.width = Math.max(1e-3, bf.width * f);
        crop.frame.height = bf.height;
      }
      // Editing the frame alone does not move the texture coordinates; this recalculates them and
      // tells the sprite.
      crop.update();
    }
    if (sp.texture !== crop) sp.texture = crop;
    // The object now shows the crop and not the whole frame, so no whole-frame texture is
    // remembered.
    this.tex = null;
    sp.anchor.set(0, 0);
    // The node's top-left corner relative to its anchor, in y-down space: a 200 x 100 node
    // anchored at its centre gives -100, -50.
    const left = -ax * w;
    const top = -(1 - ay) * h;
    // The shown part is anchored at its own top-left, so a vertical fill must be pushed down by
    // the empty share. With height 100, top -50 and fill 0.25 it starts at -50 + 75 = 25 and ends
    // at the node's bottom edge, 50.
    if (vertical) {
      sp.position.set(left, top + (1 - f) * h);
      sp.scale.set(w / (crop.width || 1), (h * f) / (crop.height || 1));
    } else {
      sp.position.set(left, top);
      sp.scale.set((w * f) / (crop.width || 1), h / (crop.height || 1));
    }
    return true;
  }

  /**
   * The crop is owned by this item and is destroyed after the sprite that shows it. Passing false
   * keeps its source, which belongs to the frame's texture.
   */
  override destroy(): void {
    this.obj.destroy();
    this.crop?.destroy(false);
    this.crop = null;
  }
}

// ------------------------------------------------------------------------------------------ label

/** Drawn into a glyph cache with its first text, so counters never add glyphs while they run. */
const GLYPH_CACHE_WARM = '0123456789+-x.,:/%';

/**
 * `sync` compares each label property with the last one applied and writes only differences into
 * the style; `place` then fits the text into the node. Writes to the style or text make pixi lay
 * the text out again, which is why they are guarded.
 */
export class LabelItem extends Item {
  /**
   * A container rather than the text itself, so the clip rectangle can sit beside the text and
   * mask both.
   */
  readonly obj = new Container();
  private readonly text: Text | BitmapText;
  private readonly style: TextStyle;
  /**
   * Read once at construction, because it decides which class `text` is.
   */
  private readonly glyphCache: boolean;
  private clip: PixiGraphics | null = null;
  private str: string | null = null;
  private fontSize = -1;
  private lineHeight = -1;
  private family = '';
  private bold = false;
  private align = '';
  /**
   * Width the text wraps at, with 0 for no wrapping; -1 means not yet set.
   */
  private wrapW = -1;
  private outlineW = -1;
  private outlineC = -1;
  private shadowB = -1;
  private shadowC = -1;
  private color = -1;
  private res = -1;
  /**
   * The rectangle last drawn into `clip`, compared on each clamp pass to avoid redrawing it.
   */
  private clipL = NaN;
  private clipT = NaN;
  private clipW = NaN;
  private clipH = NaN;
  /**
   * Size of the text block at scale 1, the basis for the 'shrink' overflow.
   */
  private measuredW = 0;
  private measuredH = 0;

  constructor(readonly label: Label) {
    super(label);
    // 'pre' keeps spaces and line breaks as typed. `breakWords` lets long runs without spaces, as
    // in Chinese text, wrap inside the run.
    this.style = new TextStyle({ fill: 0xffffff, fontFamily: CJK_FONT_STACK, whiteSpace: 'pre', breakWords: true, padding: 4 });
    this.glyphCache = label.cacheMode === 'char';
    this.text = this.glyphCache ? new BitmapText({ text: '', style: this.style }) : new Text({ text: '', style: this.style });
    this.obj.addChild(this.text);
  }

  sync(node: Node, rc: RenderContext): void {
    const l = this.label;
    const o = this.obj;
    // Returning here loses nothing: changes made while hidden still differ from the remembered
    // values and are applied when the label shows again.
    if (!l.enabled || l.string === '') {
      o.visible = false;
      return;
    }
    o.visible = true;
    const st = this.style;
    let changed = false;
    const fs = Math.max(1, l.fontSize);
    if (fs !== this.fontSize) {
      this.fontSize = fs;
      st.fontSize = fs;
      changed = true;
    }
    const lh = l.effectiveLineHeight;
    if (lh !== this.lineHeight) {
      this.lineHeight = lh;
      st.lineHeight = lh;
      changed = true;
    }
    if (l.fontFamily !== this.family) {
      this.family = l.fontFamily;
      // The label's own family comes first and the stack supplies glyphs it lacks. A bare
      // 'sans-serif' is replaced rather than prefixed, since in front it would win over the named
      // faces.
      st.fontFamily = !l.fontFamily || l.fontFamily === 'sans-serif' ? CJK_FONT_STACK : `${l.fontFamily}, ${CJK_FONT_STACK}`;
      changed = true;
    }
    if (l.bold !== this.bold) {
      this.bold = l.bold;
      st.fontWeight = l.bold ? 'bold' : 'normal';
      changed = true;
    }
    if (l.horizontalAlign !== this.align) {
      this.align = l.horizontalAlign;
      st.align = l.horizontalAlign;
      changed = true;
    }
    // Wrapping needs the flag, an overflow mode other than 'none' and a positive width. The width
    // itself is the remembered value, so resizing the node wraps the text again.
    const wrap = l.enableWrapText && l.overflow !== 'none' && node.width > 0 ? node.width : 0;
    if (wrap !== this.wrapW) {
      this.wrapW = wrap;
      st.wordWrap = wrap > 0;
      if (wrap > 0) st.wordWrapWidth = wrap;
      changed = true;
    }
    if (l.outlineWidth !== this.outlineW || l.outlineColor !== this.outlineC) {
      this.outlineW = l.outlineWidth;
      this.outlineC = l.outlineColor;
      // A canvas stroke is centred on the glyph edge: twice the width shows `outlineWidth` outside.
      st.stroke = l.outlineWidth > 0 ? { color: l.outlineColor, width: l.outlineWidth * 2, join: 'round' } : { width: 0 };
      changed = true;
    }
    if (l.shadowBlur !== this.shadowB || l.shadowColor !== this.shadowC) {
      this.shadowB = l.shadowBlur;
      this.shadowC = l.shadowColor;
      // The quarter-turn angle puts the shadow straight below the glyphs, 2 units down.
      st.dropShadow = l.shadowBlur > 0 ? { color: l.shadowColor, blur: l.shadowBlur, distance: 2, angle: Math.PI / 2, alpha: 1 } : false;
      st.padding = 4 + Math.ceil(Math.max(l.shadowBlur, l.outlineWidth));
      changed = true;
    }
    // Colour goes into the fill and not into a tint, because a tint would also colour the outline
    // and shadow.
    if (node.color !== this.color) {
      this.color = node.color;
      st.fill = node.color;
      changed = true;
    }
    if (l.string !== this.str) {
      this.str = l.string;
      this.text.text = l.string;
      changed = true;
    }
    if (rc.textResolution !== this.res && !this.glyphCache) {
      // Glyph-cache text takes its resolution from the cached font.
      this.res = rc.textResolution;
      // Not counted as a change, since resolution affects sharpness and not the layout size.
      this.text.resolution = rc.textResolution;
    }
    if (changed && this.glyphCache) {
      // Every digit is drawn into the cache with the first text of a style, so a counter that later
      // reaches a new digit lays it out from the cache rather than redrawing and uploading the page.
      BitmapFontManager.getFont(GLYPH_CACHE_WARM, this.style);
    }
    if (changed) {
      // The reported size includes the scale left by the last `place`, so it is divided out. A
      // block 400 wide shown at 0.5 reports 200, and 200 / 0.5 gives 400 again; without this, a
      // shrunk label would measure itself as already fitting.
      this.measuredW = this.text.width / (this.text.scale.x || 1);
      this.measuredH = this.text.height / (this.text.scale.y || 1);
    }
    // Runs even when the text is unchanged, as the node's size or anchor and the vertical
    // alignment do not touch the style.
    this.place(node);
  }

  /** Aligns the text block inside the node's rectangle (pixi space: y down). */
  private place(node: Node): void {
    const l = this.label;
    const t = this.text;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    let k = 1;
    if (l.overflow === 'shrink' && this.measuredW > 0 && this.measuredH > 0) {
      // Shrinks by the tighter side and never enlarges: a 400 x 30 text in a 200 x 60 node gets
      // min(1, 0.5, 2) = 0.5. A side that is not positive sets no limit.
      k = Math.min(1, w > 0 ? w / this.measuredW : 1, h > 0 ? h / this.measuredH : 1);
    }
    t.scale.set(k, k);
    const ha = l.horizontalAlign;
    const va = l.verticalAlign;
    // The same fraction serves as the text's anchor and as the point in the node it is pinned to.
    // For 'right' both are 1, so the two right edges meet.
    const axT = ha === 'left' ? 0 : ha === 'right' ? 1 : 0.5;
    const ayT = va === 'top' ? 0 : va === 'bottom' ? 1 : 0.5;
    t.anchor.set(axT, ayT);
    t.position.set(left + axT * w, top + ayT * h);
    if (l.overflow === 'clamp' && w > 0 && h > 0) {
      // Only clamped labels pay for a clip object and a mask; it is made on first need.
      if (!this.clip) {
        this.clip = new PixiGraphics();
        this.obj.addChild(this.clip);
        this.obj.mask = this.clip;
      }
      if (left !== this.clipL || top !== this.clipT || w !== this.clipW || h !== this.clipH) {
        this.clipL = left;
        this.clipT = top;
        this.clipW = w;
        this.clipH = h;
        this.clip.clear().rect(left, top, w, h).fill(0xffffff);
      }
    } else if (this.clip) {
      // The mask is let go before its shape is destroyed, so the container does not keep a dead
      // mask.
      this.obj.mask = null;
      this.clip.destroy();
      this.clip = null;
      // One NaN is enough to make the comparison above fail, so a clip made later is drawn even
      // for the same rectangle.
      this.clipW = NaN;
    }
  }

  override destroy(): void {
    // The clip is both mask and child, so it is released as a mask before the children go. The
    // style goes last because the text uses it until then.
    this.obj.mask = null;
    this.obj.destroy({ children: true });
    this.style.destroy();
  }
}

// ------------------------------------------------------------------------------------------ graphics

const gradients = new Map<string, FillGradient>();

/** A paint in pixi terms; gradient points flip to y down and are cached (pixi bakes each gradient once). */
function pixiPaint(paint: Paint): string | FillGradient {
  if (typeof paint === 'string') return paint;
  // Keyed by content, so equal paints held in different objects share one gradient. Entries stay
  // in the map, so a returned gradient is shared and must not be destroyed by a caller.
  const key = JSON.stringify(paint);
  let g = gradients.get(key);
  if (g) return g;
  const stops = (paint.stops ?? []).map((s) => ({ offset: Math.max(0, Math.min(1, s.offset)), color: s.color }));
  if ('linear' in paint) {
    // With 'global' texture space the points are coordinates in the drawing, not fractions of the
    // shape. Negating y turns a gradient from (0, 0) to (0, 100) into one running up the screen to
    // (0, -100).
    const [x0, y0, x1, y1] = paint.linear;
    g = new FillGradient({ type: 'linear', start: { x: x0, y: -y0 }, end: { x: x1, y: -y1 }, colorStops: stops, textureSpace: 'global' });
  } else {
    // Only the centres flip; radii are lengths and stay as they are.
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
  // The list is replayed from its start, so whatever was drawn before must go first.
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
        // The command's y is the bottom edge, while pixi wants the top one. With y 10 and height
        // 30 the top is -40, and the rectangle covers -40..-10.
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
        // Plain colours and gradients go in under different option names, but both take the alpha
        // recorded with the command.
        const p = pixiPaint(c.paint);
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

/**
 * Turns the command list into pixi shapes only when the component's `version` moves, so a still
 * drawing costs one comparison per frame.
 */
export class GraphicsItem extends Item {
  readonly obj = new PixiGraphics();
  private version = -1;
  /**
   * Version whose failure was last logged, so the same one is not reported twice.
   */
  private failed = -1;

  constructor(readonly graphics: Graphics) {
    super(graphics);
  }

  sync(node: Node): void {
    const gr = this.graphics;
    // Set before the early return, because enabling or disabling need not change the version.
    this.obj.visible = gr.enabled;
    if (gr.version === this.version) return;
    // Recorded before drawing, so a list that throws is not tried again each frame; the next
    // attempt waits for a new version.
    this.version = gr.version;
    try {
      drawCommands(this.obj, gr.commands);
    } catch (e) {
      // Drops the part that was drawn before the failure, leaving the item empty rather than half
      // drawn.
      this.obj.clear();
      if (this.failed !== gr.version) {
        this.failed = gr.version;
        error(`graphics of "${node.name}" could not be drawn: ${errorText(e)}`);
      }
    }
  }
}

// ------------------------------------------------------------------------------------------ mask

/** The clip shape of a Mask node; the view sets it as the mask of the node's container. */
export class MaskItem extends Item {
  readonly obj = new PixiGraphics();
  /**
   * Shape type and rectangle last drawn; the NaN values make the first `sync` draw.
   */
  private kType = '';
  private kL = NaN;
  private kT = NaN;
  private kW = NaN;
  private kH = NaN;
  private inverted = false;
  constructor(readonly mask: Mask) {
    super(mask);
  }

  sync(node: Node): void {
    const m = this.mask;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    if (m.type !== this.kType || left !== this.kL || top !== this.kT || w !== this.kW || h !== this.kH) {
      this.kType = m.type;
      this.kL = left;
      this.kT = top;
      this.kW = w;
      this.kH = h;
      this.obj.clear();
      // Ellipses are given by centre and half sizes: left -100 and width 200 give centre 0 and
      // radius 100.
      if (m.type === 'ellipse') this.obj.ellipse(left + w / 2, top + h / 2, Math.abs(w / 2), Math.abs(h / 2));
      else this.obj.rect(left, top, w, h);
      this.obj.fill(0xffffff);
    }
  }

  /** Applies or removes the clip on the node's container. */
  apply(root: Container, on: boolean): void {
    // `sync` only draws the shape; clipping starts with this call, which also follows changes of
    // `inverted`.
    const inv = this.mask.inverted;
    // Outside mask duty the shape would draw as a plain white fill.
    this.obj.visible = on;
    // When turned off, the container's mask is cleared only if it is this shape, so a mask set by
    // something else stays.
    if (on) {
      // The same shape can switch between normal and inverse, so comparing the mask object alone
      // would miss that change.
      if (root.mask !== this.obj || inv !== this.inverted) {
        this.inverted = inv;
        root.setMask({ mask: this.obj, inverse: inv });
      }
    } else if (root.mask === this.obj) root.mask = null;
  }
}

// ------------------------------------------------------------------------------------------ skeleton

const slotMatrix = new Matrix();

/**
 * One reusable sprite with the frame name and tint last given to it.
 */
interface SlotSprite {
  sprite: PixiSprite;
  frame: string | null;
  tint: number;
}

/**
 * Sprite i shows slot i, and sprites are added in slot order, so later slots draw on top. The pool
 * grows to the largest slot count and is kept.
 */
export class SkeletonItem extends Item {
  readonly obj = new Container();
  private readonly sprites: SlotSprite[] = [];
  constructor(readonly skeleton: Skeleton) {
    super(skeleton);
  }

  sync(): void {
    const sk = this.skeleton;
    this.obj.visible = sk.enabled;
    if (!sk.enabled) return;
    const slots = sk.slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      let ss = this.sprites[i];
      if (!ss) {
        ss = { sprite: new PixiSprite(Texture.EMPTY), frame: null, tint: -1 };
        this.sprites.push(ss);
        this.obj.addChild(ss.sprite);
      }
      const sp = ss.sprite;
      // Written as a negated test so that a NaN alpha hides the slot too. The remembered frame
      // stays, so the sprite can come back without a lookup.
      if (!slot.frame || !(slot.alpha > 0)) {
        sp.visible = false;
        continue;
      }
      if (slot.frame !== ss.frame) {
        ss.frame = slot.frame;
        // Looked up by name only when the name changes; a name without a frame shows the empty
        // texture.
        const f = resources.getFrame(slot.frame);
        sp.texture = f ? textureFor(f) : Texture.EMPTY;
      }
      const color = slot.data.color ?? 0xffffff;
      if (color !== ss.tint) {
        ss.tint = color;
        sp.tint = color;
      }
      const m = slot.world;
      // The slot's matrix is in the node's space with y up; conjugate by the y flip.
      slotMatrix.set(m.a, -m.b, -m.c, m.d, m.tx, -m.ty);
      // The matrix is broken down into the sprite's own position, scale, rotation and skew, so the
      // shared `slotMatrix` is free for the next slot.
      sp.setFromMatrix(slotMatrix);
      // Slot anchors count up from the bottom and default to the centre; pixi's count down from
      // the top.
      sp.anchor.set(slot.data.anchorX ?? 0.5, 1 - (slot.data.anchorY ?? 0.5));
      sp.alpha = slot.alpha;
      sp.visible = true;
    }
    // Sprites left from a longer slot list are hidden and kept for reuse.
    for (let i = slots.length; i < this.sprites.length; i++) this.sprites[i].sprite.visible = false;
  }
}

// ------------------------------------------------------------------------------------------ particles

export class ParticleItem extends Item {
  obj: ParticleContainer<Particle>;
  /**
   * Entry i draws particle i of the system; the two lists are matched by index.
   */
  private readonly parts: Particle[] = [];
  /**
   * Starts as a value unlike a real frame name, so the first `sync` picks a texture even when the
   * config names no frame.
   */
  private frameName = '\0';
  private tex: Texture = Texture.EMPTY;

  constructor(readonly system: ParticleSystem) {
    super(system);
    this.obj = this.make();
  }

  /**
   * Makes the container upload its static properties again, which include the texture coordinates.
   */
  private onTextureUpdate(): void {
    this.obj.update();
  }

  override destroy(): void {
    // The texture is shared and outlives this item, so the listener must be removed or the texture
    // would keep calling into a destroyed container.
    this.tex.off('update', this.onTextureUpdate, this);
    super.destroy();
  }

  /**
   * Texture coordinates are left static because all particles show the same picture; the rest
   * changes per frame. The bounds are a fixed area reaching 4096 units each way, as pixi does not
   * measure the particles itself.
   */
  private make(): ParticleContainer<Particle> {
    return new ParticleContainer<Particle>({
      dynamicProperties: { position: true, rotation: true, vertex: true, color: true, uvs: false },
      boundsArea: new Rectangle(-4096, -4096, 8192, 8192),
    });
  }

  sync(): void {
    const ps = this.system;
    const cfg = ps.config;
    if (cfg.frame !== this.frameName) {
      // Every particle shares one texture: a new frame means a fresh container.
      this.frameName = cfg.frame;
      const f = cfg.frame ? resources.getFrame(cfg.frame) : null;
      // Must come before `tex` is reassigned, while the old texture can still be reached.
      this.tex.off('update', this.onTextureUpdate, this);
      this.tex = f ? textureFor(f) : softDotTexture();
      // Texture coordinates are uploaded once; a page that grows moves them.
      this.tex.on('update', this.onTextureUpdate, this);
      // An empty container has no particles tied to the old texture and is simply kept.
      if (this.parts.length > 0) {
        this.obj.destroy();
        this.obj = this.make();
        // The old particles carry the old texture; clearing the list makes the loop below create
        // new ones in the new container.
        this.parts.length = 0;
      }
    }
    this.obj.visible = ps.enabled;
    const blend = cfg.additive ? 'add' : 'normal';
    if (this.obj.blendMode !== blend) this.obj.blendMode = blend;
    const list = ps.particles;
    const tex = this.tex;
    const tw = tex.width || 1;
    const th = tex.height || 1;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      let q = this.parts[i];
      if (!q) {
        q = new Particle({ texture: tex, anchorX: 0.5, anchorY: 0.5 });
        this.parts.push(q);
        this.obj.addParticle(q);
      }
      // A dead or invisible particle is made transparent and sizeless instead of being removed,
      // which keeps the indices matched.
      if (!p.alive || !(p.alpha > 0) || !(p.size > 0)) {
        q.alpha = 0;
        q.scaleX = q.scaleY = 0;
        continue;
      }
      q.x = p.x;
      q.y = -p.y;
      // `size` is the drawn side length: 16 with a texture 32 wide gives a scale of 0.5.
      q.scaleX = p.size / tw;
      q.scaleY = p.size / th;
      // Flipping y reverses the sense of rotation, hence the minus.
      q.rotation = -p.angle * DEG;
      q.tint = p.color;
      q.alpha = Math.min(1, p.alpha);
    }
  }
}

// ------------------------------------------------------------------------------------------ edit box

/** An edit box's text (or placeholder) while it is not being edited; the DOM input shows it meanwhile. */
export class EditBoxItem extends Item {
  readonly obj = new Container();
  private readonly text: Text;
  private readonly style: TextStyle;
  private readonly clip = new PixiGraphics();
  private raw: string | null = null;
  private password = false;
  private placeholder = '';
  private color = -1;
  private fontSize = -1;
  private res = -1;
  private cw = NaN;
  private ch = NaN;
  private cax = NaN;
  private cay = NaN;

  constructor(readonly box: EditBox) {
    super(box);
    this.style = new TextStyle({ fill: 0x333333, fontFamily: CJK_FONT_STACK, padding: 2 });
    this.text = new Text({ text: '', style: this.style });
    this.obj.addChild(this.text, this.clip);
    // The clip is a child as well as the mask, so it moves with the node and cuts text longer than
    // the box.
    this.obj.mask = this.clip;
  }

  sync(node: Node, rc: RenderContext): void {
    const e = this.box;
    if (!e.enabled || e.editing) {
      this.obj.visible = false;
      return;
    }
    this.obj.visible = true;
    if (e.string !== this.raw || e.password !== this.password || e.placeholder !== this.placeholder) {
      this.raw = e.string;
      this.password = e.password;
      this.placeholder = e.placeholder;
      const empty = e.string === '';
      // Spreading the string counts code points, so a character made of two UTF-16 units gets one
      // bullet. The placeholder is shown as it is, even in a password box.
      this.text.text = empty ? e.placeholder : e.password ? '\u2022'.repeat([...e.string].length) : e.string;
    }
    const color = e.string === '' ? e.placeholderColor : e.fontColor;
    if (color !== this.color) {
      this.color = color;
      this.style.fill = color;
    }
    const fs = Math.max(1, e.fontSize);
    if (fs !== this.fontSize) {
      this.fontSize = fs;
      this.style.fontSize = fs;
    }
    if (rc.textResolution !== this.res) {
      this.res = rc.textResolution;
      this.text.resolution = rc.textResolution;
    }
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    this.text.anchor.set(0, 0.5);
    // The inset is 5% of the width, at most 10: a box 120 wide gets 6, one 400 wide gets 10. The
    // text is centred vertically on the box.
    this.text.position.set(left + Math.min(10, w * 0.05), top + h / 2);
    if (w !== this.cw || h !== this.ch || node.anchorX !== this.cax || node.anchorY !== this.cay) {
      this.cw = w;
      this.ch = h;
      this.cax = node.anchorX;
      this.cay = node.anchorY;
      this.clip.clear().rect(left, top, w, h).fill(0xffffff);
    }
  }

  override destroy(): void {
    // Same order as for labels: mask released, children destroyed, then the style they used.
    this.obj.mask = null;
    this.obj.destroy({ children: true });
    this.style.destroy();
  }
}

/**
 * Each maker casts its argument without checking, so it must be reached through a lookup by class.
 */
type ItemMaker = (c: Component) => Item;

/** What each drawing component class becomes; a subclass draws as the nearest class listed here. */
const MAKERS = new Map<Function, ItemMaker>([
  [Sprite, (c) => new SpriteItem(c as Sprite)],
  [Label, (c) => new LabelItem(c as Label)],
  [Graphics, (c) => new GraphicsItem(c as Graphics)],
  [Mask, (c) => new MaskItem(c as Mask)],
  [Skeleton, (c) => new SkeletonItem(c as Skeleton)],
  [ParticleSystem, (c) => new ParticleItem(c as ParticleSystem)],
  [EditBox, (c) => new EditBoxItem(c as EditBox)],
]);

/** Each component class seen so far, with its maker or null when it draws nothing. */
const makerOfClass = new Map<Function, ItemMaker | null>();

/** The maker for a component's class (one map lookup once its class has been seen), or null. */
export function itemMaker(c: Component): ItemMaker | null {
  const cls = c.constructor;
  let m = makerOfClass.get(cls);
  // `undefined` means the class has not been met yet; a stored null is a real answer, namely that
  // it draws nothing.
  if (m !== undefined) return m;
  m = null;
  // Walks from the class up through its parent constructors, so the nearest listed one wins: a
  // subclass of Label is not listed itself and matches Label on the second step.
  for (let p: Function | null = cls; p && p !== Function.prototype; p = Object.getPrototypeOf(p) as Function | null) {
    const found = MAKERS.get(p);
    if (found) {
      m = found;
      break;
    }
  }
  // Misses are stored too, so components that draw nothing do not repeat the walk.
  makerOfClass.set(cls, m);
  return m;
}

/** The item for a component, or null for components that draw nothing. */
export function makeItem(c: Component): Item | null {
  const m = itemMaker(c);
  return m ? m(c) : null;
}

/** Whether a component draws. */
export function drawsSomething(c: Component): boolean {
  // Judged by class alone and without creating an item; a disabled or empty component still
  // counts.
  return itemMaker(c) !== null;
}

export { DEG };
