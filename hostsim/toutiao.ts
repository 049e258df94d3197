// The Toutiao host simulator page: installs a simulated `tt` (the scripted host of the headless tests,
// answering in real time, drawn by the DOM view) and then boots the same game code, which host
// identification sends to the Toutiao adapter. The page's address takes `?test` as the game's does;
// `simApp=XiGua` (or Toutiao) plays another app of the host than Douyin, `simVideo=N` sets the length of
// a simulated video in seconds, `q_NAME=V` puts NAME=V into the launch query.
import { startWebGame } from '../src/webStart';
import { settings } from '../src/settings';
import { realTime } from './fakes/time';
import { menuButtonRect } from './fakes/wechatFake';
import { ToutiaoFake, type TtAppName } from './fakes/toutiaoFake';
import { launchQuery, pageArea, pageServices, pageSystem, registerHostSimState, videoSeconds } from './simPage';
import { ToutiaoSimControls } from './toutiaoView';

const params = new URLSearchParams(location.search);

// A configured build: the simulated host accepts any unit, so the ads have something to ask for.
Object.assign(settings, {
  toutiaoAppId: settings.toutiaoAppId || 'tt-sim-game',
  toutiaoBannerUnits: settings.toutiaoBannerUnits.length ? settings.toutiaoBannerUnits : ['tt-sim-banner-1', 'tt-sim-banner-2'],
  toutiaoVideoUnit: settings.toutiaoVideoUnit || 'tt-sim-video',
  toutiaoInterstitialUnit: settings.toutiaoInterstitialUnit || 'tt-sim-interstitial',
});

const app = params.get('simApp');
const appName: TtAppName = app === 'XiGua' || app === 'Toutiao' ? app : 'Douyin';
const { screenWidth, screenHeight, pixelRatio, tall } = pageSystem();
const fake = new ToutiaoFake({
  ...pageServices,
  timer: realTime,
  storage: pageArea('ttsim:'),
  controls: {
    system: { screenWidth, screenHeight, pixelRatio, model: tall ? 'iPhone 12' : 'iPhone 8', platform: 'devtools', appName },
    launch: { scene: 1001, query: launchQuery(params) },
  },
});

const sim = new ToutiaoSimControls(fake, document.getElementById('ttsim') ?? document.body, videoSeconds(params));
fake.view = sim.hostView;

// Douyin reports its menu capsule through its own call.
(globalThis as Record<string, unknown>).tt = { ...fake.tt, getMenuButtonLayout: () => menuButtonRect({ windowWidth: screenWidth, statusBarHeight: tall ? 44 : 20 }) };

if (params.has('test')) {
  registerHostSimState(fake, sim.behaviour, () => ({
    recordings: fake.hostCounts.recordings,
    publishes: fake.hostCounts.publishes,
    recording: fake.recorder.recording,
    modals: fake.modals.length,
    lastToast: fake.toasts.length ? fake.toasts[fake.toasts.length - 1].title : null,
  }));
}

startWebGame();
