// A label: canvas text, or glyph-cache text for labels that change often, aligned, shrunk or clipped in
// the node's rectangle.
import { BitmapFontManager, BitmapText, Container, Graphics as PixiGraphics, Text, TextStyle } from 'pixi.js';
import type { Label, Node } from '../../engine';
import { CJK_FONT_STACK, Item, type RenderContext } from './Item';

/** Drawn into a glyph cache with its first text, so counters never add glyphs while they run. */
const GLYPH_CACHE_WARM = '0123456789+-x.,:/%';

export class LabelItem extends Item {
  readonly obj = new Container();
  /**
   * Which class is used is settled in the constructor from `cacheMode`; a later change of that
   * mode does not affect an existing item.
   */
  private readonly text: Text | BitmapText;
  private readonly style: TextStyle;
  private readonly glyphCache: boolean;
  private clip: PixiGraphics | null = null;
  /**
   * This and the fields below hold the values last applied to the style, text or clip. `sync`
   * compares against them so that an unchanged label costs no new layout.
   */
  private str: string | null = null;
  private fontSize = -1;
  private lineHeight = -1;
  /**
   * The empty start value matches a label without a family, in which case the stack set in the
   * constructor already applies.
   */
  private family = '';
  private bold = false;
  private align = '';
  private wrapW = -1;
  private outlineW = -1;
  private outlineC = -1;
  private shadowB = -1;
  private shadowC = -1;
  private color = -1;
  private res = -1;
  private clipL = NaN;
  private clipT = NaN;
  private clipW = NaN;
  private clipH = NaN;
  /**
   * Text size at scale 1, refreshed only when the text or style changes and read by `place` to
   * work out the shrink factor.
   */
  private measuredW = 0;
  private measuredH = 0;

  constructor(readonly label: Label) {
    super(label);
    this.style = new TextStyle({ fill: 0xffffff, fontFamily: CJK_FONT_STACK, whiteSpace: 'pre', breakWords: true, padding: 4 });
    this.glyphCache = label.cacheMode === 'char';
    this.text = this.glyphCache ? new BitmapText({ text: '', style: this.style }) : new Text({ text: '', style: this.style });
    this.obj.addChild(this.text);
  }

  sync(node: Node, rc: RenderContext): void {
    const l = this.label;
    const o = this.obj;
    if (!l.enabled || l.string === '') {
      o.visible = false;
      return;
    }
    o.visible = true;
    const st = this.style;
    // Raised by every text or style change below; it triggers the glyph warm-up and the new
    // measurement.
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
      // The CJK stack is appended to a custom family, so characters that font lacks still find a
      // face.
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
    // Zero stands for no wrapping, which also covers overflow 'none' and a node without width. A
    // resize therefore restyles the text only while wrapping is on.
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
      // An angle of a quarter turn points down in pixi's space, so the shadow sits 2 units below
      // the glyphs; zero blur means no shadow at all.
      st.dropShadow = l.shadowBlur > 0 ? { color: l.shadowColor, blur: l.shadowBlur, distance: 2, angle: Math.PI / 2, alpha: 1 } : false;
      st.padding = 4 + Math.ceil(Math.max(l.shadowBlur, l.outlineWidth));
      changed = true;
    }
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
      this.text.resolution = rc.textResolution;
    }
    if (changed && this.glyphCache) {
      // Every digit is drawn into the cache with the first text of a style, so a counter that later
      // reaches a new digit lays it out from the cache rather than redrawing and uploading the page.
      BitmapFontManager.getFont(GLYPH_CACHE_WARM, this.style);
    }
    if (changed) {
      // `width` includes the scale left by the last `place`, so it is divided out. Text 200 wide
      // shown at 0.5 reports 100, and 100 / 0.5 restores 200; otherwise a shrunk label would be
      // measured too small. `|| 1` avoids dividing by zero.
      this.measuredW = this.text.width / (this.text.scale.x || 1);
      this.measuredH = this.text.height / (this.text.scale.y || 1);
    }
    // Runs even when nothing changed above, because node size, anchor, vertical alignment and
    // overflow mode are not tracked by `changed`.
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
      // The tighter axis decides, and the cap of 1 means text is never enlarged. A 200 by 40 text
      // in a 100 by 50 node gives min(1, 0.5, 1.25) = 0.5. An axis of zero size is ignored.
      k = Math.min(1, w > 0 ? w / this.measuredW : 1, h > 0 ? h / this.measuredH : 1);
    }
    // Applied in every mode, so a label that leaves 'shrink' returns to full size.
    t.scale.set(k, k);
    const ha = l.horizontalAlign;
    const va = l.verticalAlign;
    const axT = ha === 'left' ? 0 : ha === 'right' ? 1 : 0.5;
    const ayT = va === 'top' ? 0 : va === 'bottom' ? 1 : 0.5;
    t.anchor.set(axT, ayT);
    // The same fraction picks the point in the rectangle and the anchor on the text, so matching
    // edges meet. Right-aligned in a 100 wide node anchored at 0.5, x is -50 + 100 = 50, where the
    // text's right edge lands.
    t.position.set(left + axT * w, top + ayT * h);
    if (l.overflow === 'clamp' && w > 0 && h > 0) {
      // The mask is created only once a label needs clamping, then kept and redrawn when the
      // rectangle moves or resizes.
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
      // Unhook the mask before destroying it, or `obj` would keep pointing at a dead graphic.
      this.obj.mask = null;
      this.clip.destroy();
      this.clip = null;
      // One NaN is enough to fail the comparison above, so a clip created later is drawn even if
      // the rectangle is the same as before.
      this.clipW = NaN;
    }
  }

  override destroy(): void {
    // Same order as when clamping ends: mask off first, then the children, and last the style that
    // the text was using.
    this.obj.mask = null;
    this.obj.destroy({ children: true });
    this.style.destroy();
  }
}
