// The ad objects a mini-game host hands out: banner, rewarded video, interstitial and the custom (grid)
// ad. Each loads by itself after the time its controls give and reports through its load, error and
// close events; a view of the host (the simulator's page) may take over what the player does with a
// video or an interstitial. The shapes are those the WeChat-family hosts share.
import { Listeners } from './listeners';
import type { FakeTimer } from './time';

export type VideoOutcome = 'ended' | 'closedEarly' | 'silent' | 'garbage';

/** How the host's ads behave. */
export interface AdControls {
  video: { available: boolean; loadMs: number; playMs: number; outcome: VideoOutcome; closeTwice: boolean; showFails: boolean };
  banner: { outcome: 'resize' | 'error' | 'silent'; loadMs: number; /** real height over real width */ aspect: number };
  interstitial: { outcome: 'load' | 'error'; loadMs: number; closeMs: number };
  grid: { outcome: 'load' | 'error'; loadMs: number };
  /** Milliseconds the host takes to answer a plain call. */
  answerMs: number;
}

export function defaultAdControls(): AdControls {
  return {
    video: { available: true, loadMs: 300, playMs: 1000, outcome: 'ended', closeTwice: false, showFails: false },
    banner: { outcome: 'resize', loadMs: 200, aspect: 0.28 },
    interstitial: { outcome: 'load', loadMs: 200, closeMs: 1000 },
    grid: { outcome: 'load', loadMs: 200 },
    answerMs: 10,
  };
}

/** What a view of the host takes over from the ads; every member is optional. */
export interface AdView {
  /** Plays a video; `finish` gets the close record (closing early: `isEnded` false). */
  playVideo?(ad: FakeVideoAd, finish: (record: { isEnded: boolean }) => void): void;
  showInterstitial?(ad: FakeInterstitialAd, close: () => void): void;
  /** Something the host draws changed (banner, grid, buttons, toast, loading). */
  changed?(): void;
}

/** The host an ad object belongs to. */
export interface AdHost {
  readonly timer: FakeTimer;
  readonly controls: AdControls;
  readonly view: AdView | null;
  readonly counts: { videos: number; interstitials: number };
  /** The host's video objects, one per unit. */
  readonly videos: ReadonlyMap<string, FakeVideoAd>;
  record(name: string): void;
}

const NO_AD = { errCode: 1004, errMsg: 'no advertisement' };

/** The load, error and close events every ad object of the host has. */
export class FakeAdEvents {
  readonly loadEv = new Listeners<void>();
  readonly errorEv = new Listeners<unknown>();
  readonly closeEv = new Listeners<unknown>();
  onLoad(fn: unknown) {
    this.loadEv.on(fn);
  }
  offLoad(fn?: unknown) {
    this.loadEv.off(fn);
  }
  onError(fn: unknown) {
    this.errorEv.on(fn);
  }
  offError(fn?: unknown) {
    this.errorEv.off(fn);
  }
  onClose(fn: unknown) {
    this.closeEv.on(fn);
  }
  offClose(fn?: unknown) {
    this.closeEv.off(fn);
  }
}

export class FakeBannerAd extends FakeAdEvents {
  visible = false;
  destroyed = false;
  loaded = false;
  failed = false;
  realWidth = 0;
  realHeight = 0;
  readonly resize = new Listeners<{ width: number; height: number }>();
  private styleWidth: number;
  readonly style: { left: number; top: number; width: number; height: number; realWidth: number; realHeight: number };

  constructor(
    private readonly host: AdHost,
    readonly adUnitId: string,
    style: { left?: number; top?: number; width?: number; height?: number },
  ) {
    super();
    this.styleWidth = style.width ?? 300;
    const self = this;
    this.style = {
      left: style.left ?? 0,
      top: style.top ?? 0,
      height: style.height ?? 0,
      get width() {
        return self.styleWidth;
      },
      set width(v: number) {
        self.styleWidth = v;
        self.measure(true);
      },
      get realWidth() {
        return self.realWidth;
      },
      get realHeight() {
        return self.realHeight;
      },
    };
    host.timer.later(() => this.finishLoad(), host.controls.banner.loadMs);
  }

  private finishLoad(): void {
    if (this.destroyed) return;
    const outcome = this.host.controls.banner.outcome;
    if (outcome === 'error') {
      this.failed = true;
      this.errorEv.fire({ ...NO_AD });
      return;
    }
    this.loaded = true;
    this.loadEv.fire();
    if (outcome === 'resize') this.measure(false);
  }

  /** The host scales the banner to the width asked for and reports its real size. */
  private measure(later: boolean): void {
    if (!this.loaded || this.destroyed || this.host.controls.banner.outcome !== 'resize') return;
    const fire = () => {
      if (this.destroyed) return;
      this.realWidth = Math.max(300, this.styleWidth);
      this.realHeight = Math.round(this.realWidth * this.host.controls.banner.aspect);
      this.resize.fire({ width: this.realWidth, height: this.realHeight });
    };
    if (later) this.host.timer.later(fire, this.host.controls.answerMs);
    else fire();
  }

  show(): Promise<void> {
    this.host.record('BannerAd.show');
    return new Promise((resolve, reject) => {
      this.host.timer.later(() => {
        if (this.destroyed || this.failed) {
          reject({ errMsg: 'showBanner:fail' });
          return;
        }
        this.visible = true;
        this.host.view?.changed?.();
        resolve();
      }, this.host.controls.answerMs);
    });
  }
  hide(): void {
    this.host.record('BannerAd.hide');
    this.visible = false;
    this.host.view?.changed?.();
  }
  destroy(): void {
    this.host.record('BannerAd.destroy');
    this.destroyed = true;
    this.visible = false;
    this.host.view?.changed?.();
  }
  onResize(fn: unknown) {
    this.resize.on(fn);
  }
  offResize(fn?: unknown) {
    this.resize.off(fn);
  }
}

