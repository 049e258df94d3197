// The shapes of the host objects the adapters and their shared helpers touch, written from the hosts'
// documented operations. Only the members the kit uses are named; hosts carry many more.

/** The usual callback trio of host operations. */
export interface HostCallbacks<T = unknown> {
  success?(res: T): void;
  fail?(err?: unknown): void;
  complete?(res?: unknown): void;
}

export interface HostSystemInfo {
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  pixelRatio?: number;
  platform?: string;
  model?: string;
  system?: string;
  SDKVersion?: string;
  appName?: string;
  platformVersionCode?: number;
  statusBarHeight?: number;
  [field: string]: unknown;
}

/** Launch or show options of a mini-game. */
export interface HostLaunchOptions {
  scene?: number;
  query?: Record<string, unknown>;
  shareTicket?: string;
  referrerInfo?: { appId?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What a rewarded video's close event carries (some hosts pass nothing). */
export interface HostVideoCloseRecord {
  isEnded?: boolean;
  [field: string]: unknown;
}

export interface HostRewardedVideoAd {
  load?(): Promise<unknown> | void;
  show(): Promise<unknown> | void;
  destroy?(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err?: unknown) => void): void;
  onClose(cb: (res?: HostVideoCloseRecord) => void): void;
  offLoad?(cb?: () => void): void;
  offError?(cb?: (err?: unknown) => void): void;
  offClose?(cb?: (res?: HostVideoCloseRecord) => void): void;
  /** The quick-game hosts: the player has earned the reward (before the close). */
  onRewarded?(cb: () => void): void;
  offRewarded?(cb?: () => void): void;
  /** The quick-game hosts: the video began to play. */
  onVideoStart?(cb: () => void): void;
  offVideoStart?(cb?: () => void): void;
}

export interface HostBannerStyle {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  realWidth?: number;
  realHeight?: number;
  [field: string]: unknown;
}

export interface HostBannerAd {
  style: HostBannerStyle;
  show(): Promise<unknown> | void;
  hide(): void;
  destroy(): void;
  onResize?(cb: (size: { width: number; height: number }) => void): void;
  onLoad?(cb: () => void): void;
  onError?(cb: (err?: unknown) => void): void;
}

/** A picture object of the host (`createImage`). */
export interface HostImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

export interface HostUserInfo {
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
  [field: string]: unknown;
}

export interface HostUserInfoButtonStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  lineHeight: number;
  textAlign: string;
  fontSize: number;
  borderRadius: number;
  [field: string]: unknown;
}

export interface HostUserInfoButton {
  onTap(cb: (res: { errMsg?: string; userInfo?: HostUserInfo; [field: string]: unknown }) => void): void;
  show?(): void;
  hide?(): void;
  destroy(): void;
}

export interface HostShareObject {
  title?: string;
  imageUrl?: string;
  query?: string;
  desc?: string;
  success?(res?: unknown): void;
  fail?(err?: unknown): void;
  [field: string]: unknown;
}

export interface HostModalOptions extends HostCallbacks<{ confirm?: boolean; cancel?: boolean }> {
  title: string;
  content: string;
  showCancel?: boolean;
}

export interface HostLoadTask {
  onProgressUpdate?(cb: (progress: unknown) => void): void;
}

export interface HostUpdateManager {
  onCheckForUpdate?(cb: (res: unknown) => void): void;
  onUpdateReady?(cb: () => void): void;
  onUpdateFailed?(cb: () => void): void;
  applyUpdate?(): void;
}

/** What `getSetting` and `openSetting` answer. */
export interface HostSettingAnswer {
  authSetting?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The host's HTTP request (`request`). */
export interface HostRequestOptions {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
  timeout?: number;
  success?(res: unknown): void;
  fail?(err?: unknown): void;
}

/** The main canvas of a mini-game runtime (its global `canvas`). */
export interface HostCanvas {
  toTempFilePathSync?(opts: { destWidth: number; destHeight: number; [field: string]: unknown }): unknown;
}

/** The operations that several mini-game hosts share under the same names. */
export interface MiniGameHost {
  getSystemInfoSync?(): HostSystemInfo;
  getLaunchOptionsSync?(): HostLaunchOptions;
  onShow?(cb: (res: HostLaunchOptions) => void): void;
  onHide?(cb: () => void): void;
  vibrateLong?(opts?: HostCallbacks): void;
  vibrateShort?(opts?: HostCallbacks): void;
  loadSubpackage?(opts: { name: string } & HostCallbacks): HostLoadTask | undefined;
  previewImage?(opts: { current: string; urls: string[] } & HostCallbacks): void;
  showModal?(opts: HostModalOptions): void;
  getSetting?(opts: HostCallbacks<HostSettingAnswer>): void;
  openSetting?(opts?: HostCallbacks<HostSettingAnswer>): void;
  getUserInfo?(opts: HostCallbacks<{ userInfo?: HostUserInfo; [field: string]: unknown }>): void;
  login?(opts?: HostCallbacks<Record<string, unknown>> & { timeout?: number; force?: boolean }): void;
  createRewardedVideoAd?(opts: { adUnitId: string; [field: string]: unknown }): HostRewardedVideoAd;
  createBannerAd?(opts: { adUnitId: string; style: HostBannerStyle; [field: string]: unknown }): HostBannerAd;
  createImage?(): HostImage;
  createUserInfoButton?(opts: { type: string; text: string; style: HostUserInfoButtonStyle; [field: string]: unknown }): HostUserInfoButton;
  shareAppMessage?(obj: HostShareObject): void;
  getUpdateManager?(): HostUpdateManager;
  navigateToMiniProgram?(opts: { appId: string; path?: string; [field: string]: unknown } & HostCallbacks): void;
  request?(opts: HostRequestOptions): unknown;
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: string): void;
  removeStorageSync?(key: string): void;
  getStorageInfoSync?(): unknown;
  /** An audio context of the WebAudio shape. */
  createWebAudioContext?(): unknown;
  [member: string]: unknown;
}
