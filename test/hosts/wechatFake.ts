// A scripted WeChat mini-game host for headless tests and the browser simulator. It answers every call
// asynchronously, as the host does, by the controls a test or the simulator's panel sets. A view (the
// simulator's DOM) may take over what the player would do: watch or close a video, answer a dialog, tap
// through the authorisation popup; without one, the controls decide. No DOM here.

export interface FakeTimer {
  /**
   * Runs `fn` once, `ms` milliseconds from now. Neither timer below calls it before `later`
   * returns, so a caller can still attach listeners to an object whose constructor queued the
   * work.
   */
  later(fn: () => void, ms: number): void;
}

/** Virtual time for headless tests: nothing runs until the test settles or advances it. */
export class VirtualTime implements FakeTimer {
  /**
   * Virtual milliseconds since the start; only `advance` moves it.
   */
  now = 0;
  /**
   * Kept in queueing order between advances; `advance` sorts it before each pick.
   */
  private tasks: Array<{ at: number; seq: number; fn: () => void }> = [];
  /**
   * Breaks ties: tasks due at the same moment run in the order they were queued.
   */
  private seq = 0;

  later(fn: () => void, ms: number): void {
    // A negative, NaN or absent delay counts as 0, so a task is never due in the past: at `now`
    // 100 a delay of -5 is due at 100.
    this.tasks.push({ at: this.now + Math.max(0, ms || 0), seq: this.seq++, fn });
  }

  get pending(): number {
    return this.tasks.length;
  }

  /** Runs every task due within `ms` from now (and what they queue), letting promises settle between them. */
  async advance(ms = 0): Promise<void> {
    // With `now` 0 and `advance(500)`, a task due at 300 that queues another for 100 ms later sees
    // it run at 400 in the same call; one queued for 300 ms later is due at 600 and waits for a
    // later advance.
    const end = this.now + ms;
    for (;;) {
      // Promise continuations may queue tasks of their own, so they must settle before the
      // earliest task is picked.
      await flushMicrotasks();
      this.tasks.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.tasks[0];
      if (!next || next.at > end) break;
      // Taken off the queue before it runs, so a task that throws is not run again by the next
      // advance.
      this.tasks.shift();
      // The clock stands at the task's due time while it runs, so delays it asks for count from
      // there and not from the end of the advance.
      this.now = Math.max(this.now, next.at);
      next.fn();
    }
    // Time passes in full even when no task was due.
    this.now = end;
    await flushMicrotasks();
  }
}

/**
 * Each await gives up one turn of the microtask queue, so five let short chains of `then` and
 * `await` finish; a longer chain may need a further pass.
 */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Real time, for the simulator. */
export const realTime: FakeTimer = {
  later(fn, ms) {
    setTimeout(fn, ms);
  },
};

/**
 * Decides the record passed to the close listeners: `ended` and `closedEarly` give an object with
 * `isEnded` true or false, `garbage` gives a plain string and `silent` gives undefined. The close
 * event fires in all four cases.
 */
export type VideoOutcome = 'ended' | 'closedEarly' | 'silent' | 'garbage';

/**
 * Outcomes are mostly read when the answer is worked out and delays when it is queued. Changing
 * `video.available` during a load therefore still alters its result, while changing `loadMs`
 * affects only the next load.
 */
export interface WechatFakeControls {
  sdkVersion: string;
  system: { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number; statusBarHeight: number; pixelRatio: number; model: string; platform: string };
  /**
   * `showFails` makes `show` throw at once instead of returning a rejected promise; `closeTwice`
   * sends the same close record to the listeners a second time.
   */
  video: { available: boolean; loadMs: number; playMs: number; outcome: VideoOutcome; closeTwice: boolean; showFails: boolean };
  /**
   * `silent` still fires the load event but never a resize, so the banner's real size stays 0.
   */
  banner: { outcome: 'resize' | 'error' | 'silent'; loadMs: number; /** real height over real width */ aspect: number };
  interstitial: { outcome: 'load' | 'error'; loadMs: number; closeMs: number };
  grid: { outcome: 'load' | 'error'; loadMs: number };
  login: 'success' | 'fail';
  /** The profile scope: granted, refused, or not asked yet. */
  scope: 'granted' | 'refused' | 'unset';
  /** What the settings page reports when the player leaves it. */
  settingsPage: 'grant' | 'refuse' | 'unset' | 'fail';
  /**
   * `fail` is applied even when a view draws dialogs; the other two count only without one.
   */
  modal: 'confirm' | 'cancel' | 'fail';
  /** The player's answer in the authorisation popup of a user-information button. */
  authorize: 'allow' | 'deny';
  /**
   * `accept` or `reject` is reported for every template asked for; `fail` goes to the fail
   * callback instead.
   */
  subscribe: 'accept' | 'reject' | 'fail';
  navigate: 'success' | 'fail';
  user: { nickName: string; avatarUrl: string; gender: number };
  launch: { scene: number; query: Record<string, unknown>; shareTicket?: string; [field: string]: unknown };
  /** Milliseconds the host takes to answer a plain call. */
  answerMs: number;
}

