// The Baidu mini-game host simulator page: installs a simulated `swan` (the scripted host of the headless
// tests, answering in real time, drawn by the DOM view with its recorder indicator) and boots the same
// game code, which host identification sends to the Baidu adapter. The page's address takes `?test` as
// the game's does; `simVideo=N` sets the length of a simulated video in seconds, `simScope=refused`
// starts without the player's profile, `q_NAME=V` puts NAME=V into the launch query.
import { startWebGame } from '../src/webStart';
import { settings } from '../src/settings';
import { realTime } from './fakes/time';
import { BaiduFake } from './fakes/baiduFake';
import { hostCanvas, keepGameCanvasReadable, launchQuery, pageArea, pageServices, pageSystem, registerHostSimState, videoSeconds } from './simPage';
import { BaiduSimView } from './baiduView';

const params = new URLSearchParams(location.search);

// A configured build: the simulated host accepts any unit, so the ads have something to ask for.
Object.assign(settings, {
  baiduAppKey: settings.baiduAppKey || 'bd-sim-key',
  baiduAdAppSid: settings.baiduAdAppSid || 'bd-sim-sid',
  baiduBannerUnit: settings.baiduBannerUnit || 'sim-banner',
  baiduVideoUnit: settings.baiduVideoUnit || 'sim-video',
});

const { tall, statusBarHeight: _bar, ...screen } = pageSystem();
const fake = new BaiduFake({
  ...pageServices,
  timer: realTime,
  storage: pageArea('bdsim:'),
  controls: {
    system: { ...screen, model: tall ? 'iPhone X' : 'iPhone 8', platform: 'ios' },
    scope: params.get('simScope') === 'refused' ? 'refused' : params.get('simScope') === 'unset' ? 'unset' : 'granted',
    launch: { scene: 1001, query: launchQuery(params) },
  },
});
// Baidu's banners are 375:125.
fake.controls.banner.aspect = 125 / 375;

const view = new BaiduSimView(fake, document.getElementById('bdsim') ?? document.body, videoSeconds(params));
fake.view = view;

keepGameCanvasReadable();
const g = globalThis as Record<string, unknown>;
g.swan = fake.swan;
g.canvas = hostCanvas();

if (params.has('test')) {
  registerHostSimState(fake, view.behaviour, () => ({
    recordings: fake.recordings,
    recording: fake.recorder?.recording === true,
    videoShares: fake.videoShares.length,
    lastHostToast: fake.toasts.at(-1) ?? null,
  }));
}

startWebGame('BAIDU_GAME');
