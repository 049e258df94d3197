// A scripted Toutiao host (global `tt`) for headless tests and the browser simulator, on the shared fake
// host: the app it runs in (Douyin, XiGua, Toutiao), the game recorder with its events and its stop at
// the end of the asked duration, shares and video shares that succeed or fail, a dialog answered
// confirm / cancel / neither or failing, banners that load, report a size of 0 or fail, and the host's
// more-games button. A view (the simulator's DOM) may take over what the player does: answer a dialog,
// publish a video. Everything answers later, as the host does. No DOM here.
import { defaultAdControls, type AdControls, type AdView, type FakeBannerAd, type FakeInterstitialAd } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';
import { Listeners } from './listeners';
import type { ProfileControls } from './userInfoButton';

export type TtAppName = 'Douyin' | 'XiGua' | 'Toutiao';
export type ModalAnswer = 'confirm' | 'cancel' | 'neither' | 'fail';

export interface ToutiaoFakeControls extends AdControls, ProfileControls {
  system: { screenWidth: number; screenHeight: number; pixelRatio: number; model: string; platform: string; appName: TtAppName };
  login: 'success' | 'fail';
  settingsPage: 'grant' | 'refuse' | 'unset' | 'fail';
  modal: ModalAnswer;
  share: 'success' | 'fail';
  shareVideo: 'success' | 'fail';
  navigate: 'success' | 'fail';
  /** What the banner's resize reports once loaded: its measured size, or a size of 0 (some app versions). */
  bannerResize: 'measure' | 'zero';
  /** The host has a game recorder (`getGameRecorderManager`). */
  recorder: boolean;
  /** The host has its more-games button (`createMoreGamesButton`). */
  moreGamesButton: boolean;
  launch: { scene: number; query: Record<string, unknown>; [field: string]: unknown };
}

export function defaultToutiaoControls(): ToutiaoFakeControls {
  const ads = defaultAdControls();
  return {
    ...ads,
    // The host's banner is 208 wide by default and a little taller than the WeChat-family strip.
    banner: { ...ads.banner, aspect: 0.39 },
    system: { screenWidth: 375, screenHeight: 667, pixelRatio: 2, model: 'iPhone 8', platform: 'ios', appName: 'Douyin' },
    login: 'success',
    scope: 'granted',
    authorize: 'allow',
    settingsPage: 'grant',
    modal: 'confirm',
    share: 'success',
    shareVideo: 'success',
    navigate: 'success',
    bannerResize: 'measure',
    recorder: true,
    moreGamesButton: true,
    user: { nickName: '抖音玩家', avatarUrl: 'http://127.0.0.1/avatar/tt.png', gender: 2 },
    launch: { scene: 1001, query: {} },
  };
}

/** What the simulator's page takes over; every member is optional. */
export interface ToutiaoFakeView extends AdView {
  showModal?(opts: { title: string; content: string; showCancel: boolean }, answer: (confirm: boolean) => void): void;
  /** The host's publish page for a recorded video; `done(true)` when the player published it. */
  publishVideo?(videoPath: string, done: (published: boolean) => void): void;
}

/** The host's game recorder: one per host, recording from `start` until `stop` or its duration runs out. */
export class FakeGameRecorder {
  recording = false;
  paused = false;
  readonly starts: Array<Record<string, unknown>> = [];
  stops = 0;
  private readonly startEv = new Listeners<unknown>();
  private readonly stopEv = new Listeners<unknown>();
  private readonly pauseEv = new Listeners<void>();
  private readonly resumeEv = new Listeners<void>();
  private run = 0;
  private videos = 0;

  constructor(private readonly host: ToutiaoFake) {}

  start(opts: Record<string, unknown> = {}): void {
    this.host.record('GameRecorderManager.start');
    this.starts.push({ ...opts });
    if (this.recording) return;
    const run = ++this.run;
    this.recording = true;
    this.host.hostCounts.recordings++;
    this.paused = false;
    this.host.later(() => {
      this.startEv.fire({});
      this.host.view?.changed?.();
    });
    const seconds = typeof opts.duration === 'number' && opts.duration > 0 ? opts.duration : 10;
    // The host stops by itself when the asked duration is over.
    this.host.timer.later(() => {
      if (this.run === run && this.recording) this.finish();
    }, seconds * 1000);
  }

  stop(): void {
    this.host.record('GameRecorderManager.stop');
    if (!this.recording) return;
    this.host.later(() => this.finish());
  }

  /** The host stops the recording by itself (the app went away, storage ran out...). */
  stopByItself(): void {
    if (this.recording) this.finish();
  }

  pause(): void {
    if (!this.recording || this.paused) return;
    this.paused = true;
    this.pauseEv.fire();
  }

  resume(): void {
    if (!this.recording || !this.paused) return;
    this.paused = false;
    this.resumeEv.fire();
  }

