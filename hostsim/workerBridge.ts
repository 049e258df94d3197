// The messages between a simulator page and the worker that runs a mini-game package. The simulated host
// lives in the worker (its calls are synchronous, as a real host's are); what the host draws is drawn by
// the page, from a copy of the host's screen the worker posts whenever it changes, and the player's
// answers (a video watched, a dialog confirmed, a profile button tapped) come back as messages. The page
// also sends the fingers on the screen, visibility, the panel's switches and the writes of the store.
import type { FakeBannerAd, FakeCustomAd } from './fakes/adObjects';
import type { HostToast } from './fakes/fakeHost';
import type { FakeUserInfoButton } from './fakes/userInfoButton';
import type { HostScreen } from './hostView';
import type { SimBehaviour } from './simBehaviour';

/** A drawn rectangle of the host, in screen units. */
type Box = Record<string, unknown>;

/** What the host has on screen, as plain data. */
export interface ScreenCopy {
  banners: Array<{ style: Box; realWidth: number; realHeight: number; visible: boolean; destroyed: boolean }>;
  customAds: Array<{ style: Box; visible: boolean; destroyed: boolean }>;
  userInfoButtons: Array<{ style: Box; visible: boolean; destroyed: boolean }>;
  gameClubButtons: Array<{ style: Box; icon: string; visible: boolean }>;
  toasts: HostToast[];
  loading: string | null;
  counts: { videos: number; interstitials: number; shares: number };
}

/** The player-facing host panels the page draws for the worker; each is answered once by its id. */
export type ViewCall =
  | { method: 'playVideo' }
  | { method: 'showInterstitial' }
  | { method: 'showModal'; opts: { title: string; content: string; showCancel: boolean } }
  | { method: 'authorize' }
  | { method: 'shareSheet'; share: Record<string, unknown> };

export interface StartMessage {
  type: 'start';
  /** Which host a runtime of several hosts simulates. */
  host?: string;
  canvas: OffscreenCanvas;
  /** The package's folder, an absolute address ending in "/". */
  packageUrl: string;
  system: Record<string, unknown>;
  store: Record<string, string>;
  launch: { scene: number; query: Record<string, string> };
  scope: 'granted' | 'refused' | 'unset';
  /** The page's test switches (its address's query), or null outside test mode. */
  testParams: string | null;
  /** The file of the package the host runs first (`game.js`; `main.js` for OPPO and Xiaomi). */
  entry: string;
  /** The host's documented runtime only (`strict=0` on the page relaxes it, for debugging). */
  strict: boolean;
}

export type TouchPhaseName = 'start' | 'move' | 'end' | 'cancel';

export type PageMessage =
  | StartMessage
  | { type: 'touch'; phase: TouchPhaseName; touch: { identifier: number; clientX: number; clientY: number }; timeStamp: number }
  | { type: 'show' }
  | { type: 'hide' }
  | { type: 'behaviour'; behaviour: SimBehaviour }
  | { type: 'answer'; id: number; value: unknown }
  | { type: 'tapUserInfoButton'; index: number }
  | { type: 'test'; id: number; method: string; args: unknown[] };

export type WorkerMessage =
  | { type: 'screen'; screen: ScreenCopy }
  | { type: 'view'; id: number; call: ViewCall }
  | { type: 'store'; key: string; value: string | null }
  | { type: 'loaded'; atMs: number }
  | { type: 'state'; state: Record<string, unknown> | null; hostSim: Record<string, unknown> }
  | { type: 'testResult'; id: number; value: unknown }
  | { type: 'error'; message: string }
  /** What the game wrote to the console as an error (developer-facing; not always a failure). */
  | { type: 'console'; message: string };

/** The worker's copy of what the host draws. */
export function copyScreen(
  host: HostScreen & { readonly gameClubButtons?: ReadonlyArray<{ style: Box; icon: string; visible: boolean }> },
): ScreenCopy {
  return {
    banners: host.banners.map((b) => ({ style: { ...b.style }, realWidth: b.realWidth, realHeight: b.realHeight, visible: b.visible, destroyed: b.destroyed })),
    customAds: host.customAds.map((a) => ({ style: { ...a.style }, visible: a.visible, destroyed: a.destroyed })),
    userInfoButtons: (host.userInfoButtons ?? []).map((b) => ({ style: { ...b.style }, visible: b.visible, destroyed: b.destroyed })),
    gameClubButtons: (host.gameClubButtons ?? []).map((b) => ({ style: { ...b.style }, icon: b.icon, visible: b.visible })),
    toasts: host.toasts.map((t) => ({ ...t })),
    loading: host.loading,
    counts: { ...host.counts },
  };
}

/**
 * The page's stand-in for the worker's host, read by the host view as the host itself: the latest copy,
 * with its profile buttons' taps sent back.
 */
export class ScreenMirror implements HostScreen {
  banners: FakeBannerAd[] = [];
  customAds: FakeCustomAd[] = [];
  userInfoButtons: FakeUserInfoButton[] = [];
  gameClubButtons: ScreenCopy['gameClubButtons'] = [];
  toasts: HostToast[] = [];
  loading: string | null = null;
  counts = { videos: 0, interstitials: 0, shares: 0 };

  constructor(private readonly tapUserInfoButton: (index: number) => void) {}

  visibleBanner(): FakeBannerAd | undefined {
    return this.banners.find((b) => b.visible && !b.destroyed);
  }

  update(copy: ScreenCopy): void {
    this.banners = copy.banners as unknown as FakeBannerAd[];
    this.customAds = copy.customAds as unknown as FakeCustomAd[];
    this.userInfoButtons = copy.userInfoButtons.map((b, i) => ({ ...b, tap: () => this.tapUserInfoButton(i) })) as unknown as FakeUserInfoButton[];
    this.gameClubButtons = copy.gameClubButtons;
    this.toasts = copy.toasts;
    this.loading = copy.loading;
    this.counts = copy.counts;
  }
}

/** A package address the page may load: its own origin or a loopback one, http(s) only. */
export function packageAddress(raw: string | null, page: string, fallback: string): string | null {
  let u: URL;
  try {
    u = new URL(raw && raw.trim() ? raw.trim() : fallback, page);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  const own = new URL(page);
  const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(u.hostname);
  if (u.origin !== own.origin && !loopback) return null;
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  u.search = '';
  u.hash = '';
  return u.href;
}
