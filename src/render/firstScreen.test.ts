// The splash's hold on the first screen, headless: which scene releases it, that the loop's drawing is
// held while that scene's art is drawn, and that the bar only moves forward to the end.
import { beforeEach, describe, expect, it } from 'vitest';
import { Scene, director } from '../engine';
import { resetEngine } from '../../test/engineHarness';
import { FirstScreen } from './firstScreen';

function register(name: string): void {
  director.registerScene(name, () => new Scene(name));
}

describe('the first screen after the launch scene', () => {
  beforeEach(() => {
    resetEngine();
    for (const n of ['launch', 'menu', 'other']) register(n);
  });

  function hold(drawArt: (progress: (share: number) => void) => Promise<void>) {
    const log: string[] = [];
    const shares: number[] = [];
    const fs = new FirstScreen({
      director,
      launchScene: 'launch',
      drawArt,
      render: () => log.push(`render holding=${fs.holding}`),
      pauseLoop: () => log.push('pause'),
      resumeLoop: () => log.push('resume'),
      progress: (s) => shares.push(s),
    });
    return { fs, log, shares };
  }

  it.each(['menu', 'other'])('is held by the launch scene and released once %s is drawn', async (next) => {
    let finish: () => void = () => {};
    const { fs, log, shares } = hold(
      (progress) =>
        new Promise<void>((resolve) => {
          progress(0.5);
          finish = () => {
            progress(1);
            resolve();
          };
        }),
    );
    let drawn = false;
    void fs.whenDrawn().then(() => (drawn = true));
    director.loadScene('launch');
    await Promise.resolve();
    expect([fs.holding, log, drawn]).toEqual([false, [], false]);
    director.loadScene(next);
    // The loop stops drawing at once, in the frame the scene launched in.
    expect([fs.holding, log]).toEqual([true, ['pause']]);
    finish();
    await fs.whenDrawn();
    expect([fs.holding, log, drawn]).toEqual([false, ['pause', 'render holding=false', 'resume'], true]);
    expect(shares.map((x) => Math.round(x * 1000) / 1000)).toEqual([0.4, 0.675, 0.95]);
  });

  it('lets go even when drawing the art fails (what is left is drawn on first use)', async () => {
    const { fs, log } = hold(() => Promise.reject(new Error('no canvas')));
    director.loadScene('launch');
    director.loadScene('menu');
    await fs.whenDrawn();
    expect([fs.holding, log]).toEqual([false, ['pause', 'render holding=false', 'resume']]);
  });
});