/**
 * Builds new nested objects on each call, so a test may change a single field without touching
 * another fake's controls.
 */
export function defaultControls(): WechatFakeControls {
  return {
    sdkVersion: '2.25.3',
    system: { screenWidth: 375, screenHeight: 667, windowWidth: 375, windowHeight: 667, statusBarHeight: 20, pixelRatio: 2, model: 'iPhone 8', platform: 'ios' },
    video: { available: true, loadMs: 300, playMs: 1000, outcome: 'ended', closeTwice: false, showFails: false },
    banner: { outcome: 'resize', loadMs: 200, aspect: 0.28 },
    interstitial: { outcome: 'load', loadMs: 200, closeMs: 1000 },
    grid: { outcome: 'load', loadMs: 200 },
    login: 'success',
    scope: 'granted',
    settingsPage: 'grant',
    modal: 'confirm',
    authorize: 'allow',
    subscribe: 'accept',
    navigate: 'success',
    user: { nickName: '小火苗', avatarUrl: 'http://127.0.0.1/avatar/fake.png', gender: 1 },
    launch: { scene: 1001, query: {} },
    answerMs: 10,
  };
}

type Listener<T = unknown> = (arg: T) => void;

/**
 * The listener list behind the events of the ads, the buttons and the host itself.
 */
class Listeners<T = unknown> {
  private list: Array<Listener<T>> = [];
  on(fn: unknown): void {
    // Anything but a function is ignored. The same function added twice is called twice.
    if (typeof fn === 'function') this.list.push(fn as Listener<T>);
  }
  off(fn?: unknown): void {
    // Without an argument every listener goes; with one, every copy of that function goes.
    this.list = fn === undefined ? [] : this.list.filter((f) => f !== fn);
  }
  fire(arg: T): void {
    // Runs over a copy, so a listener that adds or removes others changes only the next firing.
    for (const f of [...this.list]) f(arg);
  }
  get size(): number {
    return this.list.length;
  }
}

/**
 * The callback options of a host call. `answer` calls `success` or `fail`, then `complete` with
 * the same result.
 */
interface Callbacks {
  success?(res: unknown): void;
  fail?(err: unknown): void;
  complete?(res: unknown): void;
}

/** What a view of the host (the simulator's page) takes over; every member is optional. */
export interface WechatFakeView {
  /** Plays a video; `finish` gets the close record (closing early: `isEnded` false). */
  playVideo?(ad: FakeVideoAd, finish: (record: { isEnded: boolean }) => void): void;
  /**
   * The view must call `close` when the player dismisses the ad; until then it stays visible and
   * no next one is fetched.
   */
  showInterstitial?(ad: FakeInterstitialAd, close: () => void): void;
  showModal?(opts: { title: string; content: string; showCancel: boolean }, answer: (confirm: boolean) => void): void;
  /** The authorisation popup after a tap on a user-information button. */
  authorize?(answer: (allow: boolean) => void): void;
  /**
   * `shareAppMessage` passes a `done` that does nothing, so the program learns no outcome from the
   * sheet.
   */
  shareSheet?(share: Record<string, unknown>, done: () => void): void;
  /** Something the host draws changed (banner, grid, buttons, toast, loading). */
  changed?(): void;
}

