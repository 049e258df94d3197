// A scripted Baidu mini-game host on the shared fake host: ads that are asked for with the ad app id
// (`appSid`, recorded with every request), jumps by app key, shares that answer success or failure, the
// video recorder (start, stop, pause, resume and the stop at its duration), the video share, toasts with
// their icons, and the main canvas's snapshot. It answers asynchronously by the controls a test or the
// simulator's panel sets. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';
import { Listeners } from './listeners';
import { profileApi, type DialogControls, type DialogView, type ModalRecord } from './profileApi';

export interface BaiduFakeControls extends AdControls, DialogControls {
  system: { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number; pixelRatio: number; model: string; platform: string };
  share: 'success' | 'fail';
  shareVideo: 'success' | 'fail';
  navigate: 'success' | 'fail';
  /** Whether the host has a video recorder. */
  recorder: boolean;
  launch: { scene: number; query: Record<string, unknown>; [field: string]: unknown };
}

export function defaultBaiduControls(): BaiduFakeControls {
  return {
    ...defaultAdControls(),
    system: { screenWidth: 375, screenHeight: 667, windowWidth: 375, windowHeight: 667, pixelRatio: 2, model: 'iPhone 8', platform: 'ios' },
    login: 'success',
    scope: 'granted',
    settingsPage: 'grant',
    modal: 'confirm',
    authorize: 'allow',
    user: { nickName: '小火苗', avatarUrl: 'http://127.0.0.1/avatar/fake.png', gender: 1 },
    share: 'success',
    shareVideo: 'success',
    navigate: 'success',
    recorder: true,
    launch: { scene: 1001, query: {} },
  };
}

export interface BaiduFakeView extends AdView, DialogView {
  shareSheet?(share: Record<string, unknown>, done: () => void): void;
}

/** The host's video recorder; the host makes one and hands out the same each time. */
export class FakeRecorder {
  recording = false;
  paused = false;
  starts: Array<Record<string, unknown>> = [];
  private run = 0;
  private readonly startEv = new Listeners<void>();
  private readonly stopEv = new Listeners<unknown>();
  private readonly pauseEv = new Listeners<void>();
  private readonly resumeEv = new Listeners<void>();

  constructor(private readonly host: BaiduFake) {}

  start(opts: Record<string, unknown> = {}): void {
    this.host.record('recorder.start');
    this.starts.push({ ...opts });
    if (this.recording) return;
    const run = ++this.run;
    this.host.timer.later(() => {
      if (run !== this.run) return;
      this.recording = true;
      this.host.view?.changed?.();
      this.startEv.fire();
    }, this.host.controls.answerMs);
    const seconds = Number(opts.duration);
    // The host stops by itself at the duration.
    if (Number.isFinite(seconds) && seconds > 0) this.host.timer.later(() => run === this.run && this.finish(), seconds * 1000);
  }

  stop(): void {
    this.host.record('recorder.stop');
    if (!this.recording) return;
    this.host.timer.later(() => this.finish(), this.host.controls.answerMs);
  }

  /** The host pauses (the game went to the background) and resumes the recording. */
  pause(): void {
    this.paused = true;
    this.pauseEv.fire();
  }

  resume(): void {
    this.paused = false;
    this.resumeEv.fire();
  }

  private finish(): void {
    if (!this.recording) return;
    this.recording = false;
    this.run++;
    this.host.recordings += 1;
    this.host.view?.changed?.();
    this.stopEv.fire({ videoPath: `bdfile://tmp/video-${this.host.recordings}.mp4` });
  }

  onStart(fn: unknown) {
    this.startEv.on(fn);
  }
  onStop(fn: unknown) {
    this.stopEv.on(fn);
  }
  onPause(fn: unknown) {
    this.pauseEv.on(fn);
  }
  onResume(fn: unknown) {
    this.resumeEv.on(fn);
  }
}

export type BaiduFakeOptions = FakeHostOptions<BaiduFakeControls>;

export class BaiduFake extends FakeHost<BaiduFakeControls, BaiduFakeView> {
  readonly shares: Array<Record<string, unknown>> = [];
  readonly videoShares: Array<{ videoPath: string; title: string }> = [];
  readonly modals: ModalRecord[] = [];
  readonly navigations: Array<Record<string, unknown>> = [];
  /** Every banner and video asked for, with its unit and ad app id. */
  readonly adRequests: Array<{ kind: 'banner' | 'video'; adUnitId: string; appSid: unknown }> = [];
  readonly vibrations: Array<'long' | 'short'> = [];
  readonly snapshots: Array<Record<string, unknown>> = [];
  recordings = 0;
  recorder: FakeRecorder | null = null;
  shareMenu: Record<string, unknown> | null = null;
  private shareProvider: (() => unknown) | null = null;
  private readonly showEv = new Listeners<unknown>();
  private readonly hideEv = new Listeners<void>();

