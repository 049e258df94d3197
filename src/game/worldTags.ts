// Collision tags of the world's parts, read by the role's contact rules.
import { CircleCollider, type Node } from '../engine';

export const TAG_COIN = 101;
/** Passed by crouching under it. */
export const TAG_CROUCH_BEAM = 201;
export const TAG_FEILUN = 202;
/** Above the path: a low one (parent at y 100) is crouched under, a high one is run under. */
export const TAG_PIPE = 203;
/** Passed by jumping over it. */
export const TAG_WALL = 204;
export const TAG_CHILUN = 205;
export const TAG_DICI2 = 206;
export const TAG_LIGHT = 207;
export const TAG_DICI1 = 208;
export const TAG_DICI3 = 209;
export const TAG_FIRE_PIT = 209;
export const TAG_WOOD = 301;

export const TAN25 = Math.tan((25 * Math.PI) / 180);

/** Adds a circle collider at the node's origin. */
export function addCircleCollider(n: Node, tag: number, radius: number): CircleCollider {
  const c = n.addComponent(CircleCollider);
  c.tag = tag;
  c.radius = radius;
  c.offset = { x: 0, y: 0 };
  return c;
}

export function removeCircleCollider(n: Node): void {
  const c = n.getComponent(CircleCollider);
  if (c) n.removeComponent(c);
}
