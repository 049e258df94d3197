// A skeleton: one sprite per slot, placed by the slot's world matrix.
import { Container, Matrix, Sprite as PixiSprite, Texture } from 'pixi.js';
import { resources, type Skeleton } from '../../engine';
import { textureFor } from '../textures';
import { Item } from './Item';

/**
 * Scratch matrix shared by every skeleton: it is refilled for each slot just before setFromMatrix
 * reads it, so nothing may rely on its contents afterwards.
 */
const slotMatrix = new Matrix();

interface SlotSprite {
  sprite: PixiSprite;
  frame: string | null;
  tint: number;
}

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
        // A tint of -1 equals no colour, so the first drawn sync sets the real one.
        ss = { sprite: new PixiSprite(Texture.EMPTY), frame: null, tint: -1 };
        this.sprites.push(ss);
        // Sprites are added in slot order, so later slots draw over earlier ones.
        this.obj.addChild(ss.sprite);
      }
      const sp = ss.sprite;
      if (!slot.frame || !(slot.alpha > 0)) {
        sp.visible = false;
        continue;
      }
      if (slot.frame !== ss.frame) {
        ss.frame = slot.frame;
        const f = resources.getFrame(slot.frame);
        sp.texture = f ? textureFor(f) : Texture.EMPTY;
      }
      const color = slot.data.color ?? 0xffffff;
      if (color !== ss.tint) {
        ss.tint = color;
        sp.tint = color;
      }
      // A quarter turn (a 0, b 1, c -1, d 0) at (10, 20) becomes b -1, c 1 at (10, -20).
      const m = slot.world;
      // The slot's matrix is in the node's space with y up; conjugate by the y flip.
      slotMatrix.set(m.a, -m.b, -m.c, m.d, m.tx, -m.ty);
      sp.setFromMatrix(slotMatrix);
      // The engine measures anchorY from the bottom, pixi from the top: 0.25 becomes 0.75.
      sp.anchor.set(slot.data.anchorX ?? 0.5, 1 - (slot.data.anchorY ?? 0.5));
      sp.alpha = slot.alpha;
      sp.visible = true;
    }
    // Sprites beyond the current slot count are hidden, not removed, and serve again if the list
    // grows.
    for (let i = slots.length; i < this.sprites.length; i++) this.sprites[i].sprite.visible = false;
  }
}