  /** The object installed as the global `swan`. */
  readonly swan: Record<string, unknown>;
  /** The main canvas (the global `canvas`), whose snapshot is the share picture without a configured one. */
  readonly canvas = {
    toTempFilePathSync: (o: Record<string, unknown>) => {
      this.snapshots.push({ ...o });
      return `bdfile://tmp/snapshot-${this.snapshots.length}.png`;
    },
  };

  constructor(opts: BaiduFakeOptions = {}) {
    super(defaultBaiduControls(), opts);
    const ads = this.adApi();
    this.swan = {
      ...this.buildApi(),
      ...profileApi(this),
      createBannerAd: (o: { adUnitId: string; appSid?: unknown }) => {
        this.adRequests.push({ kind: 'banner', adUnitId: o.adUnitId, appSid: o.appSid });
        return ads.createBannerAd(o);
      },
      createRewardedVideoAd: (o: { adUnitId: string; appSid?: unknown }) => {
        this.adRequests.push({ kind: 'video', adUnitId: o.adUnitId, appSid: o.appSid });
        return ads.createRewardedVideoAd(o);
      },
      ...this.storageApi(),
      ...this.requestApi(),
      ...this.screenApi(),
      ...this.mediaApi(),
    };
  }

  emitShow(options: Record<string, unknown> = { scene: 1001, query: {} }): void {
    this.showEv.fire(options);
  }

  /** The player picks "share" in the host's own menu. */
  shareFromMenu(): Record<string, unknown> | null {
    const obj = this.shareProvider?.();
    return obj && typeof obj === 'object' ? (obj as Record<string, unknown>) : null;
  }

  private buildApi(): HostApi {
    const f = this;
    const c = () => f.controls;
    const answer = (o: HostCallbacks | undefined, ok: boolean, res: unknown) => f.answer(o, ok, res);
    return {
      getSystemInfoSync: () => ({ ...c().system }),
      getLaunchOptionsSync: () => JSON.parse(JSON.stringify(c().launch)),
      onShow: (fn: unknown) => f.showEv.on(fn),
      onHide: (fn: unknown) => f.hideEv.on(fn),
      showShareMenu: (o: Record<string, unknown> = {}) => {
        f.shareMenu = { ...o };
      },
      onShareAppMessage: (fn: unknown) => {
        if (typeof fn === 'function') f.shareProvider = fn as () => unknown;
      },
      shareAppMessage: (o: HostCallbacks & Record<string, unknown> = {}) => {
        f.counts.shares++;
        f.shares.push({ ...o });
        const done = () => answer(o, c().share === 'success', { errMsg: c().share === 'success' ? 'shareAppMessage:ok' : 'shareAppMessage:fail cancel' });
        if (f.view?.shareSheet) f.view.shareSheet({ ...o }, done);
        else done();
      },
      navigateToMiniProgram: (o: HostCallbacks & { appKey?: string; appId?: string; path?: string }) => {
        f.navigations.push({ appKey: o.appKey, path: o.path });
        // The host knows games by their app key only.
        const ok = c().navigate === 'success' && typeof o.appKey === 'string' && o.appKey !== '';
        answer(o, ok, { errMsg: ok ? 'navigateToMiniProgram:ok' : 'navigateToMiniProgram:fail' });
      },
      vibrateLong: () => void f.vibrations.push('long'),
      vibrateShort: () => void f.vibrations.push('short'),
      getVideoRecorderManager: () => {
        if (!c().recorder) throw new Error('getVideoRecorderManager is not supported');
        f.recorder ??= new FakeRecorder(f);
        return f.recorder;
      },
      shareVideo: (o: HostCallbacks & { videoPath: string; title: string }) => {
        f.videoShares.push({ videoPath: o.videoPath, title: o.title });
        answer(o, c().shareVideo === 'success', { errMsg: c().shareVideo === 'success' ? 'shareVideo:ok' : 'shareVideo:fail' });
      },
    };
  }
}
