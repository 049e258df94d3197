// Every per-host and per-build setting in one place. An empty value switches its feature off.
// Build time: each value can be given as an environment variable VITE_<NAME> (for example
// VITE_OPS_SERVER=http://127.0.0.1:8123 npm run build). In test mode (`?test` in the page address) a URL
// parameter named in `urlOverrides` overrides it, so browser tests can point the game at their own loopback
// servers. Those overrides never reach past the machine: an address must be a loopback one, and a
// time-out stays within bounds.
import { warn } from './engine/log';
import { GAME_NAME } from './art/gameName';
import { parseWebAddress, type QueryValues } from './common/util/webAddress';

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  try {
    // Vite replaces import.meta.env at build time; under Node it is undefined.
    const env = (import.meta as unknown as { env?: Env }).env;
    if (env) return env;
  } catch {
    /* not built by Vite */
  }
  return typeof process !== 'undefined' && process.env ? (process.env as Env) : {};
}

const env = buildEnv();

function fromEnv(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return typeof v === 'string' ? v : fallback;
}

/** A list setting: comma-separated text, empty pieces dropped. */
function listFromEnv(name: string, fallback: string[]): string[] {
  const v = env[`VITE_${name}`];
  if (typeof v !== 'string') return fallback;
  return v
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

/** An on/off setting: "1"/"true" on, "0"/"false" off, anything else the default. */
function flagFromEnv(name: string, fallback: boolean): boolean {
  const v = env[`VITE_${name}`]?.trim().toLowerCase();
  if (v === '1' || v === 'true') return true;
  if (v === '0' || v === 'false') return false;
  return fallback;
}

function numFromEnv(name: string, fallback: number): number {
  const v = env[`VITE_${name}`];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A time-out in milliseconds: 0 or less (or nothing readable) means the default, never "wait forever". */
function timeoutFromEnv(name: string, fallback: number): number {
  const n = numFromEnv(name, fallback);
  return n > 0 ? n : fallback;
}

export const settings = {
  /** Address of the operations server, e.g. "http://127.0.0.1:8123". Empty: no server, every request fails at once. */
  opsServer: fromEnv('OPS_SERVER', ''),
  /** Milliseconds before an operations request counts as a transport failure. */
  opsTimeoutMs: timeoutFromEnv('OPS_TIMEOUT_MS', 8000),
  /**
   * Avatar address of a player the host has not identified yet; also part of the generated player id.
   * Empty: no picture is asked for, and rank rows show the head our art draws.
   */
  defaultAvatar: fromEnv('DEFAULT_AVATAR', ''),
  /** Picture of this game's own promotion (the more-games preview skips it). Empty: none. */
  moreGameSelfPath: fromEnv('MORE_GAME_SELF_PATH', ''),
  /** Promotion pictures of other games (comma-separated), shown until the operations server sends a jump list. Empty: none. */
  moreGameDefaults: listFromEnv('MORE_GAME_DEFAULTS', []),
  /** WeChat banner ad units (comma-separated); one is picked per banner. Empty: no banner. */
  wechatBannerUnits: listFromEnv('WECHAT_BANNER_UNITS', []),
  /** WeChat rewarded-video ad units (comma-separated). Empty: no rewarded video. */
  wechatVideoUnits: listFromEnv('WECHAT_VIDEO_UNITS', []),
  /** The game's WeChat app id. Empty: logged at start-up; reports carry no own app id. */
  wechatAppId: fromEnv('WECHAT_APP_ID', ''),
  /** WeChat interstitial ad unit. Empty: only the grid ad is offered in its place. */
  wechatInterstitialUnit: fromEnv('WECHAT_INTERSTITIAL_UNIT', ''),
  /** WeChat grid (custom) ad unit. Empty: no grid ad. */
  wechatGridUnit: fromEnv('WECHAT_GRID_UNIT', ''),
  /** WeChat subscription message template id. */
  wechatSubMsgTemplate: fromEnv('WECHAT_SUBMSG_TEMPLATE', ''),
  /** Share picture address on WeChat with its host picture id. Empty: a snapshot of the screen is shared. */
  wechatSharePicture: fromEnv('WECHAT_SHARE_PICTURE', ''),
  wechatSharePictureId: fromEnv('WECHAT_SHARE_PICTURE_ID', ''),
  /** Share title when the caller gives none. */
  wechatShareTitle: fromEnv('WECHAT_SHARE_TITLE', `我在${GAME_NAME}跑了好远，你敢来挑战吗？`),
  /** WeChat app id of our box game, through which promoted games can be opened. */
  wechatBoxAppId: fromEnv('WECHAT_BOX_APP_ID', ''),
  /** The game's QQ mini-game app id. Empty: logged at start-up; reports carry no own app id. */
  qqAppId: fromEnv('QQ_APP_ID', ''),
  /** QQ banner, rewarded-video, interstitial and app-box units. Empty: that ad is off. */
  qqBannerUnit: fromEnv('QQ_BANNER_UNIT', ''),
  qqVideoUnit: fromEnv('QQ_VIDEO_UNIT', ''),
  qqInterstitialUnit: fromEnv('QQ_INTERSTITIAL_UNIT', ''),
  qqAppBoxUnit: fromEnv('QQ_APP_BOX_UNIT', ''),
  /** Share title on QQ when the caller gives none. */
  qqShareTitle: fromEnv('QQ_SHARE_TITLE', `看看谁能在${GAME_NAME}里跑得最远!`),
  /** QQ app id of our box game, through which promoted games can be opened. */
  qqBoxAppId: fromEnv('QQ_BOX_APP_ID', ''),
  /** The game's Baidu app key. Empty: logged at start-up; reports carry no own app id. */
  baiduAppKey: fromEnv('BAIDU_APP_KEY', ''),
  /** Baidu's ad app id (`appSid`), asked for with every banner and video. Empty: no banner, no video. */
  baiduAdAppSid: fromEnv('BAIDU_AD_APP_SID', ''),
  /** Baidu banner and rewarded-video units. Empty: that ad is off. */
  baiduBannerUnit: fromEnv('BAIDU_BANNER_UNIT', ''),
  baiduVideoUnit: fromEnv('BAIDU_VIDEO_UNIT', ''),
  /** Share picture address on Baidu. Empty: a snapshot of the screen is shared. */
  baiduSharePicture: fromEnv('BAIDU_SHARE_PICTURE', ''),
  /** Seconds of a Baidu screen recording started without options. */
  baiduRecordSeconds: numFromEnv('BAIDU_RECORD_SECONDS', 119),
  /** The game's Meizu quick-game app id, and its banner, rewarded-video and interstitial units. Empty: that one is off. */
  meizuAppId: fromEnv('MEIZU_APP_ID', ''),
  meizuBannerUnit: fromEnv('MEIZU_BANNER_UNIT', ''),
  meizuVideoUnit: fromEnv('MEIZU_VIDEO_UNIT', ''),
  meizuInterstitialUnit: fromEnv('MEIZU_INTERSTITIAL_UNIT', ''),
  /** The game's 360 mini-game app id, and its banner and rewarded-video units. Empty: that one is off. */
  qh360AppId: fromEnv('QH360_APP_ID', ''),
  qh360BannerUnit: fromEnv('QH360_BANNER_UNIT', ''),
  qh360VideoUnit: fromEnv('QH360_VIDEO_UNIT', ''),
  /** The game's UC mini-game app id. Empty: logged at start-up; reports carry no own app id. */
  ucAppId: fromEnv('UC_APP_ID', ''),
  /** Share picture address on UC. Empty: the host picks the picture. */
  ucSharePicture: fromEnv('UC_SHARE_PICTURE', ''),
  /** The game's Toutiao app id. Empty: logged at start-up; reports carry no own app id. */
  toutiaoAppId: fromEnv('TOUTIAO_APP_ID', ''),
  /** Toutiao banner ad units (comma-separated, two), taken in turn each time the banner is replaced. Empty: no banner. */
  toutiaoBannerUnits: listFromEnv('TOUTIAO_BANNER_UNITS', []),
  /** Toutiao rewarded-video ad unit. Empty: no rewarded video. */
  toutiaoVideoUnit: fromEnv('TOUTIAO_VIDEO_UNIT', ''),
  /** Toutiao interstitial ad unit. Empty: no interstitial. */
  toutiaoInterstitialUnit: fromEnv('TOUTIAO_INTERSTITIAL_UNIT', ''),
  /** Share title on Toutiao when the caller gives none. */
  toutiaoShareTitle: fromEnv('TOUTIAO_SHARE_TITLE', `我在${GAME_NAME}跑了好远，你敢来挑战吗？`),
  /** The game's id on the 4399 portal. Empty: logged at start-up; reports carry no own app id. */
  ftnnAppId: fromEnv('FTNN_APP_ID', ''),
  /** The game's OPPO quick-game app id (package name). Empty: logged; no loading screen report, no ad service. */
  oppoAppId: fromEnv('OPPO_APP_ID', ''),
  /** OPPO banner, rewarded-video, native-ad position ids and the game-portal unit. Empty: that ad is off. */
  oppoBannerUnit: fromEnv('OPPO_BANNER_UNIT', ''),
  oppoVideoUnit: fromEnv('OPPO_VIDEO_UNIT', ''),
  oppoNativeUnit: fromEnv('OPPO_NATIVE_UNIT', ''),
  oppoPortalUnit: fromEnv('OPPO_PORTAL_UNIT', ''),
  /** The game's vivo quick-game app id. Empty: logged at start-up. */
  vivoAppId: fromEnv('VIVO_APP_ID', ''),
  /** vivo rewarded-video position id. Empty: no rewarded video. */
  vivoVideoUnit: fromEnv('VIVO_VIDEO_UNIT', ''),
  /** The game's Xiaomi quick-game app id. Empty: logged at start-up. */
  xiaomiAppId: fromEnv('XIAOMI_APP_ID', ''),
  /** Xiaomi banner, rewarded-video and interstitial units. Empty: that ad is off. */
  xiaomiBannerUnit: fromEnv('XIAOMI_BANNER_UNIT', ''),
  xiaomiVideoUnit: fromEnv('XIAOMI_VIDEO_UNIT', ''),
  xiaomiInterstitialUnit: fromEnv('XIAOMI_INTERSTITIAL_UNIT', ''),
  /** The game's app id in the native host app. Empty: logged when the native side reports its SDK. */
  nativeAppId: fromEnv('NATIVE_APP_ID', ''),
  /** The game's JKW app id (also the key of its video ad on the bridge). Empty: logged at start-up. */
  jkwAppId: fromEnv('JKW_APP_ID', ''),
  /** JKW rewarded-video ad unit. Empty: no rewarded video. */
  jkwVideoUnit: fromEnv('JKW_VIDEO_UNIT', ''),
  /** Resource path of the overlay's own background music. Empty: the overlay plays none. */
  commonBgMusic: fromEnv('COMMON_BG_MUSIC', ''),
  /** Id of this game's points activity on the operations server. Empty: the activity stays closed, no points request is sent. */
  integralExchangeId: fromEnv('INTEGRAL_EXCHANGE_ID', ''),
  /** Two characters mixed into the digest that guards the stored points record (between record and install seed). */
  integralSeparator: fromEnv('INTEGRAL_SEPARATOR', '#&'),
  /** App id of the maker's game-box mini program, opened by the overlay's box entry. Empty: the entry does nothing. */
  kwoBoxAppId: fromEnv('KWO_BOX_APP_ID', ''),
  /**
   * Screens with a pixel ratio below this are drawn antialiased; denser screens hide the steps and are
   * spared the multisampled drawing buffer. 0: never antialias.
   */
  antialiasBelowDpr: numFromEnv('ANTIALIAS_BELOW_DPR', 2),
  /**
   * Force-video mode (`bForceVideo`): the menu, the revive dialog and the try-role dialog start a rewarded
   * video by themselves, and the interstitial after entering the menu is skipped. The video starts only
   * where the host can show one at all.
   */
  forceVideo: flagFromEnv('FORCE_VIDEO', true),
  /** Battle gate: host name or address, port, and this game's id there. Empty host: every battle entry fails at once. */
  battleHost: fromEnv('BATTLE_HOST', ''),
  battlePort: numFromEnv('BATTLE_PORT', 2010),
  /** The battle gate and connectors are reached over TLS (wss://), as the mini-game hosts require ("1": on). */
  battleTls: flagFromEnv('BATTLE_TLS', false),
  battleGameId: numFromEnv('BATTLE_GAME_ID', 10009),
  /** Two-player battles ("1": on): the overlay binds the battle controller and the main menu offers the race. */
  needBattle: fromEnv('NEED_BATTLE', '') === '1',
  /** The battle server matches strangers ("1", the default): the menu offers a random match besides the invitation. */
  battleMatch: fromEnv('BATTLE_MATCH', '1') === '1',
};

export type Settings = typeof settings;

/** Bounds of a time-out given in the page address, in milliseconds. */
export const URL_TIMEOUT_MIN_MS = 100;
export const URL_TIMEOUT_MAX_MS = 60_000;

type OverrideKind = 'address' | 'host' | 'timeout' | 'number' | 'flag';

/** Which URL parameter overrides which setting in test mode, and what kind of value it takes. */
const urlOverrides: Partial<Record<keyof Settings, { param: string; kind: OverrideKind }>> = {
  opsServer: { param: 'opsServer', kind: 'address' },
  opsTimeoutMs: { param: 'opsTimeoutMs', kind: 'timeout' },
  antialiasBelowDpr: { param: 'antialiasBelowDpr', kind: 'number' },
  battleHost: { param: 'battleHost', kind: 'host' },
  battlePort: { param: 'battlePort', kind: 'number' },
  needBattle: { param: 'needBattle', kind: 'flag' },
  battleMatch: { param: 'battleMatch', kind: 'flag' },
};

/** True for an http(s) or ws(s) address on this machine: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackAddress(text: string): boolean {
  const url = parseWebAddress(text);
  if (url === null) return false;
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return false;
  // The parser has already normalised the host: "127.1" and "0x7f.1" read 127.0.0.1, "LOCALHOST" localhost.
  const host = url.hostname;
  if (host === 'localhost' || host === '[::1]') return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  return m !== null && Number(m[1]) === 127;
}

/**
 * Applies test-mode URL overrides; the boot code calls it only when the page runs with `?test`. An
 * address that is not a loopback one is ignored with a warning (an empty one switches the feature off);
 * a time-out is held between the bounds above; a plain number is taken as it is.
 */
export function applyTestOverrides(params: QueryValues): void {
  const s = settings as Record<string, unknown>;
  for (const [key, rule] of Object.entries(urlOverrides)) {
    if (!rule || !params.has(rule.param)) continue;
    const raw = (params.get(rule.param) ?? '').trim();
    if (rule.kind === 'host') {
      // A bare host name, judged as the ws:// address it becomes.
      if (/^[\w.\-[\]]+$/.test(raw) && isLoopbackAddress(`ws://${raw}`)) s[key] = raw;
      else warn(`test mode: ignoring ${rule.param}, not a loopback host: ${raw.slice(0, 80)}`);
      continue;
    }
    if (rule.kind === 'address') {
      if (raw === '' || isLoopbackAddress(raw)) s[key] = raw;
      else warn(`test mode: ignoring ${rule.param}, not a loopback address: ${raw.slice(0, 80)}`);
      continue;
    }
    if (rule.kind === 'flag') {
      if (raw === '1' || raw === '0') s[key] = raw === '1';
      else warn(`test mode: ignoring ${rule.param}, not 1 or 0: ${raw.slice(0, 40)}`);
      continue;
    }
    const n = Number(raw);
    if (raw === '' || !Number.isFinite(n)) {
      warn(`test mode: ignoring ${rule.param}, not a number: ${raw.slice(0, 40)}`);
      continue;
    }
    if (rule.kind === 'number') {
      s[key] = n;
      continue;
    }
    const bounded = Math.min(URL_TIMEOUT_MAX_MS, Math.max(URL_TIMEOUT_MIN_MS, n));
    if (bounded !== n) warn(`test mode: ${rule.param} ${n} held to ${bounded} ms`);
    s[key] = bounded;
  }
}
