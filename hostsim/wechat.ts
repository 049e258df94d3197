// The WeChat host simulator page: installs a simulated `wx` (the scripted host of the headless tests,
// answering in real time, drawn by the DOM view) and then boots the same game code, which host
// identification sends to the WeChat adapter. The page's address takes `?test` as the game's does;
// `simVideo=N` sets the length of a simulated video in seconds, `simScope=refused` starts without the
// player's profile, `q_NAME=V` puts NAME=V into the launch query.
import { startWebGame } from '../src/webStart';
import { settings } from '../src/settings';
import { commonConfig } from '../src/common/util/commonConfig';
import { realTime } from './fakes/time';
import { WechatFake } from './fakes/wechatFake';
import { hostCanvas, keepGameCanvasReadable, launchQuery, pageArea, pageServices, pageSystem, registerHostSimState, videoSeconds } from './simPage';
import { WechatSimControls } from './wechatView';

const params = new URLSearchParams(location.search);

// A configured build: the simulated host accepts any unit, so the ads have something to ask for.
const simUnits = {
  wechatAppId: settings.wechatAppId || 'wx-sim-game',
  wechatInterstitialUnit: settings.wechatInterstitialUnit || 'sim-interstitial',
  wechatGridUnit: settings.wechatGridUnit || 'sim-grid',
  wechatSubMsgTemplate: settings.wechatSubMsgTemplate || 'sim-template',
  wechatBoxAppId: settings.wechatBoxAppId || 'wx-sim-box',
  wechatBannerUnits: settings.wechatBannerUnits.length ? settings.wechatBannerUnits : ['sim-banner-1', 'sim-banner-2'],
  wechatVideoUnits: settings.wechatVideoUnits.length ? settings.wechatVideoUnits : ['sim-video-1'],
};
Object.assign(settings, simUnits);
commonConfig.bannerAdList = [...simUnits.wechatBannerUnits];
commonConfig.videoAdList = [...simUnits.wechatVideoUnits];

const { tall, ...screen } = pageSystem();
const fake = new WechatFake({
  ...pageServices,
  timer: realTime,
  storage: pageArea('wxsim:'),
  controls: {
    system: { ...screen, model: tall ? 'iPhone 12' : 'iPhone 8', platform: 'devtools' },
    // `simScope=refused` or `unset`: the player has not granted the profile when the game starts.
    scope: params.get('simScope') === 'refused' ? 'refused' : params.get('simScope') === 'unset' ? 'unset' : 'granted',
    launch: { scene: 1001, query: launchQuery(params) },
  },
});

const sim = new WechatSimControls(fake, document.getElementById('wxsim') ?? document.body, videoSeconds(params));
fake.view = sim.view;

keepGameCanvasReadable();
const g = globalThis as Record<string, unknown>;
g.wx = fake.wx;
g.canvas = hostCanvas();

if (params.has('test')) registerHostSimState(fake, sim.behaviour);

startWebGame('WECHAT_GAME');
