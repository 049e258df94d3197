// What every host simulator page does around its fake host, whatever the host: the fake's storage over
// the page's store, its HTTP, pictures and audio through the browser, the screen read from the window,
// the launch query and video length from the page's address, a readable game canvas for the host's
// snapshots, and the `hostSim` report of test mode.
import { registerTestState } from '../src/testState';
import type { FakeHostOptions } from './fakes/fakeHost';
import type { FakeStorageArea } from './fakes/storageArea';
import type { HostScreen } from './hostView';

/** The simulated host's storage: the page's store under its own prefix, so the plain page's save stays apart. */
export function pageArea(prefix: string): FakeStorageArea {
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

/** The host's HTTP, pictures and audio, served by the browser. */
export const pageServices: Required<Pick<FakeHostOptions<never>, 'request' | 'createImage' | 'createWebAudioContext'>> = {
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
};

/** The phone the page plays: the window's size; tall screens have a notch. */
export function pageSystem(): { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number; statusBarHeight: number; pixelRatio: number; tall: boolean } {
  const w = window.innerWidth;
  const h = window.innerHeight;
  return {
    screenWidth: w,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: h / w > 2 ? 44 : 20,
    pixelRatio: window.devicePixelRatio || 1,
    tall: h / w > 2,
  };
}

/** `q_NAME=V` in the page's address puts NAME=V into the launch query. */
export function launchQuery(params: URLSearchParams): Record<string, string> {
  return Object.fromEntries([...params.entries()].filter(([k]) => k.startsWith('q_')).map(([k, v]) => [k.slice(2), v]));
}

/** `simVideo=N`: the length of a simulated video in seconds (1 to 60, 5 by default). */
export function videoSeconds(params: URLSearchParams): number {
  return Math.max(1, Math.min(60, Math.round(Number(params.get('simVideo')) || 5)));
}

/** The host can always snapshot its screen: keeps the game's drawing readable after each frame. */
export function keepGameCanvasReadable(): void {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, attrs?: Record<string, unknown>) {
    const webgl = this.id === 'game' && (kind === 'webgl' || kind === 'webgl2');
    return (getContext as (k: string, a?: unknown) => RenderingContext | null).call(this, kind, webgl ? { ...(attrs ?? {}), preserveDrawingBuffer: true } : attrs);
  } as typeof getContext;
}

/** The host's main canvas (the global `canvas`): a snapshot of the game's for shares. */
export function hostCanvas(): { toTempFilePathSync(o: { destWidth?: number; destHeight?: number }): string } {
  return {
    toTempFilePathSync(o) {
      const game = document.getElementById('game') as HTMLCanvasElement | null;
      if (!game) return '';
      const out = document.createElement('canvas');
      out.width = o.destWidth ?? 400;
      out.height = o.destHeight ?? 580;
      out.getContext('2d')?.drawImage(game, 0, 0, out.width, out.height);
      return out.toDataURL('image/png');
    },
  };
}

/** The host's record in test mode: see `registerHostSimState`. */
export function hostSimReport(
  host: HostScreen & { readonly shares: ReadonlyArray<Record<string, unknown>> },
  behaviour: object,
  own: () => object = () => ({}),
): Record<string, unknown> {
  const banner = host.visibleBanner();
  const last = host.shares[host.shares.length - 1];
  return {
    banner: { shown: !!banner, height: banner ? banner.realHeight : 0, top: banner ? banner.style.top : null },
    videos: host.counts.videos,
    interstitials: host.counts.interstitials,
    shares: host.counts.shares,
    lastShareQuery: last && typeof last.query === 'string' ? last.query : null,
    behaviour: { ...behaviour },
    ...own(),
  };
}

/**
 * In test mode, `state().hostSim`: the banner's state and height, the videos, interstitials and shares
 * asked for so far, the last share's query and the panel's switches; `extra` adds the host's own counts.
 */
export function registerHostSimState(
  host: HostScreen & { readonly shares: ReadonlyArray<Record<string, unknown>> },
  behaviour: object,
  /** The host's own figures (recordings, app box shows...). */
  own: () => object = () => ({}),
): void {
  registerTestState('hostSim', () => hostSimReport(host, behaviour, own));
}
