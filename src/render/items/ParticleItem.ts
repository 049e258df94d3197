// A particle emitter: one pixi particle per engine particle, all sharing the emitter's texture.
import { Particle, ParticleContainer, Rectangle, Texture } from 'pixi.js';
import { resources, type ParticleSystem } from '../../engine';
import { softDotTexture, textureFor } from '../textures';
import { DEG, Item } from './Item';

export class ParticleItem extends Item {
  obj: ParticleContainer<Particle>;
  private readonly parts: Particle[] = [];
  /**
   * Starts as a value that should match no frame name, so the first sync picks a texture even when
   * the config names no frame.
   */
  private frameName = '\0';
  private tex: Texture = Texture.EMPTY;

  constructor(readonly system: ParticleSystem) {
    super(system);
    this.obj = this.make();
  }

  private onTextureUpdate(): void {
    this.obj.update();
  }

  override destroy(): void {
    this.tex.off('update', this.onTextureUpdate, this);
    super.destroy();
  }

  private make(): ParticleContainer<Particle> {
    // Everything but the uvs is uploaded again each frame, because sync rewrites it. Pixi does not
    // measure the particles here, so the container needs a given area: 8192 units square, centred
    // on the origin.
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
      // Must come before tex is replaced, or the old texture would go on calling this item.
      this.tex.off('update', this.onTextureUpdate, this);
      this.tex = f ? textureFor(f) : softDotTexture();
      // Texture coordinates are uploaded once; a page that grows moves them.
      this.tex.on('update', this.onTextureUpdate, this);
      if (this.parts.length > 0) {
        this.obj.destroy();
        this.obj = this.make();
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
      // The negated tests also catch NaN. A dead particle keeps its place at zero scale, so index
      // i still pairs with engine particle i.
      if (!p.alive || !(p.alpha > 0) || !(p.size > 0)) {
        q.alpha = 0;
        q.scaleX = q.scaleY = 0;
        continue;
      }
      // The engine's y points up and pixi's points down, so both y and the angle change sign.
      q.x = p.x;
      q.y = -p.y;
      // Each axis is scaled by itself: a 64 x 32 texture at size 16 gets scales 0.25 and 0.5 and
      // draws 16 x 16.
      q.scaleX = p.size / tw;
      q.scaleY = p.size / th;
      q.rotation = -p.angle * DEG;
      q.tint = p.color;
      q.alpha = Math.min(1, p.alpha);
    }
  }
}
