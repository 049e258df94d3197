// Stepping the game in test mode until its published state says it got somewhere, for the points tests.
import type { Page } from 'playwright-core';

export interface PointsState {
  layer: boolean;
  busy: boolean;
  veil: boolean;
  open: boolean;
  score: number | null;
  midShown: boolean;
  midX: number | null;
  layerShown: boolean[];
  firm: boolean;
  hint: string;
  btn: string;
  checked: string | null;
  blocks: string[];
  records: Array<{ kid: string; state: number; back: boolean; texts: string[] }>;
  laba: { shown: boolean; index: number; count: number; texts: string[] };
  online: { shown: boolean; label: string; video: boolean; pulsing: boolean };
}

export type State = Record<string, unknown> & { integral?: PointsState; overlay?: { lastToast?: string } };

/**
 * Each round advances the game three steps and reads its state in one page call, then waits 15 ms
 * of real time so replies can arrive. The condition is tested only after stepping, so one that
 * already holds still costs three steps. The hook must exist before the call; 500 rounds give at
 * least 7.5 seconds.
 */
export async function stepUntil(page: Page, cond: (s: State) => boolean, what: string): Promise<State> {
  let s: State = {};
  for (let k = 0; k < 500; k++) {
    s = (await page.evaluate(() => {
      window.vorqTest!.step(3);
      return window.vorqTest!.state();
    })) as State;
    if (cond(s)) return s;
    await page.waitForTimeout(15);
  }
  // Only these parts of the last state go into the error, cut to 1500 characters.
  const { integral, overlay, wxred, hostSim } = s as Record<string, unknown>;
  throw new Error(`the game did not get there: ${what}; ${JSON.stringify({ integral, overlay, wxred, hostSim }).slice(0, 1500)}`);
}