  private finish(): void {
    this.recording = false;
    this.paused = false;
    this.stops++;
    this.videos++;
    this.stopEv.fire({ videoPath: `ttfile://temp/record-${this.videos}.mp4` });
    this.host.view?.changed?.();
  }

  onStart(fn: unknown): void {
    this.startEv.on(fn);
  }
  onStop(fn: unknown): void {
    this.stopEv.on(fn);
  }
  onPause(fn: unknown): void {
    this.pauseEv.on(fn);
  }
  onResume(fn: unknown): void {
    this.resumeEv.on(fn);
  }
  onError(): void {}
}

export interface FakeMoreGamesButton {
  options: Record<string, unknown>;
  visible: boolean;
  destroyed: boolean;
  tap(): void;
}

export type ToutiaoFakeOptions = FakeHostOptions<ToutiaoFakeControls>;

export class ToutiaoFake extends FakeHost<ToutiaoFakeControls, ToutiaoFakeView> {
  readonly recorder = new FakeGameRecorder(this);
  readonly shares: Array<Record<string, unknown>> = [];
  readonly publishedVideos: string[] = [];
  readonly modals: Array<{ title: string; content: string; showCancel: boolean }> = [];
  readonly navigations: Array<{ appId: string; path?: string }> = [];
  readonly moreGamesButtons: FakeMoreGamesButton[] = [];
  readonly vibrations: string[] = [];
  readonly hostCounts = { recordings: 0, publishes: 0 };

  private readonly showEv = new Listeners<unknown>();
  private shareMenuAnswer: (() => unknown) | null = null;

  /** The object installed as the global `tt`. */
  readonly tt: HostApi;

  constructor(opts: ToutiaoFakeOptions = {}) {
    super(defaultToutiaoControls(), opts);
    this.tt = { ...this.adApi(), ...this.storageApi(), ...this.requestApi(), ...this.screenApi(), ...this.mediaApi(), ...this.ownApi() };
  }

  /** Runs `fn` after the host's answer time. */
  later(fn: () => void): void {
    this.timer.later(fn, this.controls.answerMs);
  }

  /** The game comes back to the front with these options. */
  emitShow(options: Record<string, unknown> = { scene: 1001, query: {} }): void {
    this.showEv.fire(options);
  }

  /** The player shares from the host's own menu: what the game answered. */
  shareFromMenu(): Record<string, unknown> | null {
    const obj = this.shareMenuAnswer?.();
    return obj && typeof obj === 'object' ? (obj as Record<string, unknown>) : null;
  }

  /** The banner the adapter made last. */
  lastBanner(): FakeBannerAd | undefined {
    return this.banners[this.banners.length - 1];
  }

  private answerWith(o: HostCallbacks | undefined, ok: boolean, name: string): void {
    this.answer(o, ok, { errMsg: `${name}:${ok ? 'ok' : 'fail'}` });
  }

