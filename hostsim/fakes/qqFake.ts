// A scripted QQ mini-game host. Its runtime answers the WeChat family's operations in the same shapes,
// so it is the WeChat fake's host with WeChat's own extras taken away (grid ad, game-club button,
// subscription message) and QQ's app box added: a host panel of recommended games that loads once and
// shows on request. No DOM here.
import { Listeners } from './listeners';
import { WechatFake, type WechatFakeOptions, type WechatFakeView } from './wechatFake';

export interface AppBoxControls {
  outcome: 'load' | 'fail';
  loadMs: number;
  /** Without a view, the player closes the panel after this long. */
  closeMs: number;
}

export interface QqFakeView extends WechatFakeView {
  /** Draws the app box; `close` when the player leaves it. */
  showAppBox?(box: FakeAppBox, close: () => void): void;
}

export class FakeAppBox {
  loaded = false;
  visible = false;
  shows = 0;
  destroyed = false;
  readonly closeEv = new Listeners<void>();

  constructor(
    private readonly host: QqFake,
    readonly adUnitId: string,
  ) {}

  load(): Promise<void> {
    this.host.record('AppBox.load');
    const c = this.host.appBox;
    return new Promise((resolve, reject) => {
      this.host.timer.later(() => {
        if (c.outcome === 'load' && !this.destroyed) {
          this.loaded = true;
          resolve();
        } else reject({ errCode: 1004, errMsg: 'appBox:fail no advertisement' });
      }, c.loadMs);
    });
  }

  show(): Promise<void> {
    this.host.record('AppBox.show');
    if (!this.loaded || this.destroyed) return Promise.reject({ errMsg: 'appBox:fail not loaded' });
    if (this.visible) return Promise.resolve();
    this.shows++;
    this.visible = true;
    this.host.view?.changed?.();
    const close = () => {
      if (!this.visible) return;
      this.visible = false;
      this.host.view?.changed?.();
      this.closeEv.fire();
    };
    const view = this.host.view as QqFakeView | null;
    if (view?.showAppBox) this.host.timer.later(() => view.showAppBox!(this, close), 0);
    else this.host.timer.later(close, this.host.appBox.closeMs);
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
    this.visible = false;
  }

  onClose(fn: unknown): void {
    this.closeEv.on(fn);
  }

  offClose(fn?: unknown): void {
    this.closeEv.off(fn);
  }
}

/** Operations of the WeChat fake that the QQ runtime does not have. */
const NOT_ON_QQ = ['createGridAd', 'createGameClubButton', 'requestSubscribeMessage'];

export class QqFake extends WechatFake {
  readonly appBox: AppBoxControls = { outcome: 'load', loadMs: 300, closeMs: 1500 };
  readonly appBoxes: FakeAppBox[] = [];
  /** The object installed as the global `qq`. */
  readonly qq: Record<string, unknown>;

  constructor(opts: WechatFakeOptions & { appBox?: Partial<AppBoxControls> } = {}) {
    super(opts);
    Object.assign(this.appBox, opts.appBox ?? {});
    const api: Record<string, unknown> = { ...this.wx };
    for (const name of NOT_ON_QQ) delete api[name];
    api.createAppBox = (o: { adUnitId: string }) => {
      this.record('createAppBox');
      const box = new FakeAppBox(this, String(o?.adUnitId ?? ''));
      this.appBoxes.push(box);
      return box;
    };
    this.qq = api;
  }

  /** How often the app box was shown. */
  get appBoxShows(): number {
    return this.appBoxes.reduce((n, b) => n + b.shows, 0);
  }

  /** How often an interstitial was actually shown. */
  get interstitialShows(): number {
    return this.interstitials.reduce((n, a) => n + a.shows, 0);
  }

  /** The app box on screen, if any. */
  visibleAppBox(): FakeAppBox | undefined {
    return this.appBoxes.find((b) => b.visible);
  }
}
