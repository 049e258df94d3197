// The quick-game host simulator page: installs a simulated `qg` for the engine the address names
// (`simEngine=oppo`, `vivo` or `xiaomi`; OPPO by default), the scripted host of the headless tests
// answering in real time and drawn by the DOM view with OPPO's loading screen, and boots the same game
// code, which host identification sends to that engine's adapter. The native ads' pictures are drawn on
// the page. The address takes `?test` as the game's does; `simVideo=N` sets the length of a simulated
// video in seconds.
import { startWebGame } from '../src/webStart';
import { settings } from '../src/settings';
import { oppoMrg } from '../src/common/platform/oppo/oppoMrg';
import { realTime } from './fakes/time';
import { QgFake, nativePicture, type QgEngine } from './fakes/qgFake';
import { pageArea, pageServices, pageSystem, registerHostSimState, videoSeconds } from './simPage';
import { QuickGameSimView } from './quickgameView';

const params = new URLSearchParams(location.search);
const ENGINES: Record<string, QgEngine> = { oppo: 'OPPO_GAME', vivo: 'VIVO_GAME', xiaomi: 'XIAOMI_GAME' };
const engine: QgEngine = ENGINES[params.get('simEngine') ?? ''] ?? 'OPPO_GAME';

// A configured build: the simulated host accepts any id, so the ads have something to ask for.
Object.assign(settings, {
  oppoAppId: settings.oppoAppId || 'com.vorq.sim',
  oppoBannerUnit: settings.oppoBannerUnit || 'sim-banner',
  oppoVideoUnit: settings.oppoVideoUnit || 'sim-video',
  oppoNativeUnit: settings.oppoNativeUnit || 'sim-native',
  oppoPortalUnit: settings.oppoPortalUnit || 'sim-portal',
  vivoAppId: settings.vivoAppId || 'com.vorq.sim',
  vivoVideoUnit: settings.vivoVideoUnit || 'sim-video',
  xiaomiAppId: settings.xiaomiAppId || 'sim-mi',
  xiaomiBannerUnit: settings.xiaomiBannerUnit || 'sim-banner',
  xiaomiVideoUnit: settings.xiaomiVideoUnit || 'sim-video',
  xiaomiInterstitialUnit: settings.xiaomiInterstitialUnit || 'sim-inter',
});

const AD_COLORS = ['#ff7a59', '#4cc38a', '#4a8dff', '#f5b82e', '#a66bff'];
const AD_NAMES = ['星球消消乐', '像素农场', '极速赛艇', '糖果塔防', '森林冒险'];

/** The picture of the k-th simulated native ad, drawn here. */
function nativeAdPicture(k: number): string {
  const c = document.createElement('canvas');
  c.width = 600;
  c.height = 280;
  const g = c.getContext('2d');
  if (!g) return '';
  const color = AD_COLORS[k % AD_COLORS.length];
  const grad = g.createLinearGradient(0, 0, 600, 280);
  grad.addColorStop(0, color);
  grad.addColorStop(1, '#1c2033');
  g.fillStyle = grad;
  g.fillRect(0, 0, 600, 280);
  g.fillStyle = 'rgba(255,255,255,0.92)';
  g.beginPath();
  g.roundRect(40, 60, 160, 160, 32);
  g.fill();
  g.fillStyle = color;
  g.font = 'bold 88px sans-serif';
  g.fillText('▶', 82, 172);
  g.fillStyle = '#fff';
  g.font = 'bold 44px sans-serif';
  g.fillText(AD_NAMES[k % AD_NAMES.length], 236, 130);
  g.font = '28px sans-serif';
  g.fillText('原生广告（模拟）· 点击试玩', 236, 186);
  return c.toDataURL('image/png');
}

const pictures = new Map<string, string>();
for (let k = 0; k < 5; k++) pictures.set(nativePicture(k), '');

/** The page's pictures, with the native ads' addresses drawn on the page instead of fetched. */
function createImage(): HTMLImageElement {
  const img = pageServices.createImage() as HTMLImageElement;
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  Object.defineProperty(img, 'src', {
    configurable: true,
    get: () => src.get!.call(img),
    set: (url: string) => {
      if (pictures.has(url)) {
        if (!pictures.get(url)) pictures.set(url, nativeAdPicture([...pictures.keys()].indexOf(url)));
        src.set!.call(img, pictures.get(url));
      } else src.set!.call(img, url);
    },
  });
  return img;
}

const { tall: _tall, statusBarHeight: _bar, windowWidth: _ww, windowHeight: _wh, pixelRatio: _pr, ...screen } = pageSystem();
const fake = new QgFake({
  ...pageServices,
  createImage,
  engine,
  timer: realTime,
  storage: pageArea('qgsim:'),
  controls: {
    system: { ...screen, model: engine === 'XIAOMI_GAME' ? 'MI 11' : engine === 'VIVO_GAME' ? 'V2001A' : 'PCAM00', platform: 'android', platformVersionCode: 1080, minPlatformVersion: 1080 },
  },
});

const view = new QuickGameSimView(fake, document.getElementById('qgsim') ?? document.body, videoSeconds(params));
fake.view = view;

(globalThis as Record<string, unknown>).qg = fake.qg;

if (params.has('test')) {
  registerHostSimState(fake, view.behaviour, () => {
    const node = engine === 'OPPO_GAME' ? oppoMrg.state.bannerNativeLayer : null;
    return {
      engine,
      loadingProgress: [...fake.loadingProgress],
      loadingCompleted: fake.loadingCompleted,
      nativeShows: fake.nativeShows.length,
      nativeClicks: fake.nativeClicks.length,
      nativeBanner: !!node && node.activeInHierarchy,
      portalShows: fake.portals.reduce((n, p) => n + p.shows, 0),
    };
  });
}

startWebGame(engine);