  private ownApi(): HostApi {
    const c = () => this.controls;
    const ads = this.adApi();
    return {
      getSystemInfoSync: () => ({ ...c().system, windowWidth: c().system.screenWidth, windowHeight: c().system.screenHeight, SDKVersion: '2.40.0' }),
      getLaunchOptionsSync: () => JSON.parse(JSON.stringify(c().launch)),
      onShow: (fn: unknown) => this.showEv.on(fn),
      onHide: () => {},
      onShareAppMessage: (fn: unknown) => {
        if (typeof fn === 'function') this.shareMenuAnswer = fn as () => unknown;
      },
      getUpdateManager: () => ({ onCheckForUpdate() {}, onUpdateReady() {}, onUpdateFailed() {}, applyUpdate() {} }),
      getSetting: (o: HostCallbacks) => {
        const scope = c().scope;
        this.answer(o, true, { authSetting: scope === 'unset' ? {} : { 'scope.userInfo': scope === 'granted' }, errMsg: 'getSetting:ok' });
      },
      login: (o: HostCallbacks & { force?: boolean }) => {
        this.record(o?.force ? 'login(force)' : 'login');
        const ok = c().login === 'success';
        this.answer(o, ok, ok ? { code: `tt-code-${this.callCount('login') + this.callCount('login(force)')}`, errMsg: 'login:ok' } : { errMsg: 'login:fail' });
      },
      getUserInfo: (o: HostCallbacks) => {
        this.record('getUserInfo');
        const granted = c().scope === 'granted' || (c().scope === 'unset' && c().authorize === 'allow');
        if (granted) c().scope = 'granted';
        this.answer(o, granted, granted ? { userInfo: { ...c().user }, errMsg: 'getUserInfo:ok' } : { errMsg: 'getUserInfo:fail auth deny' });
      },
      openSetting: (o: HostCallbacks) => {
        const page = c().settingsPage;
        if (page === 'grant') c().scope = 'granted';
        else if (page === 'refuse') c().scope = 'refused';
        this.answer(o, page !== 'fail', page === 'fail' ? { errMsg: 'openSetting:fail' } : { authSetting: page === 'unset' ? {} : { 'scope.userInfo': page === 'grant' }, errMsg: 'openSetting:ok' });
      },
      showModal: (o: HostCallbacks & { title?: string; content?: string; showCancel?: boolean }) => {
        const modal = { title: String(o?.title ?? ''), content: String(o?.content ?? ''), showCancel: o?.showCancel !== false };
        this.modals.push(modal);
        this.view?.changed?.();
        const how = c().modal;
        if (how === 'fail') {
          this.answer(o, false, { errMsg: 'showModal:fail' });
          return;
        }
        const reply = (confirm: boolean, cancel = !confirm) => this.answer(o, true, { confirm, cancel, errMsg: 'showModal:ok' });
        if (this.view?.showModal) this.view.showModal(modal, (confirm) => reply(confirm));
        else if (how === 'neither') reply(false, false);
        else reply(how === 'confirm');
      },
      shareAppMessage: (o: HostCallbacks & Record<string, unknown> = {}) => {
        this.counts.shares++;
        const { success: _s, fail: _f, complete: _c, ...shown } = o;
        this.shares.push(shown);
        this.view?.changed?.();
        this.answerWith(o, c().share === 'success', 'shareAppMessage');
      },
      getGameRecorderManager: () => {
        if (!c().recorder) return undefined;
        return this.recorder;
      },
      shareVideo: (o: HostCallbacks & { videoPath?: string }) => {
        this.record('shareVideo');
        const path = String(o?.videoPath ?? '');
        const done = (published: boolean) => {
          if (published) {
            this.publishedVideos.push(path);
            this.hostCounts.publishes++;
          }
          this.answerWith(o, published, 'shareVideo');
        };
        if (this.view?.publishVideo && path) this.view.publishVideo(path, done);
        else done(c().shareVideo === 'success' && path !== '');
      },
      createBannerAd: (o: { adUnitId: string; style: Record<string, number> }) => {
        const ad = ads.createBannerAd(o) as FakeBannerAd;
        if (c().bannerResize === 'zero') {
          // Some app versions report the first size of a banner as 0 by 0.
          const fire = ad.resize.fire.bind(ad.resize);
          let first = true;
          ad.resize.fire = (size) => {
            const reported = first ? { width: 0, height: 0 } : size;
            first = false;
            fire(reported);
          };
        }
        return ad;
      },
      createInterstitialAd: (o: { adUnitId: string }) => {
        const ad = ads.createInterstitialAd(o) as FakeInterstitialAd;
        const fetch = ad.load.bind(ad);
        // This host's `load` settles when the ad has loaded or failed.
        ad.load = () =>
          new Promise<void>((resolve, reject) => {
            const loaded = () => {
              ad.offLoad(loaded);
              ad.offError(failed);
              resolve();
            };
            const failed = (err: unknown) => {
              ad.offLoad(loaded);
              ad.offError(failed);
              reject(err);
            };
            ad.onLoad(loaded);
            ad.onError(failed);
            void fetch();
          });
        // Nor does it show a second interstitial over the one on screen.
        const show = ad.show.bind(ad);
        ad.show = () => (ad.visible ? Promise.reject({ errCode: 2001, errMsg: 'an interstitial is showing' }) : show());
        return ad;
      },
      createMoreGamesButton: (o: Record<string, unknown>) => {
        if (!c().moreGamesButton) throw new Error('createMoreGamesButton: not supported in this app');
        const taps = new Listeners<void>();
        const b: FakeMoreGamesButton & Record<string, unknown> = {
          options: { ...o, style: { ...((o.style as object) ?? {}) } },
          visible: false,
          destroyed: false,
          show: () => {
            b.visible = !b.destroyed;
            this.view?.changed?.();
          },
          hide: () => {
            b.visible = false;
            this.view?.changed?.();
          },
          destroy: () => {
            b.destroyed = true;
            b.visible = false;
            this.view?.changed?.();
          },
          onTap: (fn: unknown) => taps.on(fn),
          tap: () => {
            if (b.destroyed) return;
            taps.fire();
            const jumped = o.onNavigateToMiniGame;
            if (typeof jumped === 'function') this.later(() => jumped({ errCode: 0, errMsg: 'navigateToMiniGame:ok' }));
          },
        };
        this.moreGamesButtons.push(b);
        return b;
      },
      navigateToMiniProgram: (o: HostCallbacks & { appId: string; path?: string }) => {
        this.navigations.push(o.path === undefined ? { appId: o.appId } : { appId: o.appId, path: o.path });
        this.answerWith(o, c().navigate === 'success', 'navigateToMiniProgram');
      },
      vibrateLong: () => void this.vibrations.push('long'),
      vibrateShort: () => void this.vibrations.push('short'),
    };
  }
}
