// Small builders the promotion views' templates share: sprites (plain or sliced), captions, buttons that
// hand their event text to a component's click handler, dim veils and clipped scroll views.
import { BlockInputEvents, Button, Label, Mask, Node, ScrollView, Sprite, type ClickHandler } from '../../engine';
import { PromoFrames, ROW_INSET } from '../../art/promoArt';
import { BUTTON_INSET, OverlayFrames } from '../../art/overlayArt';
import { CommonFrames } from '../../art/commonArt';
import { spriteNode } from '../layerCommonTree';

export const WHITE = 0xffffff;
export const GOLD = 0xffd34d;
export const INK = 0x1a1240;
export const MUTED = 0xc9c6f0;

/** A sprite node; with a size it is drawn at that size, sliced when an inset is given (the overlay's). */
export const sprite = spriteNode;

/** An empty picture slot of a fixed size (a remote picture fills it). */
export function pictureSlot(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(Sprite).sizeMode = 'custom';
  n.setContentSize(w, h);
  return n;
}

export interface CaptionOpts {
  size?: number;
  color?: number;
  bold?: boolean;
  outline?: number;
  /** Fixed width: longer text gets smaller type to fit on one line. */
  width?: number;
  /** Fixed width with wrapping. */
  wrap?: number;
  align?: 'left' | 'center' | 'right';
}

export function caption(name: string, text: string, o: CaptionOpts = {}): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = o.size ?? 26;
  l.bold = o.bold ?? false;
  if (o.outline) {
    l.outlineWidth = o.outline;
    l.outlineColor = INK;
  }
  if (o.wrap) {
    n.width = o.wrap;
    l.overflow = 'resize';
    l.enableWrapText = true;
  } else if (o.width) {
    n.width = o.width;
    n.height = Math.ceil((o.size ?? 26) * 1.3);
    l.overflow = 'shrink';
  }
  if (o.align) l.horizontalAlign = o.align;
  n.color = o.color ?? WHITE;
  l.string = text;
  return n;
}

/** Makes `node` a button with `event`; its clicks go to `handler` (bound when the component exists). */
export function button(node: Node, event: string, handler: () => ClickHandler | null): Button {
  const b = node.addComponent(Button);
  b.eventText = event;
  b.onClick((e, text) => handler()?.(e, text));
  return b;
}

/** A dark veil over the whole screen that holds back the touches meant for what lies below. */
export function veil(name: string, w: number, h: number, opacity = 170): Node {
  const n = sprite(name, CommonFrames.veil, w, h);
  n.color = 0x07051a;
  n.opacity = opacity;
  n.addComponent(BlockInputEvents);
  return n;
}

/** A clipped scroll view of `w` x `h` with its content anchored at the leading edge. */
export function scrollArea(name: string, w: number, h: number, horizontal = false): { view: Node; content: Node; scroll: ScrollView } {
  const view = new Node(name);
  view.setContentSize(w, h);
  view.addComponent(Mask);
  const content = new Node('content');
  if (horizontal) {
    content.setAnchorPoint(0, 0.5);
    content.setContentSize(0, h);
    content.x = -w / 2;
  } else {
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(w, 0);
    content.y = h / 2;
  }
  view.addChild(content);
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = horizontal;
  scroll.vertical = !horizontal;
  return { view, content, scroll };
}

/** The parts of a game row: plate, icon, left-aligned text lines and a start button look. */
export interface GameRowParts {
  pic: Sprite;
  lines: Label[];
}

/**
 * Fills `row` (w x h) as a game row: its plate, the icon at `iconX` from the left edge, then one text line
 * per entry of `lines` (font size, colour, bold, y) starting at `textX` from the left edge.
 */
export function gameRowParts(row: Node, w: number, h: number, iconX: number, textX: number, lines: Array<[number, number, boolean, number]>): GameRowParts {
  row.setContentSize(w, h);
  row.addChild(sprite('bg', PromoFrames.row, w - 8, h - 10, ROW_INSET));
  const plate = sprite('plate', PromoFrames.iconPlate, 100, 100, 14);
  plate.x = -w / 2 + iconX;
  row.addChild(plate);
  const pic = pictureSlot('icon', 92, 92);
  pic.x = plate.x;
  row.addChild(pic);
  const textW = w - textX - 180;
  const labels = lines.map(([size, color, bold, y], i) => {
    const line = caption(`line${i}`, '', { size, color, bold, width: textW, align: 'left' });
    line.anchorX = 0;
    line.setPosition(-w / 2 + textX, y);
    row.addChild(line);
    return line.getComponent(Label)!;
  });
  const go = sprite('go', OverlayFrames.btnOrange, 124, 66, BUTTON_INSET / 1.6);
  go.x = w / 2 - 84;
  go.addChild(caption('text', '开始', { size: 26, bold: true, outline: 2 }));
  row.addChild(go);
  return { pic: pic.getComponent(Sprite)!, lines: labels };
}
