// A scripted WeChat mini-game host for headless tests and the browser simulator, on the shared fake
// host: it answers every call asynchronously, as the host does, by the controls a test or the
// simulator's panel sets. A view (the simulator's DOM) may take over what the player would do: watch or
// close a video, answer a dialog, tap through the authorisation popup; without one, the controls
// decide. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';
import { Listeners } from './listeners';
import { profileApi, type DialogControls, type DialogView } from './profileApi';
import { FakeUserInfoButton, type ProfileView } from './userInfoButton';

export interface WechatFakeControls extends AdControls, DialogControls {
  sdkVersion: string;
  system: { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number; statusBarHeight: number; pixelRatio: number; model: string; platform: string };
  subscribe: 'accept' | 'reject' | 'fail';
  navigate: 'success' | 'fail';
  launch: { scene: number; query: Record<string, unknown>; shareTicket?: string; [field: string]: unknown };
}

/** The host's menu capsule: 87 x 32, 7 in from the right edge, 4 under the status bar, as WeChat lays it. */
export function menuButtonRect(system: { windowWidth: number; statusBarHeight: number }): { left: number; top: number; right: number; bottom: number; width: number; height: number } {
  const width = 87;
  const height = 32;
  const right = system.windowWidth - 7;
  const top = system.statusBarHeight + 4;
  return { left: right - width, top, right, bottom: top + height, width, height };
}

export function defaultControls(): WechatFakeControls {
  return {
    ...defaultAdControls(),
    sdkVersion: '2.25.3',
    system: { screenWidth: 375, screenHeight: 667, windowWidth: 375, windowHeight: 667, statusBarHeight: 20, pixelRatio: 2, model: 'iPhone 8', platform: 'ios' },
    login: 'success',
    scope: 'granted',
    settingsPage: 'grant',
    modal: 'confirm',
    authorize: 'allow',
    subscribe: 'accept',
    navigate: 'success',
    user: { nickName: '小火苗', avatarUrl: 'http://127.0.0.1/avatar/fake.png', gender: 1 },
    launch: { scene: 1001, query: {} },
  };
}

/** What a view of the host (the simulator's page) takes over; every member is optional. */
export interface WechatFakeView extends AdView, ProfileView, DialogView {  shareSheet?(share: Record<string, unknown>, done: () => void): void;
}

export type WechatFakeOptions = FakeHostOptions<WechatFakeControls>;

export class WechatFake extends FakeHost<WechatFakeControls, WechatFakeView> {
  readonly userInfoButtons: FakeUserInfoButton[] = [];
  readonly gameClubButtons: Array<{ style: Record<string, unknown>; icon: string; visible: boolean }> = [];
  readonly shares: Array<Record<string, unknown>> = [];
  readonly modals: Array<{ title: string; content: string; showCancel: boolean }> = [];
  readonly previews: Array<{ current: string; urls: string[] }> = [];
  readonly navigations: Array<{ appId: string; path?: string }> = [];
  readonly subscribeRequests: string[][] = [];
  readonly openDataMessages: unknown[] = [];
  readonly vibrations: Array<'long' | 'short'> = [];
  shareMenu: { withShareTicket?: boolean } | null = null;

  private readonly showEv = new Listeners<unknown>();
  private readonly hideEv = new Listeners<void>();
  private shareProvider: (() => unknown) | null = null;
  private readonly updateReadyEv = new Listeners<void>();
  updateApplied = false;

  /** The object installed as the global `wx`. */
  readonly wx: Record<string, unknown>;

  constructor(opts: WechatFakeOptions = {}) {
    super(defaultControls(), opts);
    this.wx = { ...this.buildApi(), ...this.adApi(), ...this.storageApi(), ...this.requestApi(), ...this.screenApi(), ...this.mediaApi() };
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
    const obj = this.shareProvider?.();
    return obj && typeof obj === 'object' ? (obj as Record<string, unknown>) : null;
  }

  /** A downloaded update is ready. */
  updateReady(): void {
    this.updateReadyEv.fire();
  }

  /** The operations only WeChat's global has in this shape; the shared ones come from the fake host. */
  private buildApi(): HostApi {
    const f = this;
    const c = () => f.controls;
    return {
      getSystemInfoSync: () => ({ ...c().system, SDKVersion: c().sdkVersion }),
      getMenuButtonBoundingClientRect: () => menuButtonRect(c().system),
      getLaunchOptionsSync: () => JSON.parse(JSON.stringify(c().launch)),
      onShow: (fn: unknown) => f.showEv.on(fn),
      offShow: (fn?: unknown) => f.showEv.off(fn),
      onHide: (fn: unknown) => f.hideEv.on(fn),
      offHide: (fn?: unknown) => f.hideEv.off(fn),
      showShareMenu: (o: { withShareTicket?: boolean } = {}) => {
        f.shareMenu = { ...o };
      },
      updateShareMenu: (o: { withShareTicket?: boolean } = {}) => {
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
      getUpdateManager: () => ({
        onCheckForUpdate: () => {},
        onUpdateReady: (fn: unknown) => f.updateReadyEv.on(fn),
        onUpdateFailed: () => {},
        applyUpdate: () => {
          f.updateApplied = true;
        },
      }),
      ...profileApi(f),
      // Only its presence is looked at: the grid itself is a custom ad.
      createGridAd: () => null,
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
      navigateToMiniProgram: (o: HostCallbacks & { appId: string; path?: string }) => {
        const nav: { appId: string; path?: string } = { appId: o.appId };
        if (o.path !== undefined) nav.path = o.path;
        f.navigations.push(nav);
        f.answer(o, c().navigate === 'success', { errMsg: c().navigate === 'success' ? 'navigateToMiniProgram:ok' : 'navigateToMiniProgram:fail cancel' });
      },
      previewImage: (o: { current: string; urls: string[] }) => {
        f.previews.push({ current: o.current, urls: [...o.urls] });
      },
      vibrateLong: () => void f.vibrations.push('long'),
      vibrateShort: () => void f.vibrations.push('short'),
      loadSubpackage: (o: HostCallbacks & { name: string }) => {
        const progress = new Listeners<unknown>();
        f.timer.later(() => progress.fire({ progress: 50, totalBytesWritten: 50, totalBytesExpectedToWrite: 100 }), 1);
        f.answer(o, true, { errMsg: 'loadSubpackage:ok' });
        return { onProgressUpdate: (fn: unknown) => progress.on(fn) };
      },
      requestSubscribeMessage: (o: HostCallbacks & { tmplIds: string[] }) => {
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
    };
  }
}
