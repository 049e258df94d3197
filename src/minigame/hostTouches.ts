// The host's touch events become engine touches in design coordinates, queued for the next frame, one
// per changed finger. Fingers that start outside the game area (the bars of an odd screen) are ignored
// until they lift.
import type { TouchInput, TouchPhase } from '../engine';
import { pageToDesign, type Viewport } from '../render/viewport';
import { readTouches, type RuntimeHost } from './runtimeHost';
import { guarded } from '../common/platform/kit/hostCalls';

const EVENTS: Array<[keyof RuntimeHost, TouchPhase]> = [
  ['onTouchStart', 'start'],
  ['onTouchMove', 'move'],
  ['onTouchEnd', 'end'],
  ['onTouchCancel', 'cancel'],
];

/** Listens to the host's touch events; answers how many of the four the host has. */
export function attachHostTouches(host: RuntimeHost, input: TouchInput, viewport: () => Viewport | null): number {
  const down = new Set<number>();
  const p = { x: 0, y: 0 };
  const handle = (phase: TouchPhase, ev: unknown): void => {
    const vp = viewport();
    if (!vp || !ev || typeof ev !== 'object') return;
    for (const t of readTouches((ev as { changedTouches?: unknown }).changedTouches)) {
      if (phase === 'start') {
        const inside = t.clientX >= vp.left && t.clientX < vp.left + vp.width && t.clientY >= vp.top && t.clientY < vp.top + vp.height;
        if (!inside) continue;
        down.add(t.identifier);
      } else if (phase === 'move') {
        if (!down.has(t.identifier)) continue;
      } else if (!down.delete(t.identifier)) continue;
      pageToDesign(vp, t.clientX, t.clientY, p);
      input.queueTouch(phase, p.x, p.y, t.identifier);
    }
  };
  let heard = 0;
  for (const [name, phase] of EVENTS) {
    const on = host[name];
    if (typeof on !== 'function') continue;
    heard++;
    guarded(String(name), () => (on as (cb: (ev: unknown) => void) => void).call(host, (ev) => handle(phase, ev)));
  }
  return heard;
}
