// The part every scripted mini-game host shares: its clock, controls, view, storage and call log, the ad
// objects it handed out, the toasts and loading indicator it shows, and the host operations whose shape
// the WeChat-family hosts have in common (ads, sync storage, HTTP, toast and loading, pictures, audio).
// A host's fake extends it and adds its own global's operations. No DOM here.
import { FakeBannerAd, FakeCustomAd, FakeInterstitialAd, FakeVideoAd, type AdControls, type AdHost, type AdView } from './adObjects';
import { CallLog, answerLater, type HostCallbacks } from './callLog';
import { memoryArea, type FakeStorageArea } from './storageArea';
import { VirtualTime, type FakeTimer } from './time';

/** A host operation as the fake's global carries it. */
export type HostApi = Record<string, (...args: any[]) => unknown>;

export interface FakeHostOptions<C> {
  timer?: FakeTimer;
  controls?: Partial<C>;
  storage?: FakeStorageArea;
  /** The host's HTTP transport; without one every request fails as a host without network would. */
  request?(opts: { url: string; method: string; header: Record<string, string>; data?: unknown }, done: (res: { statusCode: number; data: unknown } | null, errMsg?: string) => void): void;
  createImage?(): unknown;
  createWebAudioContext?(): unknown;
}

export interface HostToast {
  title: string;
  icon?: string;
  duration?: number;
}

export class FakeHost<C extends AdControls, V extends AdView> extends CallLog implements AdHost {
  readonly timer: FakeTimer;
  controls: C;
  view: V | null = null;
  readonly storage: FakeStorageArea;

  readonly counts = { videos: 0, interstitials: 0, shares: 0 };
  readonly banners: FakeBannerAd[] = [];
  readonly videos = new Map<string, FakeVideoAd>();
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly customAds: FakeCustomAd[] = [];
  readonly toasts: HostToast[] = [];
  loading: string | null = null;

  constructor(
    defaults: C,
    protected readonly opts: FakeHostOptions<C> = {},
  ) {
    super();
    this.timer = opts.timer ?? new VirtualTime();
    this.controls = { ...defaults, ...(opts.controls ?? {}) };
    this.storage = opts.storage ?? memoryArea();
  }

  /** The banner in view, if any. */
  visibleBanner(): FakeBannerAd | undefined {
    return this.banners.find((b) => b.visible && !b.destroyed);
  }

  /** Answers a callback-style call after the host's answer time. */
  protected answer(cb: HostCallbacks | undefined, ok: boolean, res: unknown): void {
    answerLater(this.timer, this.controls.answerMs, cb, ok, res);
  }

  /** Banner, rewarded video (one object per unit), interstitial and custom ads. */
  protected adApi(): HostApi {
    return {
      createBannerAd: (o: { adUnitId: string; style: { left?: number; top?: number; width?: number; height?: number } }) => {
        this.record('createBannerAd');
        const ad = new FakeBannerAd(this, o.adUnitId, o.style ?? {});
        this.banners.push(ad);
        return ad;
      },
      createRewardedVideoAd: (o: { adUnitId: string }) => {
        this.record('createRewardedVideoAd');
        let ad = this.videos.get(o.adUnitId);
        if (!ad) {
          ad = new FakeVideoAd(this, o.adUnitId);
          this.videos.set(o.adUnitId, ad);
        }
        return ad;
      },
      createInterstitialAd: (o: { adUnitId: string }) => {
        this.record('createInterstitialAd');
        const ad = new FakeInterstitialAd(this, o.adUnitId);
        this.interstitials.push(ad);
        return ad;
      },
      createCustomAd: (o: { adUnitId: string; style: { left: number; top: number; width: number } }) => {
        this.record('createCustomAd');
        const ad = new FakeCustomAd(this, o.adUnitId, { ...o.style });
        this.customAds.push(ad);
        return ad;
      },
    };
  }

  /** The synchronous storage calls, over the fake's storage area. */
  protected storageApi(): HostApi {
    const area = this.storage;
    return {
      getStorageSync: (k: string) => area.get(String(k)) ?? '',
      setStorageSync: (k: string, v: unknown) => area.set(String(k), typeof v === 'string' ? v : JSON.stringify(v)),
      removeStorageSync: (k: string) => area.remove(String(k)),
      getStorageInfoSync: () => ({ keys: area.keys(), currentSize: 0, limitSize: 10240 }),
    };
  }

  /** `request` over the transport of the options. */
  protected requestApi(): HostApi {
    return {
      request: (o: HostCallbacks & { url: string; method?: string; header?: Record<string, string>; data?: unknown }) => {
        this.record('request');
        const transport = this.opts.request;
        if (!transport) {
          this.answer(o, false, { errMsg: 'request:fail no network in the fake host' });
          return;
        }
        transport({ url: o.url, method: o.method ?? 'GET', header: o.header ?? {}, data: o.data }, (res, errMsg) => {
          if (res) this.answer(o, true, { ...res, errMsg: 'request:ok' });
          else this.answer(o, false, { errMsg: errMsg ?? 'request:fail' });
        });
      },
    };
  }

  /** The host's toast and loading indicator. */
  protected screenApi(): HostApi {
    return {
      showToast: (o: { title?: string; icon?: string; duration?: number }) => {
        this.toasts.push({ title: String(o?.title ?? ''), icon: o?.icon, duration: o?.duration });
        this.view?.changed?.();
      },
      showLoading: (o: { title?: string }) => {
        this.loading = String(o?.title ?? '');
        this.view?.changed?.();
      },
      hideLoading: () => {
        this.loading = null;
        this.view?.changed?.();
      },
    };
  }

  /**
   * `createImage` (the options' own, else a picture that loads any http(s) address as 64 x 64 and fails
   * anything else) and, when the options give one, `createWebAudioContext`.
   */
  protected mediaApi(): HostApi {
    const api: HostApi = {};
    const opts = this.opts;
    if (opts.createImage) api.createImage = () => opts.createImage!();
    else {
      const f = this;
      api.createImage = () => {
        const img: { src: string; width: number; height: number; onload: (() => void) | null; onerror: (() => void) | null } = {
          width: 0,
          height: 0,
          onload: null,
          onerror: null,
          set src(url: string) {
            f.timer.later(() => {
              if (/^https?:\/\//.test(url)) {
                img.width = 64;
                img.height = 64;
                img.onload?.();
              } else img.onerror?.();
            }, f.controls.answerMs);
          },
          get src() {
            return '';
          },
        };
        return img;
      };
    }
    if (opts.createWebAudioContext) api.createWebAudioContext = () => opts.createWebAudioContext!();
    return api;
  }
}
