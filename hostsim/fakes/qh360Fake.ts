// A scripted 360 mini-game runtime on the shared fake host. Like the real one it also carries `wx` and
// reports the WeChat platform; its own global `qh` has the share menu, shares that answer success or
// failure, the show event, the banner (with the host's refresh interval), rewarded video, jumps,
// storage, request and pictures. It answers asynchronously by the controls a test sets. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';
import { Listeners } from './listeners';
import { FakeShareMenu } from './shareMenu';

export interface Qh360FakeControls extends AdControls {
  system: { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number };
  share: 'success' | 'fail';
  navigate: 'success' | 'fail';
}

export function defaultQh360Controls(): Qh360FakeControls {
  return {
    ...defaultAdControls(),
    system: { screenWidth: 375, screenHeight: 667, windowWidth: 375, windowHeight: 667 },
    share: 'success',
    navigate: 'success',
  };
}

export type Qh360FakeOptions = FakeHostOptions<Qh360FakeControls>;

export class Qh360Fake extends FakeHost<Qh360FakeControls, AdView> {
  readonly shares: Array<Record<string, unknown>> = [];
  readonly navigations: Array<{ appId: string; path?: string }> = [];
  /** What each banner was asked for with, beside its style. */
  readonly bannerRequests: Array<{ adUnitId: string; adIntervals: unknown; style: Record<string, unknown> }> = [];
  readonly menu = new FakeShareMenu();
  private readonly showEv = new Listeners<unknown>();

  /** The object installed as the global `qh`. */
  readonly qh: Record<string, unknown>;
  /** The runtime's `wx`: only its presence matters. */
  readonly wx: Record<string, unknown> = {};

  constructor(opts: Qh360FakeOptions = {}) {
    super(defaultQh360Controls(), opts);
    this.qh = { ...this.buildApi(), ...this.storageApi(), ...this.requestApi(), ...this.mediaApi() };
  }

  emitShow(options: Record<string, unknown> = { query: {} }): void {
    this.showEv.fire(options);
  }

  private buildApi(): HostApi {
    const f = this;
    const c = () => f.controls;
    const ads = f.adApi();
    return {
      getSystemInfoSync: () => ({ ...c().system }),
      onShow: (fn: unknown) => f.showEv.on(fn),
      ...f.menu.api(),
      shareAppMessage: (o: HostCallbacks & Record<string, unknown> = {}) => {
        f.counts.shares++;
        f.shares.push({ ...o });
        const ok = c().share === 'success';
        f.answer(o, ok, { errMsg: ok ? 'shareAppMessage:ok' : 'shareAppMessage:fail cancel' });
      },
      navigateToMiniProgram: (o: HostCallbacks & { appId: string; path?: string }) => {
        const nav: { appId: string; path?: string } = { appId: o.appId };
        if (o.path !== undefined) nav.path = o.path;
        f.navigations.push(nav);
        const ok = c().navigate === 'success';
        f.answer(o, ok, { errMsg: ok ? 'navigateToMiniProgram:ok' : 'navigateToMiniProgram:fail' });
      },
      createBannerAd: (o: { adUnitId: string; adIntervals?: unknown; style: Record<string, unknown> }) => {
        f.bannerRequests.push({ adUnitId: o.adUnitId, adIntervals: o.adIntervals, style: { ...o.style } });
        return ads.createBannerAd(o);
      },
      createRewardedVideoAd: ads.createRewardedVideoAd,
    };
  }
}
