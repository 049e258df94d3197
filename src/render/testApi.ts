// The test mode API (`?test` in the page address): browser tests drive the game frame by frame through
// `window.vorqTest`. Absent from normal play.
import { Button, director, localStore, seedRandom, type Node, type TouchPhase } from '../engine';
import { collectTestState, runTestCommand } from '../testState';

/** Touch id used by scripted touches, apart from real pointers' ids. */
export const TEST_TOUCH_ID = 9001;

export interface VorqTestApi {
  step(frames?: number): number;
  pause(): void;
  resume(): void;
  seed(n: number): void;
  touch(type: TouchPhase, x: number, y: number, id?: number): boolean;
  press(eventText: string, n?: number): boolean;
  loadScene(name: string): boolean;
  state(): Record<string, unknown>;
  /** Runs an operation a module published with registerTestCommand, then renders. */
  call(name: string, ...args: unknown[]): unknown;
}

/**
 * What the API needs from the owner of the frame loop. press relies on tick to process the touches
 * queued on the director.
 */
export interface TestApiHost {
  tick(): void;
  render(): void;
  pauseLoop(): void;
  resumeLoop(): void;
}

/** Active, enabled buttons with this event text, in tree order (depth first, drawing order). */
export function findButtons(root: Node, eventText: string, out: Button[] = []): Button[] {
  // An inactive node ends the search for its whole subtree.
  if (!root.activeInHierarchy) return out;
  for (const c of root.components) {
    if (c instanceof Button && c.enabledInHierarchy && c.eventText === eventText) out.push(c);
  }
  // The same array is passed down, so matches gather in one list: a node's own buttons first, then
  // its children's.
  for (const ch of root.sortedChildren) findButtons(ch, eventText, out);
  return out;
}

const PHASES: readonly TouchPhase[] = ['start', 'move', 'end', 'cancel'];

/**
 * Turns any value into a usable tick count: 2.9 gives 2, '5' gives 5, -3 and NaN give 0. Infinity
 * also gives 0, not the upper limit, because the finite check comes first.
 */
function frameCount(v: unknown, fallback: number): number {
  const n = Number(v ?? fallback);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(Math.floor(n), 600_000);
}

export function createTestApi(host: TestApiHost): VorqTestApi {
  const api: VorqTestApi = {
    step(frames = 1) {
      const n = frameCount(frames, 1);
      // All ticks run synchronously and only the final state is rendered, even when the count is
      // 0.
      for (let i = 0; i < n; i++) host.tick();
      host.render();
      return director.frame;
    },
    pause() {
      host.pauseLoop();
    },
    resume() {
      host.resumeLoop();
    },
    seed(n) {
      const v = Number(n);
      if (Number.isFinite(v)) seedRandom(v);
    },
    touch(type, x, y, id = TEST_TOUCH_ID) {
      // Checked at run time because page scripts are not bound by the TypeScript types.
      if (!PHASES.includes(type) || !Number.isFinite(x) || !Number.isFinite(y)) return false;
      director.input.queueTouch(type, x, y, Number.isFinite(id) ? id : TEST_TOUCH_ID);
      return true;
    },
    press(eventText, n = 0) {
      const list = findButtons(director.root, String(eventText));
      // NaN falls back to 0 and fractions round down: 1.7 picks index 1, while -0.5 becomes -1 and
      // is refused.
      const k = Math.floor(Number(n) || 0);
      const b = k >= 0 ? list[k] : undefined;
      if (!b) return false;
      const c = b.node.getBoundingBoxToWorld().center;
      director.input.queueTouch('start', c.x, c.y, TEST_TOUCH_ID);
      // Ticking between the two touches puts press and release in separate frames.
      host.tick();
      director.input.queueTouch('end', c.x, c.y, TEST_TOUCH_ID);
      host.tick();
      host.render();
      return true;
    },
    loadScene(name) {
      const ok = director.loadScene(String(name));
      host.render();
      return ok;
    },
    call(name, ...args) {
      const out = runTestCommand(String(name), args);
      host.render();
      return out;
    },
    state() {
      // The published records are spread first, so one named scene, frame or storage is overridden
      // by the engine's own value.
      return {
        ...collectTestState(),
        scene: director.sceneName,
        frame: director.frame,
        storage: localStore.snapshot(),
      };
    },
  };
  return api;
}
