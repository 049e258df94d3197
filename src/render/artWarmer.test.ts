// Which frames boot draws and when the rest are drawn, headless: drawing is counted, not painted.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Node, ParticleSystem, Skeleton, Sprite, director, resources, type SpriteFrame } from '../engine';
import { resetEngine, sceneWith } from '../../test/engineHarness';
import type * as Warmer from './artWarmer';
import type { IdleHost } from './artWarmer';

// PixiJS probes the user agent when loaded: give it one, then load the module.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
let ArtWarmer: typeof Warmer.ArtWarmer;
let drawFrames: typeof Warmer.drawFrames;
let framesShown: typeof Warmer.framesShown;
beforeAll(async () => {
  ({ ArtWarmer, drawFrames, framesShown } = await import('./artWarmer'));
});

const art = (): void => {};
let n = 0;
/** A fresh frame with a drawing, under a name no other test uses. */
function frame(w = 10, h = 10): SpriteFrame {
  return resources.addFrame(`warm_test_${n++}`, w, h, art);
}
/** What the texture module does to a drawn frame, as far as "needs drawing" can tell. */
function fakeDraw(f: SpriteFrame): void {
  f._texture = { destroyed: false };
}

function spriteNode(f: SpriteFrame, name = 's'): Node {
  const node = new Node(name);
  node.addComponent(Sprite).spriteFrame = f;
  return node;
}

beforeEach(() => {
  resetEngine();
});

describe('framesShown', () => {
  it('gathers the undrawn frames of active, enabled drawing components only', () => {
    const shown = frame();
    const twice = frame();
    const hidden = frame();
    const disabled = frame();
    const drawn = frame();
    fakeDraw(drawn);
    const noArt = resources.addFrame(`warm_test_${n++}`, 10, 10, null);
    const particle = frame();
    const setup = frame();
    const animated = frame();
    sceneWith((s) => {
      s.addChild(spriteNode(shown));
      s.addChild(spriteNode(twice));
      s.addChild(spriteNode(twice));
      const off = spriteNode(hidden);
      off.active = false;
      s.addChild(off);
      const dis = spriteNode(disabled);
      dis.getComponent(Sprite)!.enabled = false;
      s.addChild(dis);
      s.addChild(spriteNode(drawn));
      s.addChild(spriteNode(noArt));
      const p = new Node('p');
      p.addComponent(ParticleSystem).config.frame = particle.name;
      s.addChild(p);
      const rig = new Node('rig');
      rig.addComponent(Skeleton).skeletonData = {
        name: 'rig',
        bones: [{ name: 'root' }],
        slots: [{ name: 'body', bone: 'root', frame: setup.name }],
        animations: { blink: { duration: 1, slots: { body: { frame: [{ t: 0.5, name: animated.name }, { t: 0.7, name: 'no_such_frame' }] } } } },
      };
      s.addChild(rig);
    });
    const got = framesShown(director.root);
    expect([...got].map((f) => f.name).sort()).toEqual([shown, twice, particle, setup, animated].map((f) => f.name).sort());
  });
});

describe('drawFrames', () => {
  it('moves the progress with the work done, never back, and ends at 1 with everything drawn', async () => {
    const big = frame(300, 300);
    const small = [frame(10, 10), frame(10, 10), frame(10, 10)];
    let t = 0;
    const shares: number[] = [];
    const drawnOrder: string[] = [];
    await drawFrames(
      [...small, big],
      (s) => shares.push(s),
      async () => {},
      () => t,
      5,
      (f) => {
        drawnOrder.push(f.name);
        fakeDraw(f);
        t += 10; // every frame takes a whole slice: one per step
      },
    );
    // Tallest first; the big frame is most of the work, so the bar jumps most for it.
    expect(drawnOrder[0]).toBe(big.name);
    expect(shares[0]).toBeGreaterThan(0.9);
    expect(shares.every((s, i) => i === 0 || s >= shares[i - 1])).toBe(true);
    expect(shares[shares.length - 1]).toBe(1);
    expect(drawnOrder).toHaveLength(4);
  });

  it('reports done at once when there is nothing to draw', async () => {
    const shares: number[] = [];
    await drawFrames([], (s) => shares.push(s), async () => {}, () => 0);
    expect(shares).toEqual([1]);
  });
});

describe('ArtWarmer', () => {
  function idle(): IdleHost & { run(): boolean; t: number } {
    const queue: ((b: number) => void)[] = [];
    const host = {
      t: 0,
      now: () => host.t,
      requestIdle: (cb: (b: number) => void) => queue.push(cb),
      /** Runs one idle callback; false when none was asked for. */
      run(): boolean {
        const cb = queue.shift();
        if (!cb) return false;
        cb(5);
        return true;
      },
    };
    return host;
  }

  it('draws every registered frame across idle slices, then closes the pages once', () => {
    const mine = [frame(), frame(), frame(), frame()];
    const host = idle();
    let closed = 0;
    const w = new ArtWarmer(
      host,
      (f) => {
        fakeDraw(f);
        host.t += 3; // two frames fill a 5 ms slice
      },
      () => closed++,
    );
    w.kick();
    w.kick(); // a second kick while queued asks for nothing more
    expect(host.run()).toBe(true);
    expect(closed).toBe(0);
    expect(w.busy).toBe(true);
    while (host.run());
    expect(mine.every((f) => (f._texture as { destroyed: boolean } | null)?.destroyed === false)).toBe(true);
    expect(closed).toBe(1);
    expect(w.busy).toBe(false);
  });

  it('picks up frames registered after a pass ended when kicked again', () => {
    const host = idle();
    let closed = 0;
    const w = new ArtWarmer(host, fakeDraw, () => closed++);
    w.kick();
    while (host.run());
    const late = frame();
    expect(late._texture).toBeNull();
    w.kick();
    while (host.run());
    expect(late._texture).not.toBeNull();
    expect(closed).toBe(2);
  });
});