export class FakeVideoAd extends FakeAdEvents {
  loaded = false;
  playing = false;
  shows = 0;
  loads = 0;
  /** The quick-game hosts' events: the video began, the reward was earned (before the close). */
  readonly startEv = new Listeners<void>();
  readonly rewardedEv = new Listeners<void>();
  constructor(
    private readonly host: AdHost,
    readonly adUnitId: string,
  ) {
    super();
    void this.fetch().catch(() => {});
  }

  /** The host loads a video by itself at creation and after every close. */
  private fetch(): Promise<void> {
    this.loads++;
    const c = this.host.controls.video;
    return new Promise((resolve, reject) => {
      this.host.timer.later(() => {
        if (this.host.controls.video.available) {
          this.loaded = true;
          this.loadEv.fire();
          resolve();
        } else {
          this.loaded = false;
          const err = { ...NO_AD };
          this.errorEv.fire(err);
          reject(err);
        }
      }, c.loadMs);
    });
  }

  load(): Promise<void> {
    this.host.record('RewardedVideoAd.load');
    return this.fetch();
  }

  show(): Promise<void> {
    this.host.record('RewardedVideoAd.show');
    this.host.counts.videos++;
    const c = this.host.controls.video;
    if (c.showFails) throw new Error('the host cannot show a video now');
    if (!this.loaded) return Promise.reject({ errMsg: 'video not loaded' });
    this.loaded = false;
    this.shows++;
    this.playing = true;
    this.host.view?.changed?.();
    this.startEv.fire();
    const finish = (record: { isEnded: boolean } | undefined | string) => {
      if (!this.playing) return;
      this.playing = false;
      this.host.view?.changed?.();
      const c2 = this.host.controls.video;
      if (record && typeof record === 'object' && record.isEnded === true) this.rewardedEv.fire();
      this.closeEv.fire(record);
      if (c2.closeTwice) this.closeEv.fire(record);
      void this.fetch().catch(() => {});
    };
    const view = this.host.view;
    if (view?.playVideo) {
      this.host.timer.later(() => view.playVideo!(this, (r) => finish(r)), 0);
    } else {
      this.host.timer.later(() => {
        const o = this.host.controls.video.outcome;
        finish(o === 'ended' ? { isEnded: true } : o === 'closedEarly' ? { isEnded: false } : o === 'garbage' ? 'closed' : undefined);
      }, c.playMs);
    }
    return Promise.resolve();
  }

  onVideoStart(fn: unknown) {
    this.startEv.on(fn);
  }
  offVideoStart(fn?: unknown) {
    this.startEv.off(fn);
  }
  onRewarded(fn: unknown) {
    this.rewardedEv.on(fn);
  }
  offRewarded(fn?: unknown) {
    this.rewardedEv.off(fn);
  }

  destroy(): void {}
}

export class FakeInterstitialAd extends FakeAdEvents {
  loaded = false;
  visible = false;
  shows = 0;
  constructor(
    private readonly host: AdHost,
    readonly adUnitId: string,
  ) {
    super();
    this.fetch();
  }

  private fetch(): void {
    this.host.timer.later(() => {
      if (this.host.controls.interstitial.outcome === 'load') {
        this.loaded = true;
        this.loadEv.fire();
      } else {
        this.loaded = false;
        this.errorEv.fire({ ...NO_AD });
      }
    }, this.host.controls.interstitial.loadMs);
  }

  load(): Promise<void> {
    this.fetch();
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.host.record('InterstitialAd.show');
    this.host.counts.interstitials++;
    if (!this.loaded) return Promise.reject({ errMsg: 'interstitial not loaded' });
    // The host shows no interstitial over a rewarded video.
    if ([...this.host.videos.values()].some((v) => v.playing)) return Promise.reject({ errCode: 2002, errMsg: 'a video is playing' });
    this.loaded = false;
    this.visible = true;
    this.shows++;
    this.host.view?.changed?.();
    const close = () => {
      if (!this.visible) return;
      this.visible = false;
      this.host.view?.changed?.();
      this.closeEv.fire(undefined);
      // The host fetches the next one by itself.
      this.fetch();
    };
    const view = this.host.view;
    if (view?.showInterstitial) this.host.timer.later(() => view.showInterstitial!(this, close), 0);
    else this.host.timer.later(close, this.host.controls.interstitial.closeMs);
    return Promise.resolve();
  }

  destroy(): void {}
}

export class FakeCustomAd extends FakeAdEvents {
  visible = false;
  destroyed = false;
  loaded = false;
  constructor(
    private readonly host: AdHost,
    readonly adUnitId: string,
    readonly style: { left: number; top: number; width: number },
  ) {
    super();
    host.timer.later(() => {
      if (this.destroyed) return;
      if (host.controls.grid.outcome === 'load') {
        this.loaded = true;
        this.loadEv.fire();
      } else this.errorEv.fire({ ...NO_AD });
    }, host.controls.grid.loadMs);
  }

  show(): Promise<void> {
    this.host.record('CustomAd.show');
    if (this.destroyed) return Promise.reject({ errMsg: 'destroyed' });
    this.visible = true;
    this.host.view?.changed?.();
    return Promise.resolve();
  }
  hide(): Promise<void> {
    this.host.record('CustomAd.hide');
    this.visible = false;
    this.host.view?.changed?.();
    return Promise.resolve();
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.host.view?.changed?.();
  }
  isShow(): boolean {
    return this.visible;
  }
  onHide() {}
  offHide() {}
  onResize() {}
  offResize() {}
}
