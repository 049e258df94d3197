// Which item each drawing component becomes.
import { EditBox, Graphics, Label, Mask, ParticleSystem, Skeleton, Sprite, type Component } from '../../engine';
import type { Item } from './Item';
import { SpriteItem } from './SpriteItem';
import { LabelItem } from './LabelItem';
import { GraphicsItem } from './GraphicsItem';
import { MaskItem } from './MaskItem';
import { SkeletonItem } from './SkeletonItem';
import { ParticleItem } from './ParticleItem';
import { EditBoxItem } from './EditBoxItem';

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
  if (m !== undefined) return m;
  m = null;
  for (let p: Function | null = cls; p && p !== Function.prototype; p = Object.getPrototypeOf(p) as Function | null) {
    const found = MAKERS.get(p);
    if (found) {
      m = found;
      break;
    }
  }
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
  return itemMaker(c) !== null;
}
