// The whole loop on every host, each on its well-behaved fake: the program boots to the main menu, a run
// starts by the menu's button, the role dies, the host's rewarded video revives it (until the revive limit),
// the result is shown, shared, and the player goes home. Nothing may hang (each step is reached within
// its time), no reward may come twice (each revive granted once, up to the limit; a share pays nothing) and nothing may be
// thrown or logged as an error.
//
// The hosts are the rows of `test/adapterHosts.ts`, and the plain web, which shows no rewarded video.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { director, setLogSink, type FakeClock } from '../../engine';
import { step } from '../../../test/engineHarness';
import { resetCommon } from '../../../test/commonBoot';
import { ADAPTER_HOSTS, type AdapterHost } from '../../../test/adapterHosts';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { VirtualTime } from '../../../hostsim/fakes/time';
import { findButtons } from '../../render/testApi';
import { registerScenes } from '../../scenes/registerScenes';
import { startWorld } from '../../scenes/gameTestHooks';
import { VorqGameConfig, resetVorqGameConfig } from '../../vorqtools/VorqGameConfig';
import { resetGoldPool } from '../../game/VorqGoldPool';
import { KEY_GUIDE_CNT, vorqGetGold } from '../../vorqtools/VorqGameUtil';
import { settings } from '../../settings';
import { MAX_REVIVES } from '../../VorqGameMrg';
import { clearAdapters, registerAdapter } from './hostIdentity';

const settingsAtStart = { ...settings };

interface LoopHost {
  name: string;
  /** Installs the host's globals on `time`; the plain web installs none. */
  enter(time: VirtualTime): void;
  /** Whether the host shows rewarded videos, so that the loop's revive is granted. */
  video: boolean;
}

function fromRow(row: AdapterHost): LoopHost {
  return {
    name: row.name,
    video: row.loopVideo ?? true,
    enter(time) {
      Object.assign(settings, row.settings ?? {});
      row.reset();
      registerAdapter(row.adapterName, row.adapter);
      for (const [name, api] of Object.entries(row.globals(time))) installHostGlobal(name, api);
      setEngineReport({ platform: row.platform, ...(row.isNative ? { isNative: true } : {}) });
    },
  };
}

const LOOP_HOSTS: LoopHost[] = [
  { name: 'plain web', video: false, enter: () => undefined },
  ...ADAPTER_HOSTS.map(fromRow),
];

interface Loop {
  clock: FakeClock;
  errors: string[];
  /** Runs frames (host time, timers and the engine together) until `done` holds; false on time-out. */
  until(done: () => boolean, seconds: number): Promise<boolean>;
  press(eventText: string): void;
  has(eventText: string): boolean;
}

function startLoop(host: LoopHost): Loop {
  const time = new VirtualTime();
  clearAdapters();
  // An operations server address, so that the game's requests go through the host's transport.
  Object.assign(settings, { opsServer: 'http://127.0.0.1:9' });
  host.enter(time);
  const { clock, storage } = resetCommon(11);
  resetVorqGameConfig();
  resetGoldPool();
  // Past the guide, every role owned: the run starts from the menu's button with no try offer.
  storage.setItem(KEY_GUIDE_CNT, '3');
  storage.setItem('vorq_had_ids', JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8, 9]));
  const errors: string[] = [];
  const prevSink = setLogSink((level, text) => {
    if (level === 'error') errors.push(text);
  });
  onTestFinished(() => void setLogSink(prevSink));
  registerScenes();
  director.loadScene('commonScene');
  const buttons = (t: string) => findButtons(director.root, t);
  return {
    clock,
    errors,
    async until(done, seconds) {
      for (let f = 0; f < seconds * 60; f++) {
        if (done()) return true;
        await time.advance(1000 / 60);
        vi.advanceTimersByTime(1000 / 60);
        step(1, clock);
      }
      return done();
    },
    press(t) {
      const [b] = buttons(t);
      if (!b) throw new Error(`no active button "${t}"`);
      b.click();
    },
    has: (t) => buttons(t).length > 0,
  };
}

const over = () => VorqGameConfig.isGameOver === true;

beforeEach(() => {
  restoreHostFakes();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  restoreHostFakes();
  clearAdapters();
  Object.assign(settings, settingsAtStart);
});

describe.each(LOOP_HOSTS)('the whole loop on $name', (host) => {
  it('menu, run, deaths and revives by video, result, share, home: no hang, no double reward, no error', async () => {
    const loop = startLoop(host);
    expect(await loop.until(() => director.sceneName === 'mainScene' && loop.has('vorqstartgame'), 30)).toBe(true);
    // The menu's own automatic video (force-video mode) runs its course first.
    await loop.until(() => false, 8);
    loop.press('vorqstartgame');
    expect(await loop.until(() => director.sceneName === 'gameScene' && VorqGameConfig.gameScene !== undefined, 10)).toBe(true);
    startWorld();
    // Nobody touches the screen: the role runs into the first obstacle.
    expect(await loop.until(over, 60)).toBe(true);

    // Each death offers the revive; the fake plays the host's video to the end, force-video mode asks
    // for it at once. Every revive is granted once, up to the limit, and then the result comes.
    let revives = 0;
    for (let death = 1; death <= MAX_REVIVES + 1; death++) {
      const next = revives + 1;
      const revived = await loop.until(() => VorqGameConfig.reviveCnt === next && !over(), host.video ? 20 : 4);
      if (!revived) break;
      revives = next;
      expect(await loop.until(() => VorqGameConfig.gameScene !== undefined && director.sceneName === 'gameScene', 5)).toBe(true);
      startWorld();
      expect(await loop.until(over, 60)).toBe(true);
    }
    expect(revives).toBe(host.video ? MAX_REVIVES : 0);
    expect(await loop.until(() => loop.has('vorqresult') || loop.has('vorqhome'), 30)).toBe(true);
    if (loop.has('vorqresult')) loop.press('vorqresult');
    expect(await loop.until(() => loop.has('vorqhome'), 20)).toBe(true);

    const gold = vorqGetGold();
    if (loop.has('vorqopenshare')) {
      loop.press('vorqopenshare');
      await loop.until(() => false, 5);
    }
    // A share (answered or not) pays nothing extra, and the result stays.
    expect(vorqGetGold()).toBe(gold);
    expect(loop.has('vorqhome')).toBe(true);

    loop.press('vorqhome');
    expect(await loop.until(() => director.sceneName === 'mainScene' && loop.has('vorqstartgame'), 20)).toBe(true);
    await loop.until(() => false, 3);
    expect(vorqGetGold()).toBe(gold);
    expect(loop.errors).toEqual([]);
  });
});
