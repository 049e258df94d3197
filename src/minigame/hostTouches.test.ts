/*
 * Feeds made-up host touch events through `attachHostTouches` and checks what lands in the
 * engine's queue. `setUp` keeps the registered listeners by short name, `fire` calls one with a
 * list of changed fingers, and `queued` records each touch passed on. The viewport is fixed, so
 * positions in the tests are given relative to its edges.
 */
import { describe, expect, it } from 'vitest';
import type { TouchInput } from '../engine';
import { computeViewport } from '../render/viewport';
import { attachHostTouches } from './hostTouches';
import type { HostTouchListener, RuntimeHost } from './runtimeHost';

function setUp(hostExtra: Partial<RuntimeHost> = {}) {
  const listeners: Record<string, HostTouchListener> = {};
  const on = (name: string) => (cb: HostTouchListener) => {
    listeners[name] = cb;
  };
  const host: RuntimeHost = { onTouchStart: on('start'), onTouchMove: on('move'), onTouchEnd: on('end'), onTouchCancel: on('cancel'), ...hostExtra };
  const queued: Array<[string, number, number, number]> = [];
  // Rounding a small negative gives -0, which `toEqual` tells apart from 0; adding 0 turns it into
  // plain 0.
  const input = { queueTouch: (phase: string, x: number, y: number, id: number) => queued.push([phase, Math.round(x) + 0, Math.round(y) + 0, id]) } as unknown as TouchInput;
  // A 4:3 window: the portrait game stands in its middle with bars left and right.
  const vp = computeViewport(800, 600, 1);
  const heard = attachHostTouches(host, input, () => vp);
  // The optional call covers a phase whose listener was never stored, as when the host threw on
  // registration.
  const fire = (name: string, fingers: unknown) => listeners[name]?.({ changedTouches: fingers });
  return { heard, queued, fire, vp };
}

describe('attachHostTouches', () => {
  it('turns changed fingers into engine touches in design coordinates', () => {
    const { heard, queued, fire, vp } = setUp();
    expect(heard).toBe(4);
    // The top left corner counts as inside, since the left and top edges belong to the area.
    // Design y grows upwards, so page y 0 becomes the full visible height.
    fire('start', [{ identifier: 7, clientX: vp.left, clientY: 0 }]);
    // Half the width gives design x 320. The bottom edge lies just outside the area, but only a
    // start is tested against it, so the move still counts.
    fire('move', [{ identifier: 7, clientX: vp.left + vp.width / 2, clientY: vp.height }]);
    fire('end', [{ identifier: 7, clientX: vp.left + vp.width / 2, clientY: vp.height }]);
    expect(queued).toEqual([
      ['start', 0, Math.round(vp.visibleHeight), 7],
      ['move', 320, 0, 7],
      ['end', 320, 0, 7],
    ]);
  });

  it('ignores fingers that start on the bars, and ends only fingers it started', () => {
    const { queued, fire, vp } = setUp();
    fire('start', [{ identifier: 1, clientX: vp.left - 5, clientY: 10 }]);
    // Now over the game area, yet still ignored: finger 1 was not taken in at its start.
    fire('move', [{ identifier: 1, clientX: vp.left + 5, clientY: 10 }]);
    fire('end', [{ identifier: 1, clientX: vp.left + 5, clientY: 10 }]);
    fire('cancel', [{ identifier: 2, clientX: vp.left + 5, clientY: 10 }]);
    expect(queued).toEqual([]);
  });

  it('reads unreadable events as nothing', () => {
    const { queued, fire } = setUp();
    // `{ length: 2 }` passes as a list, but both its entries are undefined and are dropped.
    for (const garbage of [undefined, null, 'x', [{ identifier: 'a' }], { length: 2 }]) fire('start', garbage);
    expect(queued).toEqual([]);
  });

  it('starts even when the host refuses a listener', () => {
    const { heard, queued, fire, vp } = setUp({
      onTouchMove: () => {
        throw new Error('not now');
      },
    });
    // A listener is counted before it is registered, so the one that throws is still among the
    // four.
    expect(heard).toBe(4);
    fire('start', [{ identifier: 3, clientX: vp.left + 1, clientY: 1 }]);
    expect(queued).toHaveLength(1);
  });
});
