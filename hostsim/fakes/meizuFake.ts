// A scripted Meizu quick-game runtime on the shared fake host: the quick-game interface (global `qg`:
// system information with the platform version, banner, rewarded video, insert ad, storage, pictures)
// and the Meizu object (global `mz`: show and hide events, login, vibration). The player can close the
// banner. It answers asynchronously by the controls a test sets. No DOM here.
import { FakeInterstitialAd, defaultAdControls, type AdControls, type AdView } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';
import { Listeners } from './listeners';

export interface MeizuFakeControls extends AdControls {
  system: { screenWidth: number; screenHeight: number; platformVersionCode: number };
  login: 'success' | 'fail';
}

export function defaultMeizuControls(): MeizuFakeControls {
  return {
    ...defaultAdControls(),
    system: { screenWidth: 360, screenHeight: 640, platformVersionCode: 1070 },
    login: 'success',
  };
}

export type MeizuFakeOptions = FakeHostOptions<MeizuFakeControls>;

export class MeizuFake extends FakeHost<MeizuFakeControls, AdView> {
  readonly vibrations: Array<'long' | 'short'> = [];
  logins = 0;
  private readonly showEv = new Listeners<unknown>();
  private readonly hideEv = new Listeners<unknown>();

  /** The object installed as the global `qg`. */
  readonly qg: Record<string, unknown>;
  /** The object installed as the global `mz`. */
  readonly mz: Record<string, unknown>;

  constructor(opts: MeizuFakeOptions = {}) {
    super(defaultMeizuControls(), opts);
    const ads = this.adApi();
    this.qg = {
      getSystemInfoSync: () => ({ ...this.controls.system }),
      createBannerAd: ads.createBannerAd,
      createRewardedVideoAd: ads.createRewardedVideoAd,
      createInsertAd: (o: { adUnitId: string }) => {
        this.record('createInsertAd');
        const ad = new FakeInterstitialAd(this, String(o?.adUnitId ?? ''));
        this.interstitials.push(ad);
        return ad;
      },
      ...this.storageApi(),
      ...this.mediaApi(),
    };
    this.mz = this.meizuApi();
  }

  /** The game comes back to the foreground with these options. */
  emitShow(options: Record<string, unknown> = { query: {} }): void {
    this.showEv.fire(options);
  }

  emitHide(record: Record<string, unknown> = {}): void {
    this.hideEv.fire(record);
  }

  /** The player taps the banner's close button: it goes away and reports its close. */
  closeBannerByPlayer(): boolean {
    const banner = this.visibleBanner();
    if (!banner) return false;
    banner.visible = false;
    banner.closeEv.fire(undefined);
    this.view?.changed?.();
    return true;
  }

  private meizuApi(): HostApi {
    return {
      onShow: (fn: unknown) => this.showEv.on(fn),
      onHide: (fn: unknown) => this.hideEv.on(fn),
      login: (o: HostCallbacks) => {
        this.logins++;
        const ok = this.controls.login === 'success';
        this.answer(o, ok, ok ? { token: `mz-token-${this.logins}` } : { errMsg: 'login:fail' });
      },
      vibrateLong: () => void this.vibrations.push('long'),
      vibrateShort: () => void this.vibrations.push('short'),
    };
  }
}
