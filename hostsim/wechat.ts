// The WeChat host simulator page: installs a simulated `wx` (the scripted host of the headless tests,
// answering in real time, drawn by a DOM view) and then boots the same game code, which host
// identification sends to the WeChat adapter. The page's address takes `?test` as the game's does;
// `simVideo=N` sets the length of a simulated video in seconds, `simScope=refused` starts without the
// player's profile, `q_NAME=V` puts NAME=V into the launch query.
import { startWebGame } from '../src/webStart';
import { settings } from '../src/settings';
import { commonConfig } from '../src/common/util/commonConfig';
import { registerTestState } from '../src/testState';
import { WechatFake, realTime, type FakeStorageArea } from '../test/hosts/wechatFake';
import { WechatSimView } from './wechatView';

const params = new URLSearchParams(location.search);

/** The simulated host's storage: the page's store under its own prefix, so the plain page's save stays apart. */
function pageArea(prefix: string): FakeStorageArea {
  const store = (): Storage | null => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  };
  const memory = new Map<string, string>();
  return {
    get(k) {
      try {
        return store()?.getItem(prefix + k) ?? memory.get(k);
      } catch {
        return memory.get(k);
      }
    },
    set(k, v) {
      try {
        store()!.setItem(prefix + k, v);
      } catch {
        memory.set(k, v);
      }
    },
    remove(k) {
      memory.delete(k);
      try {
        store()?.removeItem(prefix + k);
      } catch {
        /* nothing there */
      }
    },
    keys() {
      const out = new Set(memory.keys());
      try {
        const s = store();
        for (let i = 0; s && i < s.length; i++) {
          const k = s.key(i);
          if (k && k.startsWith(prefix)) out.add(k.slice(prefix.length));
        }
      } catch {
        /* only memory */
      }
      return [...out];
    },
  };
}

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

const w = window.innerWidth;
const h = window.innerHeight;
const videoSeconds = Math.max(1, Math.min(60, Math.round(Number(params.get('simVideo')) || 5)));

const fake = new WechatFake({
  timer: realTime,
  storage: pageArea('wxsim:'),
  controls: {
    system: {
      screenWidth: w,
      screenHeight: h,
      windowWidth: w,
      windowHeight: h,
      // Tall phones have a notch.
      statusBarHeight: h / w > 2 ? 44 : 20,
      pixelRatio: window.devicePixelRatio || 1,
      model: h / w > 2 ? 'iPhone 12' : 'iPhone 8',
      platform: 'devtools',
    },
    // `simScope=refused` or `unset`: the player has not granted the profile when the game starts.
    scope: params.get('simScope') === 'refused' ? 'refused' : params.get('simScope') === 'unset' ? 'unset' : 'granted',
    launch: { scene: 1001, query: Object.fromEntries([...params.entries()].filter(([k]) => k.startsWith('q_')).map(([k, v]) => [k.slice(2), v])) },
  },
  request(opts, done) {
    fetch(opts.url, { method: opts.method, headers: opts.header, body: opts.method === 'POST' && typeof opts.data === 'string' ? opts.data : undefined })
      .then(async (res) => done({ statusCode: res.status, data: await res.text() }))
      .catch((e: unknown) => done(null, `request:fail ${String(e)}`));
  },
  createImage() {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    return img;
  },
  createWebAudioContext() {
    const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) return undefined;
    const ctx = new Ctx();
    // A real host's context runs at once; a page's waits for the first gesture.
    const resume = () => void ctx.resume().catch(() => {});
    window.addEventListener('pointerdown', resume, { once: true });
    return ctx;
  },
});

const root = document.getElementById('wxsim') ?? document.body;
const view = new WechatSimView(fake, root, videoSeconds);
fake.view = view;

// The host can always snapshot its screen: keep the game's drawing readable after each frame.
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, attrs?: Record<string, unknown>) {
  const webgl = this.id === 'game' && (kind === 'webgl' || kind === 'webgl2');
  return (getContext as (k: string, a?: unknown) => RenderingContext | null).call(this, kind, webgl ? { ...(attrs ?? {}), preserveDrawingBuffer: true } : attrs);
} as typeof getContext;

const g = globalThis as Record<string, unknown>;
g.wx = fake.wx;
// The host's main canvas: a snapshot of the game's for shares.
g.canvas = {
  toTempFilePathSync(o: { destWidth?: number; destHeight?: number }) {
    const game = document.getElementById('game') as HTMLCanvasElement | null;
    if (!game) return '';
    const out = document.createElement('canvas');
    out.width = o.destWidth ?? 400;
    out.height = o.destHeight ?? 580;
    out.getContext('2d')?.drawImage(game, 0, 0, out.width, out.height);
    return out.toDataURL('image/png');
  },
};

if (params.has('test')) {
  registerTestState('hostSim', () => {
    const banner = fake.visibleBanner();
    const last = fake.shares[fake.shares.length - 1];
    return {
      banner: { shown: !!banner, height: banner ? banner.realHeight : 0, top: banner ? banner.style.top : null },
      videos: fake.counts.videos,
      interstitials: fake.counts.interstitials,
      shares: fake.counts.shares,
      lastShareQuery: last && typeof last.query === 'string' ? last.query : null,
      behaviour: { ...view.behaviour },
    };
  });
}

startWebGame('WECHAT_GAME');
