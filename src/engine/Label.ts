// Text over the node's rectangle.
import { Component } from './Component';

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'center' | 'bottom';
/** none: the node takes the text's size; clamp: cut at the node; shrink: smaller type to fit; resize: grow the height. */
export type Overflow = 'none' | 'clamp' | 'shrink' | 'resize';
/** none: the whole text is drawn as one picture; char: glyphs come from a shared cache, so a text that
 * changes every second (a score, a counter) is laid out from glyphs already drawn instead of drawn anew. */
export type LabelCacheMode = 'none' | 'char';

/** Approximate advance of a character, in font-size units, for layout without a canvas. */
export function charAdvance(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c >= 0x2e80) return 1; // CJK and full-width
  if (ch === ' ') return 0.3;
  if (/[il.,:;'|!]/.test(ch)) return 0.3;
  if (/[mwMW@]/.test(ch)) return 0.85;
  return 0.56;
}

export function measureText(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += charAdvance(ch);
  return w * fontSize;
}

export class Label extends Component {
  private _string = '';
  fontSize = 28;
  lineHeight = 0;
  fontFamily = 'sans-serif';
  bold = false;
  horizontalAlign: HAlign = 'center';
  verticalAlign: VAlign = 'center';
  overflow: Overflow = 'none';
  enableWrapText = false;
  /** Outline width 0 for none. */
  outlineWidth = 0;
  outlineColor = 0x000000;
  /** Shadow offset/blur; blur 0 for none. */
  shadowBlur = 0;
  shadowColor = 0x000000;
  /** Read when the label is first drawn; set it while building the node. */
  cacheMode: LabelCacheMode = 'none';

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    this._string = v === null || v === undefined ? '' : String(v);
    this.fit();
  }

  onLoad(): void {
    this.fit();
  }

  /** Lines as laid out: explicit breaks, plus wrapping at the node width when asked. */
  lines(): string[] {
    const raw = this._string.split('\n');
    if (!this.enableWrapText || this.overflow === 'none' || this.node.width <= 0) return raw;
    const out: string[] = [];
    const max = this.node.width;
    for (const line of raw) {
      let cur = '';
      for (const ch of line) {
        if (cur && measureText(cur + ch, this.fontSize) > max) {
          out.push(cur);
          cur = ch;
        } else cur += ch;
      }
      out.push(cur);
    }
    return out;
  }

  get effectiveLineHeight(): number {
    return this.lineHeight > 0 ? this.lineHeight : Math.round(this.fontSize * 1.25);
  }

  private fit(): void {
    if (!this.node) return;
    if (this.overflow === 'none') {
      const lines = this._string.split('\n');
      let w = 0;
      for (const l of lines) w = Math.max(w, measureText(l, this.fontSize));
      this.node.setContentSize(Math.ceil(w), lines.length * this.effectiveLineHeight);
    } else if (this.overflow === 'resize') {
      this.node.height = this.lines().length * this.effectiveLineHeight;
    }
  }
}
