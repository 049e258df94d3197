// What every drawing component of a node becomes in PixiJS: an item owns one display object that the
// node's view places among its children, and updates it from the component each rendered frame without
// allocating unless something changed. One file per kind of item sits beside this one.
import type { Container } from 'pixi.js';
import type { Component, Node } from '../../engine';

/** Degrees to radians. */
export const DEG = Math.PI / 180;

/** A CJK-capable font stack: the platform's own Chinese faces first, then the common open ones. */
export const CJK_FONT_STACK =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';

export interface RenderContext {
  /** Pixel density for text rasterising (device pixels per design unit, bounded). */
  textResolution: number;
}

export abstract class Item {
  /** Render pass that last saw the component; items not seen are dropped. */
  seen = 0;
  abstract readonly obj: Container;
  constructor(readonly comp: Component) {}
  abstract sync(node: Node, rc: RenderContext): void;
  destroy(): void {
    this.obj.destroy({ children: true });
  }
}
