// The QQ mini-game host simulator page: installs a simulated `qq` (the scripted host of the headless
// tests, answering in real time, drawn by the DOM view with its app box) and then boots the same game
// code, which host identification sends to the QQ adapter. The page's address takes `?test` as the
// game's does; `simVideo=N` sets the length of a simulated video in seconds, `simScope=refused` starts
// without the player's profile, `simAppBox=fail` makes the app box fail to load, `q_NAME=V` puts NAME=V
// into the launch query.
import { startWebGame } from '../src/webStart';
import { settings } from '../src/settings';
import { realTime } from './fakes/time';
import { QqFake } from './fakes/qqFake';
import { hostCanvas, keepGameCanvasReadable, launchQuery, pageArea, pageServices, pageSystem, registerHostSimState, videoSeconds } from './simPage';
import { QqSimView } from './qqView';

const params = new URLSearchParams(location.search);

// A configured build: the simulated host accepts any unit, so the ads have something to ask for.
Object.assign(settings, {
  qqAppId: settings.qqAppId || 'qq-sim-game',
  qqBannerUnit: settings.qqBannerUnit || 'sim-banner',
  qqVideoUnit: settings.qqVideoUnit || 'sim-video',
  qqInterstitialUnit: settings.qqInterstitialUnit || 'sim-interstitial',
  qqAppBoxUnit: settings.qqAppBoxUnit || 'sim-app-box',
  qqBoxAppId: settings.qqBoxAppId || 'qq-sim-box',
});

const { tall, ...screen } = pageSystem();
const fake = new QqFake({
  ...pageServices,
  timer: realTime,
  storage: pageArea('qqsim:'),
  controls: {
    system: { ...screen, model: tall ? 'iPhone 12' : 'iPhone 8', platform: 'devtools' },
    scope: params.get('simScope') === 'refused' ? 'refused' : params.get('simScope') === 'unset' ? 'unset' : 'granted',
    launch: { scene: 1001, query: launchQuery(params) },
  },
  appBox: { outcome: params.get('simAppBox') === 'fail' ? 'fail' : 'load' },
});

const view = new QqSimView(fake, document.getElementById('qqsim') ?? document.body, videoSeconds(params));
fake.view = view;
if (params.get('simAppBox') === 'fail') view.behaviour.appBoxFails = true;

keepGameCanvasReadable();
const g = globalThis as Record<string, unknown>;
g.qq = fake.qq;
g.canvas = hostCanvas();

if (params.has('test')) registerHostSimState(fake, view.behaviour, () => ({ appBoxShows: fake.appBoxShows, appBoxShown: !!fake.visibleAppBox(), interstitialShows: fake.interstitialShows }));

startWebGame('WECHAT_GAME');
