// When frame art gets drawn. Boot draws only what the first screen shows (framesShown), with the splash
// following the work; every other registered frame is drawn in idle time afterwards by the ArtWarmer, a
// few at a time, so a later scene finds its pictures ready. A frame a scene shows before the warmer got
// to it is drawn on first use by the renderer. Nothing here keeps a list of frames: whatever any module
// registered is drawn, whenever it was registered.
import { ParticleSystem, Skeleton, Sprite, resources, type Node, type SpriteFrame } from '../engine';
import { closePages, needsDrawing, textureFor } from './textures';

function addByName(name: string | null | undefined, out: Set<SpriteFrame>): void {
  if (!name) return;
  const f = resources.getFrame(name);
  if (f && needsDrawing(f)) out.add(f);
}

/**
 * The undrawn frames that the active nodes under `root` show now or, for skeletons, in any of their
 * animations.
 */
export function framesShown(root: Node, out = new Set<SpriteFrame>()): Set<SpriteFrame> {
  if (!root.activeInHierarchy) return out;
  for (const c of root.components) {
    if (!c.enabled) continue;
    if (c instanceof Sprite) {
      const f = c.spriteFrame;
      if (f && needsDrawing(f)) out.add(f);
    } else if (c instanceof Skeleton) {
      const d = c.skeletonData;
      for (const s of c.slots) addByName(s.frame, out);
      if (d) {
        for (const sd of d.slots) addByName(sd.frame, out);
        for (const a of Object.values(d.animations)) {
          for (const tl of Object.values(a.slots ?? {})) for (const k of tl.frame ?? []) addByName(k.name, out);
        }
      }
    } else if (c instanceof ParticleSystem) addByName(c.config.frame, out);
  }
  for (const ch of root.children) framesShown(ch, out);
  return out;
}

/** How much drawing a frame is, for progress: its area, with a floor for the fixed cost of any frame. */
function weight(f: SpriteFrame): number {
  return Math.max(1, f.width * f.height) + 256;
}

/**
 * Draws the given frames, a slice of time per `yieldFrame` so a progress bar can move; `progress` gets
 * the share of the work done, 0..1, and reaches 1 when all are drawn.
 */
export async function drawFrames(
  frames: Iterable<SpriteFrame>,
  progress: (share: number) => void,
  yieldFrame: () => Promise<void>,
  now: () => number,
  sliceMs = 12,
  draw: (f: SpriteFrame) => unknown = textureFor,
): Promise<void> {
  // Tallest first packs the pages tighter.
  const todo = [...frames].sort((a, b) => b.height - a.height || b.width - a.width);
  const total = todo.reduce((n, f) => n + weight(f), 0);
  let done = 0;
  let i = 0;
  while (i < todo.length) {
    const until = now() + sliceMs;
    do {
      const f = todo[i++];
      draw(f);
      done += weight(f);
    } while (i < todo.length && now() < until);
    progress(done / total);
    if (i < todo.length) await yieldFrame();
  }
  progress(1);
}

export interface IdleHost {
  /** Calls back when the page is idle with the time it may take, in ms. */
  requestIdle(cb: (budgetMs: number) => void): void;
  now(): number;
}

/** Draws every registered frame that has no texture yet, in idle time, then closes the pages. */
export class ArtWarmer {
  private queued = false;
  /** Frames drawn by the warmer so far (diagnostics). */
  drawn = 0;

  constructor(
    private readonly host: IdleHost,
    /** Draws a frame (the texture module's; tests count instead). */
    private readonly draw: (f: SpriteFrame) => unknown = textureFor,
    /** Called when everything registered is drawn. */
    private readonly done: () => void = closePages,
    private readonly pending: (f: SpriteFrame) => boolean = needsDrawing,
  ) {}

  /** Whether frames wait to be drawn or a pass is queued. */
  get busy(): boolean {
    return this.queued;
  }

  /** Starts a pass if none is queued: call after boot and whenever new frames may have been registered. */
  kick(): void {
    if (this.queued) return;
    this.queued = true;
    this.host.requestIdle(this.step);
  }

  private readonly step = (budgetMs: number): void => {
    const until = this.host.now() + Math.max(1, budgetMs);
    const todo = resources
      .allFrames()
      .filter(this.pending)
      .sort((a, b) => b.height - a.height || b.width - a.width);
    let i = 0;
    while (i < todo.length) {
      this.draw(todo[i++]);
      this.drawn++;
      if (this.host.now() >= until) break;
    }
    if (i < todo.length) {
      this.host.requestIdle(this.step);
      return;
    }
    this.queued = false;
    this.done();
  };
}