/** The load, error and close events every ad object of the host has. */
class FakeAdEvents {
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

/**
 * A banner starts loading when it is created and ends up either `failed`, with an error event, or
 * `loaded`, with a load event and perhaps a size. Once destroyed it fires none of these, even if
 * work was already queued.
 */
export class FakeBannerAd extends FakeAdEvents {
  visible = false;
  destroyed = false;
  loaded = false;
  failed = false;
  /**
   * The real size stays 0 until the first measurement, which needs a finished load and the
   * `resize` outcome.
   */
  realWidth = 0;
  realHeight = 0;
  readonly resize = new Listeners<{ width: number; height: number }>();
  /**
   * Holds the width asked for, because `style.width` is an accessor and cannot store it itself.
   */
  private styleWidth: number;
  readonly style: { left: number; top: number; width: number; height: number; realWidth: number; realHeight: number };

  constructor(
    private readonly host: WechatFake,
    readonly adUnitId: string,
    style: { left?: number; top?: number; width?: number; height?: number },
  ) {
    super();
    this.styleWidth = style.width ?? 300;
    // Inside the accessors below `this` is the style object, so the banner has to be reached
    // through a variable.
    const self = this;
    this.style = {
      left: style.left ?? 0,
      top: style.top ?? 0,
      height: style.height ?? 0,
      get width() {
        return self.styleWidth;
      },
      // Assigning the width is how the program resizes a banner: it starts a new measurement.
      // `left`, `top` and `height` are plain fields and trigger nothing.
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
    // Queued rather than run here, so the creator has time to attach its load, error and resize
    // listeners.
    host.timer.later(() => this.finishLoad(), host.controls.banner.loadMs);
  }

  private finishLoad(): void {
    if (this.destroyed) return;
    const outcome = this.host.controls.banner.outcome;
    if (outcome === 'error') {
      this.failed = true;
      this.errorEv.fire({ errCode: 1004, errMsg: 'no advertisement' });
      return;
    }
    this.loaded = true;
    this.loadEv.fire();
    // Measured at once, so the resize event follows the load event with no delay between them.
    if (outcome === 'resize') this.measure(false);
  }

  /** The host scales the banner to the width asked for and reports its real size. */
  private measure(later: boolean): void {
    // A width set before loading is only stored; `finishLoad` then measures with it.
    if (!this.loaded || this.destroyed || this.host.controls.banner.outcome !== 'resize') return;
    const fire = () => {
      // Checked again because the banner may be destroyed while a delayed measurement waits.
      if (this.destroyed) return;
      // No banner is narrower than 300. With an aspect of 0.28, a width of 200 becomes 300 by 84
      // and a width of 375 becomes 375 by 105.
      this.realWidth = Math.max(300, this.styleWidth);
      this.realHeight = Math.round(this.realWidth * this.host.controls.banner.aspect);
      this.resize.fire({ width: this.realWidth, height: this.realHeight });
    };
    // A width change is answered later, so a resize listener that sets the width does not re-enter
    // itself. The width is read when the answer runs, so two quick changes both report the last
    // one.
    if (later) this.host.timer.later(fire, this.host.controls.answerMs);
    else fire();
  }

  show(): Promise<void> {
    this.host.record('BannerAd.show');
    return new Promise((resolve, reject) => {
      this.host.timer.later(() => {
        // Only destruction or a failed load rejects. A banner still loading can be shown: by
        // default `show` answers after 10 ms, the load after 200 ms.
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
    // The banner stays in the host's `banners` list, so tests can still inspect it;
    // `visibleBanner` skips it by this flag.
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

/**
 * A rewarded video that cycles through load, show and close, then loads again by itself. Each
 * successful show uses up the loaded video.
 */
export class FakeVideoAd extends FakeAdEvents {
  loaded = false;
  playing = false;
  /**
   * Counts only shows that started playing, whereas the host's `counts.videos` also counts refused
   * attempts.
   */
  shows = 0;
  loads = 0;
  constructor(
    private readonly host: WechatFake,
    readonly adUnitId: string,
  ) {
    super();
    // The failure has already gone to the error listeners; the empty catch only keeps the promise
    // from being reported as an unhandled rejection.
    void this.fetch().catch(() => {});
  }

  /** The host loads a video by itself at creation and after every close. */
  private fetch(): Promise<void> {
    this.loads++;
    const c = this.host.controls.video;
    return new Promise((resolve, reject) => {
      this.host.timer.later(() => {
        // Availability is read when the load ends, not when it starts.
        if (this.host.controls.video.available) {
          this.loaded = true;
          this.loadEv.fire();
          resolve();
        } else {
          this.loaded = false;
          const err = { errCode: 1004, errMsg: 'no advertisement' };
          // Listeners hear of the failure before the handlers of the promise that `load` returned.
          this.errorEv.fire(err);
          reject(err);
        }
      }, c.loadMs);
    });
  }

  load(): Promise<void> {
    this.host.record('RewardedVideoAd.load');
    // Always starts another load, even when one is under way or a video is ready; each one fires
    // its own event.
    return this.fetch();
  }

  show(): Promise<void> {
    this.host.record('RewardedVideoAd.show');
    // Counted before the checks, so attempts that throw or are rejected are included.
    this.host.counts.videos++;
    const c = this.host.controls.video;
    // Thrown synchronously, so a `catch` on the returned promise does not see it; the caller needs
    // a `try` or an async function.
    if (c.showFails) throw new Error('the host cannot show a video now');
    if (!this.loaded) return Promise.reject({ errMsg: 'video not loaded' });
    // Cleared at the start of play, so a second `show` is rejected unless another load has
    // completed meanwhile.
    this.loaded = false;
    this.shows++;
    this.playing = true;
    this.host.view?.changed?.();
    const finish = (record: { isEnded: boolean } | undefined | string) => {
      // A view may call `finish` more than once; only the first call for a playback counts.
      if (!this.playing) return;
      this.playing = false;
      this.host.view?.changed?.();
      const c2 = this.host.controls.video;
      this.closeEv.fire(record);
      if (c2.closeTwice) this.closeEv.fire(record);
      // Comes after the close event, so a listener that calls `show` straight away finds nothing
      // loaded unless `load` completed during play.
      void this.fetch().catch(() => {});
    };
    const view = this.host.view;
    if (view?.playVideo) {
      // With a view, `playMs` and `outcome` are not used: the view decides when the video ends and
      // with which record.
      this.host.timer.later(() => view.playVideo!(this, (r) => finish(r)), 0);
    } else {
      this.host.timer.later(() => {
        const o = this.host.controls.video.outcome;
        finish(o === 'ended' ? { isEnded: true } : o === 'closedEarly' ? { isEnded: false } : o === 'garbage' ? 'closed' : undefined);
      }, c.playMs);
    }
    // Resolves when playback starts. How it ended is known only from the close event.
    return Promise.resolve();
  }

  destroy(): void {}
}

/**
 * An interstitial loads on creation and again after each close. Its close event carries no record.
 */
export class FakeInterstitialAd extends FakeAdEvents {
  loaded = false;
  visible = false;
  shows = 0;
  constructor(
    private readonly host: WechatFake,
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
        this.errorEv.fire({ errCode: 1004, errMsg: 'no advertisement' });
      }
    }, this.host.controls.interstitial.loadMs);
  }

  load(): Promise<void> {
    this.fetch();
    // Resolves at once, before the load has finished; the result comes by the load or error event.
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
      // Ignores a second close from the view, which would otherwise fire the event and fetch
      // twice.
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

/**
 * Stands for the grid: loading is governed by the `grid` controls. `show` does not wait for the
 * load and refuses only after `destroy`.
 */
export class FakeCustomAd extends FakeAdEvents {
  visible = false;
  destroyed = false;
  loaded = false;
  constructor(
    private readonly host: WechatFake,
    readonly adUnitId: string,
    readonly style: { left: number; top: number; width: number },
  ) {
    super();
    host.timer.later(() => {
      if (this.destroyed) return;
      if (host.controls.grid.outcome === 'load') {
        this.loaded = true;
        this.loadEv.fire();
      } else this.errorEv.fire({ errCode: 1004, errMsg: 'no advertisement' });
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
  /**
   * These four only accept the call; no hide or resize event is fired to the program.
   */
  onHide() {}
  offHide() {}
  onResize() {}
  offResize() {}
}

/**
 * `tap` is the test's or the view's entry point: it settles the profile scope and then reports to
 * the tap listeners. It checks `destroyed` but not `visible`.
 */
export class FakeUserInfoButton {
  destroyed = false;
  visible = true;
  readonly tapEv = new Listeners<unknown>();

  constructor(
    private readonly host: WechatFake,
    readonly style: Record<string, unknown>,
  ) {}

  /** The player taps the button: the authorisation popup answers (the view, else the controls). */
  tap(): void {
    if (this.destroyed) return;
    const answer = (allow: boolean) => {
      // A denial leaves the scope as it was, so `unset` does not turn into `refused`.
      if (allow) this.host.controls.scope = 'granted';
      this.tapEv.fire(allow ? { errMsg: 'getUserInfo:ok', userInfo: { ...this.host.controls.user } } : { errMsg: 'getUserInfo:fail auth deny' });
    };
    // With the scope already granted no popup is shown, and neither the view nor the `authorize`
    // control is asked.
    if (this.host.controls.scope === 'granted') {
      this.host.timer.later(() => answer(true), this.host.controls.answerMs);
      return;
    }
    const view = this.host.view;
    if (view?.authorize) view.authorize(answer);
    else this.host.timer.later(() => answer(this.host.controls.authorize === 'allow'), this.host.controls.answerMs);
  }

  onTap(fn: unknown) {
    this.tapEv.on(fn);
  }
  offTap(fn?: unknown) {
    this.tapEv.off(fn);
  }
  show() {
    this.visible = true;
    this.host.view?.changed?.();
  }
  hide() {
    this.visible = false;
    this.host.view?.changed?.();
  }
  destroy() {
    this.destroyed = true;
    this.host.view?.changed?.();
  }
}

/** Where the fake keeps its storage (the simulator passes one over the page's store). */
export interface FakeStorageArea {
  /**
   * Gives undefined for an unknown key; `getStorageSync` turns that into its fallback string.
   */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * Each call has its own map, so fakes built without a storage option share nothing.
 */
export function memoryArea(): FakeStorageArea {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

export interface WechatFakeOptions {
  timer?: FakeTimer;
  /**
   * Merged one level deep: a group such as `video` replaces the default group whole, so it must be
   * given with all its fields.
   */
  controls?: Partial<WechatFakeControls>;
  storage?: FakeStorageArea;
  /** `wx.request`'s transport; without one every request fails as a host without network would. */
  request?(opts: { url: string; method: string; header: Record<string, string>; data?: unknown }, done: (res: { statusCode: number; data: unknown } | null, errMsg?: string) => void): void;
  createImage?(): unknown;
  createWebAudioContext?(): unknown;
}

export interface HostToast {
  title: string;
  icon?: string;
}

/**
 * Holds the state of the scripted host and the `wx` object that exposes it. Calls on `wx` read
 * `controls`, leave their traces in the lists here and answer through `timer`; tests and views
 * play the host's side through the other public methods.
 */
export class WechatFake {
  readonly timer: FakeTimer;
  controls: WechatFakeControls;
  /**
   * Looked up at the time of use, so a view attached after ads were created still serves them.
   */
  view: WechatFakeView | null = null;
  readonly storage: FakeStorageArea;

  /** Every host operation called, by name, in order. */
  readonly calls: string[] = [];
  readonly counts = { videos: 0, interstitials: 0, shares: 0 };
  /**
   * In order of creation, with destroyed banners left in.
   */
  readonly banners: FakeBannerAd[] = [];
  readonly videos = new Map<string, FakeVideoAd>();
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly customAds: FakeCustomAd[] = [];
  readonly userInfoButtons: FakeUserInfoButton[] = [];
  readonly gameClubButtons: Array<{ style: Record<string, unknown>; icon: string; visible: boolean }> = [];
  readonly shares: Array<Record<string, unknown>> = [];
  readonly modals: Array<{ title: string; content: string; showCancel: boolean }> = [];
  readonly previews: Array<{ current: string; urls: string[] }> = [];
  readonly navigations: Array<{ appId: string; path?: string }> = [];
  readonly subscribeRequests: string[][] = [];
  readonly openDataMessages: unknown[] = [];
  readonly vibrations: Array<'long' | 'short'> = [];
  readonly toasts: HostToast[] = [];
  loading: string | null = null;
  shareMenu: { withShareTicket?: boolean } | null = null;

  private readonly showEv = new Listeners<unknown>();
  private readonly hideEv = new Listeners<void>();
  /**
   * Holds a single provider: a later `onShareAppMessage` replaces the earlier one.
   */
  private shareProvider: (() => unknown) | null = null;
  private readonly updateReadyEv = new Listeners<void>();
  updateApplied = false;

  /** The object installed as the global `wx`. */
  readonly wx: Record<string, unknown>;

  constructor(private readonly opts: WechatFakeOptions = {}) {
    // With the default timer no delayed answer comes until the test advances it.
    this.timer = opts.timer ?? new VirtualTime();
    this.controls = { ...defaultControls(), ...(opts.controls ?? {}) };
    this.storage = opts.storage ?? memoryArea();
    this.wx = this.buildApi();
  }

  record(name: string): void {
    this.calls.push(name);
  }

  /**
   * Counts only the names passed to `record`. Dialogs, shares and previews, for instance, are
   * found in their own lists.
   */
  callCount(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }

  /** The host comes back to the foreground with these options. */
  emitShow(options: Record<string, unknown> = { scene: 1001, query: {} }): void {
    this.showEv.fire(options);
  }

  emitHide(): void {
    this.hideEv.fire();
  }

  /** The player picks "share" in the host's own menu. */
  shareFromMenu(): Record<string, unknown> | null {
    // The provider runs on each call, so the result reflects the program's state at that moment.
    // Without a provider, or when it returns something other than an object, the result is null.
    const obj = this.shareProvider?.();
    return obj && typeof obj === 'object' ? (obj as Record<string, unknown>) : null;
  }

  /** A downloaded update is ready. */
  updateReady(): void {
    this.updateReadyEv.fire();
  }

  /** The banner in view, if any. */
  visibleBanner(): FakeBannerAd | undefined {
    // If several banners are visible, the one created first is returned.
    return this.banners.find((b) => b.visible && !b.destroyed);
  }

  /**
   * The common path for callback-style calls. The outcome is fixed by the caller now, while the
   * callbacks run after `answerMs`, so no callback fires before the host call has returned.
   */
  private answer(cb: Callbacks | undefined, ok: boolean, res: unknown): void {
    this.timer.later(() => {
      if (ok) cb?.success?.(res);
      else cb?.fail?.(res);
      cb?.complete?.(res);
    }, this.controls.answerMs);
  }

  private buildApi(): Record<string, unknown> {
    const f = this;
    // A function rather than a stored reference, so replacing the whole `controls` object takes
    // effect in the existing API.
    const c = () => f.controls;
    const api: Record<string, (...args: any[]) => unknown> = {
      getSystemInfoSync: () => ({ ...c().system, SDKVersion: c().sdkVersion }),
      // A deep copy, so what the program does to its launch options does not reach the controls.
      getLaunchOptionsSync: () => JSON.parse(JSON.stringify(c().launch)),
      onShow: (fn: unknown) => f.showEv.on(fn),
      offShow: (fn?: unknown) => f.showEv.off(fn),
      onHide: (fn: unknown) => f.hideEv.on(fn),
      offHide: (fn?: unknown) => f.hideEv.off(fn),
      showShareMenu: (o: { withShareTicket?: boolean } = {}) => {
        f.shareMenu = { ...o };
      },
      updateShareMenu: (o: { withShareTicket?: boolean } = {}) => {
        // Merges into the current menu settings, while `showShareMenu` replaces them.
        f.shareMenu = { ...(f.shareMenu ?? {}), ...o };
      },
      onShareAppMessage: (fn: unknown) => {
        if (typeof fn === 'function') f.shareProvider = fn as () => unknown;
      },
      shareAppMessage: (o: Record<string, unknown> = {}) => {
        f.counts.shares++;
        f.shares.push({ ...o });
        f.view?.shareSheet?.({ ...o }, () => {});
      },
      // Every call returns a new object, but all of them share one ready event. The other two
      // events accept listeners and never fire.
      getUpdateManager: () => ({
        onCheckForUpdate: () => {},
        onUpdateReady: (fn: unknown) => f.updateReadyEv.on(fn),
        onUpdateFailed: () => {},
        applyUpdate: () => {
          f.updateApplied = true;
        },
      }),
      getSetting: (o: Callbacks) => {
        const scope = c().scope;
        // A scope not yet asked for is left out of `authSetting`, while a refused one is present
        // as false; the program can tell them apart only by that.
        f.answer(o, true, { authSetting: scope === 'unset' ? {} : { 'scope.userInfo': scope === 'granted' }, errMsg: 'getSetting:ok' });
      },
      getUserInfo: (o: Callbacks) => {
        if (c().scope === 'granted') f.answer(o, true, { userInfo: { ...c().user }, errMsg: 'getUserInfo:ok' });
        else f.answer(o, false, { errMsg: 'getUserInfo:fail auth deny' });
      },
      showModal: (o: Callbacks & { title?: string; content?: string; showCancel?: boolean }) => {
        // The cancel button is on unless `showCancel` is exactly false.
        const modal = { title: String(o?.title ?? ''), content: String(o?.content ?? ''), showCancel: o?.showCancel !== false };
        f.modals.push(modal);
        if (c().modal === 'fail') {
          f.answer(o, false, { errMsg: 'showModal:fail' });
          return;
        }
        // The player's choice also goes through `answer`, so with a view the program hears it
        // `answerMs` after the choice.
        const reply = (confirm: boolean) => f.answer(o, true, { confirm, cancel: !confirm, errMsg: 'showModal:ok' });
        if (f.view?.showModal) f.view.showModal(modal, reply);
        else reply(c().modal === 'confirm');
      },
      openSetting: (o: Callbacks) => {
        const page = c().settingsPage;
        if (page === 'fail') {
          f.answer(o, false, { errMsg: 'openSetting:fail' });
          return;
        }
        // The scope changes at once, before the callbacks run, so a `getSetting` inside them
        // already sees it. `unset` and `fail` leave it alone.
        if (page === 'grant') c().scope = 'granted';
        if (page === 'refuse') c().scope = 'refused';
        f.answer(o, true, { authSetting: page === 'unset' ? {} : { 'scope.userInfo': page === 'grant' }, errMsg: 'openSetting:ok' });
      },
      login: (o: Callbacks & { timeout?: number }) => {
        f.record('login');
        // Numbered by all logins so far, failed ones included: after one failure, the first
        // success gives `fake-code-2`.
        if (c().login === 'success') f.answer(o, true, { code: 'fake-code-' + f.callCount('login'), errMsg: 'login:ok' });
        else f.answer(o, false, { errMsg: 'login:fail timeout' });
      },
      createBannerAd: (o: { adUnitId: string; style: { left?: number; top?: number; width?: number; height?: number } }) => {
        f.record('createBannerAd');
        const ad = new FakeBannerAd(f, o.adUnitId, o.style ?? {});
        f.banners.push(ad);
        return ad;
      },
      createRewardedVideoAd: (o: { adUnitId: string }) => {
        f.record('createRewardedVideoAd');
        // The host keeps one video object per unit.
        let ad = f.videos.get(o.adUnitId);
        // Only the first call for a unit starts a load. Later calls return the same object with
        // its listeners still attached, so adding them again makes them fire twice.
        if (!ad) {
          ad = new FakeVideoAd(f, o.adUnitId);
          f.videos.set(o.adUnitId, ad);
        }
        return ad;
      },
      createInterstitialAd: (o: { adUnitId: string }) => {
        f.record('createInterstitialAd');
        const ad = new FakeInterstitialAd(f, o.adUnitId);
        f.interstitials.push(ad);
        return ad;
      },
      // Only its presence is looked at: the grid itself is a custom ad.
      createGridAd: () => null,
      createCustomAd: (o: { adUnitId: string; style: { left: number; top: number; width: number } }) => {
        f.record('createCustomAd');
        const ad = new FakeCustomAd(f, o.adUnitId, { ...o.style });
        f.customAds.push(ad);
        return ad;
      },
      createUserInfoButton: (o: { style: Record<string, unknown> }) => {
        const b = new FakeUserInfoButton(f, { ...(o?.style ?? {}) });
        f.userInfoButtons.push(b);
        f.view?.changed?.();
        return b;
      },
      createGameClubButton: (o: { style: Record<string, unknown>; icon: string }) => {
        const b = {
          style: { ...o.style },
          icon: o.icon,
          visible: false,
          // Starts hidden, unlike the user-information button, so the program must call this. The
          // methods use `b` and not `this`, so they also work when detached.
          show() {
            b.visible = true;
            f.view?.changed?.();
          },
          hide() {
            b.visible = false;
            f.view?.changed?.();
          },
          destroy() {
            b.visible = false;
          },
          onTap() {},
          offTap() {},
        };
        f.gameClubButtons.push(b);
        return b;
      },
      navigateToMiniProgram: (o: Callbacks & { appId: string; path?: string }) => {
        const nav: { appId: string; path?: string } = { appId: o.appId };
        // Set only when given, so a recorded navigation has no `path` key holding undefined when a
        // test compares it.
        if (o.path !== undefined) nav.path = o.path;
        // Recorded when asked for, whether or not the controls let the navigation succeed.
        f.navigations.push(nav);
        f.answer(o, c().navigate === 'success', { errMsg: c().navigate === 'success' ? 'navigateToMiniProgram:ok' : 'navigateToMiniProgram:fail cancel' });
      },
      previewImage: (o: { current: string; urls: string[] }) => {
        f.previews.push({ current: o.current, urls: [...o.urls] });
      },
      vibrateLong: () => void f.vibrations.push('long'),
      vibrateShort: () => void f.vibrations.push('short'),
      loadSubpackage: (o: Callbacks & { name: string }) => {
        const progress = new Listeners<unknown>();
        // The 1 ms delay lets the caller attach its progress listener to the returned task first.
        // With the default `answerMs` of 10, the single 50% report comes before success.
        f.timer.later(() => progress.fire({ progress: 50, totalBytesWritten: 50, totalBytesExpectedToWrite: 100 }), 1);
        f.answer(o, true, { errMsg: 'loadSubpackage:ok' });
        return { onProgressUpdate: (fn: unknown) => progress.on(fn) };
      },
      requestSubscribeMessage: (o: Callbacks & { tmplIds: string[] }) => {
        f.subscribeRequests.push([...o.tmplIds]);
        const s = c().subscribe;
        if (s === 'fail') {
          f.answer(o, false, { errMsg: 'requestSubscribeMessage:fail', errCode: 20004 });
          return;
        }
        const res: Record<string, string> = { errMsg: 'requestSubscribeMessage:ok' };
        for (const id of o.tmplIds) res[id] = s;
        f.answer(o, true, res);
      },
      getOpenDataContext: () => ({ postMessage: (m: unknown) => void f.openDataMessages.push(m) }),
      getStorageSync: (k: string) => f.storage.get(String(k)) ?? '',
      // Strings are stored as they are and other values as JSON text. Reading does not parse, so a
      // stored number 5 comes back as the string "5".
      setStorageSync: (k: string, v: unknown) => f.storage.set(String(k), typeof v === 'string' ? v : JSON.stringify(v)),
      removeStorageSync: (k: string) => f.storage.remove(String(k)),
      getStorageInfoSync: () => ({ keys: f.storage.keys(), currentSize: 0, limitSize: 10240 }),
      request: (o: Callbacks & { url: string; method?: string; header?: Record<string, string>; data?: unknown }) => {
        f.record('request');
        const transport = f.opts.request;
        if (!transport) {
          f.answer(o, false, { errMsg: 'request:fail no network in the fake host' });
          return;
        }
        // The transport may reply at any time, and `answerMs` is added after its reply. Any
        // response counts as success, whatever its `statusCode`; only null leads to `fail`.
        transport({ url: o.url, method: o.method ?? 'GET', header: o.header ?? {}, data: o.data }, (res, errMsg) => {
          if (res) f.answer(o, true, { ...res, errMsg: 'request:ok' });
          else f.answer(o, false, { errMsg: errMsg ?? 'request:fail' });
        });
      },
      showToast: (o: { title?: string; icon?: string }) => {
        f.toasts.push({ title: String(o?.title ?? ''), icon: o?.icon });
        f.view?.changed?.();
      },
      showLoading: (o: { title?: string }) => {
        f.loading = String(o?.title ?? '');
        f.view?.changed?.();
      },
      hideLoading: () => {
        f.loading = null;
        f.view?.changed?.();
      },
    };
    // Whether the option exists is decided once, when the API is built; the factory itself runs
    // for each image.
    if (this.opts.createImage) api.createImage = () => this.opts.createImage!();
    else
      api.createImage = () => {
        const img: { src: string; width: number; height: number; onload: (() => void) | null; onerror: (() => void) | null } = {
          width: 0,
          height: 0,
          onload: null,
          onerror: null,
          // Setting the source starts a pretend load: nothing is fetched, an http or https url
          // gives a 64 by 64 image and anything else calls `onerror`. The handlers are read when
          // the answer comes, so they may be assigned after `src`.
          set src(url: string) {
            f.timer.later(() => {
              if (/^https?:\/\//.test(url)) {
                img.width = 64;
                img.height = 64;
                img.onload?.();
              } else img.onerror?.();
            }, c().answerMs);
          },
          // Reading does not return the url that was set.
          get src() {
            return '';
          },
        };
        return img;
      };
    // Without the option the member is absent altogether, so a program that tests for it finds no
    // web audio.
    if (this.opts.createWebAudioContext) api.createWebAudioContext = () => this.opts.createWebAudioContext!();
    return api;
  }
}
