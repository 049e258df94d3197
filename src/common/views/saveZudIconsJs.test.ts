/*
 * Checks the desktop-icons view mounted from its prefab: its layout in both orientations, the
 * swing of the string, the opening and closing of the panel, and the calls to the host. The promo
 * state is reset and a new toast spy set before each test, which then mounts its own view. Clicks
 * go straight into `onBtnClicked` with the data strings the view branches on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../engine';
import { stepSeconds } from '../../../test/engineHarness';
import { endPromo, mountPrefab, spyToasts, resetPromo } from '../../../test/promoFixtures';
import { installHostGlobal } from '../../../test/fakeGlobals';
import { saveIconsPrefab } from '../../scenes/promoPrefabs';
import { NOT_OPEN_TOAST, saveZudIconsJs } from './saveZudIconsJs';

const mount = (): saveZudIconsJs => mountPrefab(saveIconsPrefab, saveZudIconsJs);

let toasts: string[];
beforeEach(() => {
  resetPromo();
  toasts = spyToasts();
});
afterEach(endPromo);

describe('desktop icons', () => {
  it.each([
    ['portrait', 640, 1136, 220, 640 / 4 - 80],
    ['landscape', 1136, 640, 150, -1136 / 4 - 80],
  ])('in %s the tag hangs from the top edge on its string', (_what, W, H, lineH, x) => {
    // The size has to be set before mounting, because `start` reads it once. Portrait gives a tag
    // x of 640 / 4 - 80 = 80, landscape -1136 / 4 - 80 = -364.
    director.setVisibleSize(W, H);
    const v = mount();
    const tag = v.topZudNode!;
    expect([tag.x, tag.height, tag.y, v.lineZudNode!.height, v.lineZudNode!.y]).toEqual([x, lineH, H / 2 - lineH / 2, lineH, lineH / 2 + 10]);
    const color = v.colorZudNode!;
    expect([color.x + color.width / 2, color.y, v.deskZudNode!.y]).toEqual([W / 2 - 20, H / 2 - 200, H / 2 - 300]);
  });

  it('the string swings to 25 degrees, back, to -25 and back, 0.8 s each, forever', () => {
    const v = mount();
    const line = v.lineZudNode!;
    const seen: number[] = [];
    // One round lasts 4 x 0.8 = 3.2 s, so the fifth sample, at 4 s, falls in the second round and
    // proves the repeat.
    for (let i = 0; i < 5; i++) {
      stepSeconds(0.8);
      seen.push(line.angle);
    }
    // sampled a frame off the turning points at most
    [25, 0, -25, 0, 25].forEach((a, i) => expect(Math.abs(seen[i] - a)).toBeLessThanOrEqual(1.1));
  });

  it('the tag opens the panel and the catcher closes it', () => {
    const v = mount();
    v.onBtnClicked(null, 'zudtop');
    expect(v.midZudNode!.active).toBe(true);
    v.onBtnClicked(null, 'zudclose');
    expect(v.midZudNode!.active).toBe(false);
  });

  it('asks the host for the colour sign and the desktop icon, or says the feature is not open', () => {
    const asked: string[] = [];
    const v = mount();
    v.onBtnClicked(null, 'zudcolor');
    v.onBtnClicked(null, 'zuddesk');
    expect(toasts).toEqual([NOT_OPEN_TOAST, NOT_OPEN_TOAST]);
    // The desktop call records itself before it throws: `asked` shows it was reached, and the
    // toast count staying at 2 shows that a refusing host is not reported as a closed feature.
    installHostGlobal('qq', {
      addColorSign: () => asked.push('color'),
      saveAppToDesktop: () => {
        asked.push('desk');
        throw new Error('host refused');
      },
    });
    v.onBtnClicked(null, 'zudcolor');
    v.onBtnClicked(null, 'zuddesk');
    expect(asked).toEqual(['color', 'desk']);
    expect(toasts).toHaveLength(2);
  });
});
