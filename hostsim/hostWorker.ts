// The worker mode of the QQ, Toutiao, Baidu and quick-game simulators (`host=qq|toutiao|baidu|oppo|vivo|
// xiaomi`, QQ by default): the host's package (`npm run build:minigame -- --host NAME`) runs in a Web Worker
// whose global has the host's simulated object, strict (`strict=0` relaxes it, for debugging), over the page's canvas. The page draws the host's banner, videos,
// interstitials, dialogs and share sheet and the panel's shared switches, from the worker's messages; the
// host-only furniture of the page simulators (QQ's app box, the recorders' pills) is not drawn here.
// `pkg=ADDRESS`, `?test`, `seed`, `simVideo`, `simScope` and `q_NAME=V` work as on the WeChat worker page.
import { BAIDU_BLUE } from './baiduView';
import { HostSimView } from './hostView';
import { QQ_BLUE } from './qqView';
import { QG_ENGINES } from './quickgameView';
import { TOUTIAO_RED } from './toutiaoView';
import { addBehaviourToggles, defaultBehaviour } from './simBehaviour';
import { pageSystem, videoSeconds } from './simPage';
import { menuButtonRect } from './fakes/wechatFake';
import { startWorkerPage } from './workerPage';
import { GAME_NAME } from '../src/art/gameName';

const params = new URLSearchParams(location.search);

/** What tells the hosts apart on the page: store prefix, panel, colour and the phone's system information. */
const HOSTS: Record<string, { storePrefix: string; title: string; accent: string; entryFile?: string; system(tall: boolean): Record<string, unknown> }> = {
  qq: { storePrefix: 'qqsim:', title: 'QQ模拟', accent: QQ_BLUE, system: (tall) => ({ model: tall ? 'iPhone 12' : 'iPhone 8', platform: 'devtools' }) },
  toutiao: { storePrefix: 'ttsim:', title: '抖音模拟', accent: TOUTIAO_RED, system: (tall) => ({ model: tall ? 'iPhone 12' : 'iPhone 8', platform: 'devtools', appName: 'Douyin' }) },
  baidu: { storePrefix: 'bdsim:', title: '百度模拟', accent: BAIDU_BLUE, system: (tall) => ({ model: tall ? 'iPhone X' : 'iPhone 8', platform: 'ios' }) },
  // The quick-game phones: Android, with the platform version the manifests ask for.
  oppo: { storePrefix: 'qgsim:', entryFile: 'main.js', title: QG_ENGINES.OPPO_GAME.title, accent: QG_ENGINES.OPPO_GAME.accent, system: () => ({ model: 'PCAM00', platform: 'android' }) },
  vivo: { storePrefix: 'qgsim:', title: QG_ENGINES.VIVO_GAME.title, accent: QG_ENGINES.VIVO_GAME.accent, system: () => ({ model: 'V2001A', platform: 'android' }) },
  xiaomi: { storePrefix: 'qgsim:', entryFile: 'main.js', title: QG_ENGINES.XIAOMI_GAME.title, accent: QG_ENGINES.XIAOMI_GAME.accent, system: () => ({ model: 'MI 11', platform: 'android' }) },
};

const host = HOSTS[params.get('host') ?? ''] ? (params.get('host') as string) : 'qq';
const spec = HOSTS[host];
document.title = `${GAME_NAME} · ${spec.title}（小游戏包）`;

startWorkerPage({
  host,
  // The build's worker is a classic script, as a host's runtime runs one; the dev server serves modules only.
  worker: import.meta.env.DEV ? new Worker(new URL('./hostRuntime.ts', import.meta.url), { type: 'module' }) : new Worker(new URL('./hostRuntime.ts', import.meta.url)),
  storePrefix: spec.storePrefix,
  entryFile: spec.entryFile,
  defaultPackage: `/dist-minigame/${host}/`,
  // A tall phone's notch and home bar keep the safe area in from the status bar and the bottom edge.
  system: ({ tall, ...screen }) => ({
    ...screen,
    safeArea: { left: 0, top: screen.statusBarHeight, right: screen.windowWidth, bottom: screen.windowHeight - (tall ? 34 : 0), width: screen.windowWidth, height: screen.windowHeight - screen.statusBarHeight - (tall ? 34 : 0) },
    ...spec.system(tall),
  }),
  makeView: (mirror, onBehaviour) => {
    const behaviour = defaultBehaviour();
    const view = new HostSimView(mirror, document.getElementById('hostsim') ?? document.body, {
      videoSeconds: videoSeconds(params),
      panelTitle: spec.title,
      accent: spec.accent,
      refusesAuthorize: () => behaviour.refuseScope,
    });
    addBehaviourToggles(view.panel, behaviour, (next) => {
      Object.assign(behaviour, next);
      onBehaviour({ ...behaviour });
      view.updateStatus();
    });
    return view;
  },
});

// Douyin's menu capsule, drawn where its runtime reports it (`getMenuButtonLayout`, as the worker's `tt` answers).
if (host === 'toutiao') {
  const { windowWidth, statusBarHeight } = pageSystem();
  const r = menuButtonRect({ windowWidth, statusBarHeight });
  const capsule = document.createElement('div');
  capsule.dataset.sim = 'capsule';
  Object.assign(capsule.style, {
    position: 'fixed',
    left: `${r.left}px`,
    top: `${r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    borderRadius: `${r.height / 2}px`,
    background: 'rgba(0,0,0,0.35)',
    border: '1px solid rgba(255,255,255,0.35)',
    boxSizing: 'border-box',
    color: '#fff',
    font: '16px sans-serif',
    lineHeight: `${r.height - 2}px`,
    textAlign: 'center',
    pointerEvents: 'none',
    zIndex: '50',
  });
  capsule.textContent = '··· | ⊙';
  document.body.appendChild(capsule);
}
