// Runs component lifecycles: load, enable, start before the first update, update, late update, disable.
import type { Component } from './Component';

type Hook = (c: Component) => void;

/**
 * A component's _updIdx or _lateIdx is its position in these lists, -1 when absent. Disabling
 * leaves a null hole, which is closed after the next pass.
 */
const updateList: (Component | null)[] = [];
const lateList: (Component | null)[] = [];
let updateHoles = 0;
let lateHoles = 0;
/**
 * Two arrays that runStarts swaps, so components queued by a running start go into the other one.
 */
let startQueue: Component[] = [];
let spareStart: Component[] = [];
const enableHooks: Hook[] = [];
const disableHooks: Hook[] = [];

/**
 * Lifecycle errors are logged and swallowed, so one failing component does not keep the rest from
 * running.
 */
function reportError(e: unknown): void {
  // eslint-disable-next-line no-console
  console.error(e);
}

/**
 * Closes the holes in place and keeps the order. Each index must be rewritten, or a later disable
 * would clear another component's slot: in [a, null, b], b moves from 2 to 1.
 */
function compact(list: (Component | null)[], late: boolean): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) {
    const c = list[r];
    if (c) {
      if (late) c._lateIdx = w;
      else c._updIdx = w;
      list[w++] = c;
    }
  }
  list.length = w;
}

export const componentSystem = {
  /** Extra work when any component is enabled or disabled (the collision system listens). */
  addHooks(onEnable: Hook, onDisable: Hook): void {
    enableHooks.push(onEnable);
    disableHooks.push(onDisable);
  },

  load(c: Component): void {
    if (c._loaded || c._destroyed) return;
    // Set before onLoad runs, so a load call made from inside it returns at once.
    c._loaded = true;
    if (c.onLoad) {
      try {
        c.onLoad();
      } catch (e) {
        reportError(e);
      }
    }
  },

  enable(c: Component): void {
    if (c._enabledInHierarchy || c._destroyed || !c.enabled) return;
    c._enabledInHierarchy = true;
    // A component disabled and enabled again before the starts run keeps its single place in the
    // queue.
    if (!c._started && !c._startQueued) {
      c._startQueued = true;
      startQueue.push(c);
    }
    if (c.update && c._updIdx < 0) {
      c._updIdx = updateList.length;
      updateList.push(c);
    }
    if (c.lateUpdate && c._lateIdx < 0) {
      c._lateIdx = lateList.length;
      lateList.push(c);
    }
    // Hooks run before the component's own onEnable, so the listening systems already know it by
    // then.
    for (const h of enableHooks) h(c);
    if (c.onEnable) {
      try {
        c.onEnable();
      } catch (e) {
        reportError(e);
      }
    }
  },

  disable(c: Component): void {
    if (!c._enabledInHierarchy) return;
    c._enabledInHierarchy = false;
    if (c._updIdx >= 0) {
      // Emptied rather than spliced out, because an update pass may be walking the list and a
      // shift would make it skip a component.
      updateList[c._updIdx] = null;
      c._updIdx = -1;
      updateHoles++;
    }
    if (c._lateIdx >= 0) {
      lateList[c._lateIdx] = null;
      c._lateIdx = -1;
      lateHoles++;
    }
    for (const h of disableHooks) h(c);
    if (c.onDisable) {
      try {
        c.onDisable();
      } catch (e) {
        reportError(e);
      }
    }
  },

  destroy(c: Component): void {
    if (c._destroyed) return;
    // Disabling comes first, so onDisable runs before onDestroy, and _destroyed is still false
    // while it does.
    this.disable(c);
    c._destroyed = true;
    // A component that was never loaded gets no onDestroy.
    if (c._loaded && c.onDestroy) {
      try {
        c.onDestroy();
      } catch (e) {
        reportError(e);
      }
    }
  },

  runStarts(): void {
    // Components enabled by a start run their own start in this same phase.
    while (startQueue.length > 0) {
      const run = startQueue;
      startQueue = spareStart;
      for (let i = 0; i < run.length; i++) {
        const c = run[i];
        // Cleared before the checks below, so a component skipped because it is disabled can be
        // queued again by its next enable.
        c._startQueued = false;
        if (c._started || c._destroyed) continue;
        if (!c._enabledInHierarchy) continue; // starts when next enabled
        c._started = true;
        if (c.start) {
          try {
            c.start();
          } catch (e) {
            reportError(e);
          }
        }
      }
      run.length = 0;
      spareStart = run;
    }
  },

  runUpdates(dt: number): void {
    // The length is fixed up front: components enabled during this pass are appended and get their
    // first update in a later one.
    const n = updateList.length;
    for (let i = 0; i < n; i++) {
      const c = updateList[i];
      // Null is a slot emptied by a disable, perhaps earlier in this same pass. A component
      // enabled but not yet started is passed over until its start has run.
      if (c && c._started) {
        try {
          c.update!(dt);
        } catch (e) {
          reportError(e);
        }
      }
    }
    // Compacting waits until the loop is over, since the loop relies on positions staying put.
    if (updateHoles > 0) {
      updateHoles = 0;
      compact(updateList, false);
    }
  },

  runLateUpdates(dt: number): void {
    const n = lateList.length;
    for (let i = 0; i < n; i++) {
      const c = lateList[i];
      if (c && c._started) {
        try {
          c.lateUpdate!(dt);
        } catch (e) {
          reportError(e);
        }
      }
    }
    if (lateHoles > 0) {
      lateHoles = 0;
      compact(lateList, true);
    }
  },

  /** Forgets every registered component (test isolation). */
  reset(): void {
    updateList.length = 0;
    lateList.length = 0;
    startQueue.length = 0;
    updateHoles = 0;
    lateHoles = 0;
  },

  counts(): { update: number; late: number; pendingStart: number } {
    // Holes still waiting to be compacted are subtracted. The start queue is counted as it stands,
    // including components disabled since they were queued.
    return { update: updateList.length - updateHoles, late: lateList.length - lateHoles, pendingStart: startQueue.length };
  },
};
