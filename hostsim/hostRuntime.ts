// The worker runtime of the QQ, Toutiao and Baidu simulators' worker mode: the host's scripted fake (the
// one of its page simulator and the headless tests) as the worker's `qq`, `tt` or `swan`, over the page's
// screen, touches and store; the host is the start message's `host`.
import { BaiduFake } from './fakes/baiduFake';
import type { FakeHostOptions } from './fakes/fakeHost';
import { QqFake } from './fakes/qqFake';
import { realTime } from './fakes/time';
import { ToutiaoFake } from './fakes/toutiaoFake';
import { QgFake, type QgEngine } from './fakes/qgFake';
import { menuButtonRect } from './fakes/wechatFake';
import { applyBehaviour, defaultBehaviour } from './simBehaviour';
import { hostSimReport } from './simPage';
import { RemoteView, innerAudioCalls, runWorker, screenCalls, workerArea, workerServices } from './workerRuntime';
import type { StartMessage } from './workerBridge';
import type { MiniGameHostName } from '../src/minigame/hostApis';

type AnyFake = QqFake | ToutiaoFake | BaiduFake | QgFake;

/** Douyin's menu capsule, which its runtime reports through `getMenuButtonLayout`: laid out as WeChat's. */
function ttMenuButton(system: Record<string, unknown>): ReturnType<typeof menuButtonRect> {
  const windowWidth = Number(system.windowWidth) || 375;
  const statusBarHeight = Number(system.statusBarHeight) || 20;
  return menuButtonRect({ windowWidth, statusBarHeight });
}

/** Each host's fake, its global's name and its own figures in test mode. */
const HOSTS: Record<string, { globalName: string; make(opts: FakeHostOptions<never>, m: StartMessage): { fake: AnyFake; api: Record<string, unknown>; own(): object } }> = {
  qq: {
    globalName: 'qq',
    make(opts) {
      const fake = new QqFake(opts as never);
      return { fake, api: fake.qq, own: () => ({ appBoxShows: fake.appBoxShows, interstitialShows: fake.interstitialShows }) };
    },
  },
  toutiao: {
    globalName: 'tt',
    make(opts, m) {
      const fake = new ToutiaoFake(opts as never);
      return { fake, api: { ...fake.tt, getMenuButtonLayout: () => ttMenuButton(m.system) }, own: () => ({ recordings: fake.hostCounts.recordings, publishes: fake.hostCounts.publishes }) };
    },
  },
  baidu: {
    globalName: 'swan',
    make(opts) {
      const fake = new BaiduFake(opts as never);
      // Baidu's banners are 375:125.
      fake.controls.banner.aspect = 125 / 375;
      return { fake, api: fake.swan, own: () => ({ recordings: fake.recordings, videoShares: fake.videoShares.length }) };
    },
  },
};

/** A quick-game host: the shared `qg` fake in the vendor's flavour. */
function quickGame(engine: QgEngine): (typeof HOSTS)[string] {
  return {
    globalName: 'qg',
    make(opts, m) {
      const fake = new QgFake({ ...(opts as object), engine, controls: { ...(opts as unknown as { controls: object }).controls, system: { platformVersionCode: 1080, minPlatformVersion: 1080, ...m.system } } } as never);
      return { fake, api: fake.qg, own: () => ({ engine, loadingCompleted: fake.loadingCompleted, nativeShows: fake.nativeShows.length }) };
    },
  };
}
HOSTS.oppo = quickGame('OPPO_GAME');
HOSTS.vivo = quickGame('VIVO_GAME');
HOSTS.xiaomi = quickGame('XIAOMI_GAME');

runWorker({
  start(m, touches) {
    const spec = HOSTS[m.host ?? ''];
    if (!spec) throw new Error(`no simulated host "${m.host}"`);
    const behaviour = defaultBehaviour();
    const { fake, api, own } = spec.make(
      {
        ...workerServices,
        timer: realTime,
        storage: workerArea(m.store),
        controls: { system: m.system, scope: m.scope, launch: m.launch } as never,
      },
      m,
    );
    const view = new RemoteView(fake);
    fake.view = view as never;
    return {
      globalName: spec.globalName,
      hostName: m.host as MiniGameHostName,
      api: { ...innerAudioCalls(), ...api, ...screenCalls(m.canvas, touches) },
      view,
      emitShow: () => (fake as { emitShow?: () => void }).emitShow?.(),
      emitHide: () => (fake as { emitHide?: () => void }).emitHide?.(),
      tapUserInfoButton: (i) => (fake as { userInfoButtons?: Array<{ tap(): void }> }).userInfoButtons?.[i]?.tap(),
      setBehaviour(b) {
        Object.assign(behaviour, b);
        applyBehaviour(fake.controls as never, behaviour);
      },
      hostSim: () => hostSimReport(fake as never, behaviour, own),
    };
  },
});
