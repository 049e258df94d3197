// The kit's shared record: switches, player identity, launch options, screen insets, the jump list and the
// result codes every adapter and screen uses. One instance for the whole run; everybody reads and writes
// its fields directly.
import { md5 } from 'js-md5';
import { clock, localStore, random, log } from '../../engine';
import type { Node, SpriteAtlas } from '../../engine';
import { settings } from '../../settings';
import { idText, plausibleText } from './valueReaders';
import type { OverlayOperations, RecommendOperations } from '../overlayOperations';

// ---- result codes and modes ----

export const shareState = { one: 101, qun: 102, fail: -101, cancel: -102 } as const;
export const adState = { hasad: 1, adend: 2, noad: -1, adcan: -2, adlow: -10 } as const;
export const scopeState = { ok: 0, no: -1, wait: -2 } as const;
export const rankType = { mode1: 1, mode2: 2, mode3: 3, mode4: 4 } as const;
export const battleWaitingType = { match: 1000, invite: 1001 } as const;
export const battleCallbackType = { person: 1200, ai: 1201, timeout: 1202, match: 1203, invite: 1204, other: 1205 } as const;
export const likeAreaAt = { inMain: 4, inRevive: 5, inResult: 6 } as const;
export const likeAreaType = { horizontal: 1, vertical: 2 } as const;
export const rankSummitState = { yes: 10000, no: 10001 } as const;
export const loadSubPkgState = { success: 100, fail: 101 } as const;

export type ShareStateCode = (typeof shareState)[keyof typeof shareState];
export type AdStateCode = (typeof adState)[keyof typeof adState];
export type ScopeStateCode = (typeof scopeState)[keyof typeof scopeState];
export type RankTypeCode = (typeof rankType)[keyof typeof rankType];
export type LikeAreaAtCode = (typeof likeAreaAt)[keyof typeof likeAreaAt];
export type LikeAreaTypeCode = (typeof likeAreaType)[keyof typeof likeAreaType];
export type BattleCallbackCode = (typeof battleCallbackType)[keyof typeof battleCallbackType];

// ---- records ----

/** One promoted game of the jump list (the default list holds plain picture addresses instead). */
export interface MoreGameEntry {
  appid?: string;
  path?: string;
  jump?: number;
  name?: string;
  iPath?: string;
  ipngPath?: string;
  spPath?: string;
  rbPath?: string;
  [field: string]: unknown;
}

export interface PlayerInfo {
  scope: number;
  name: string;
  icon: string;
  gender: number;
  openid: string;
}

/** The host's launch or show options; only the fields the kit reads are named. */
export interface SharedParams {
  query?: Record<string, unknown> & {
    matchId?: unknown;
    groupId?: unknown;
    qrType?: unknown;
    submsg?: unknown;
    sharedFriendId?: unknown;
  };
  shareTicket?: string;
  sharedFriendId?: string;
  referrerInfo?: { appId?: string; [field: string]: unknown };
  scene?: number;
  isSticky?: boolean;
  [field: string]: unknown;
}

export interface MoreGameRecord {
  selfPath: string;
  all: Array<MoreGameEntry | string>;
  likeList: MoreGameEntry[];
  curIndex: number;
  redIndex: number;
  likeIndex: number;
}

/** What the kit needs from a scene component that registers itself (points score changes). */
export interface ScoreListener {
  _handleScoreChange?(score: number): void;
  [member: string]: unknown;
}

export const STORE_PLAYER_NAME = '_Zud_player_name_';
export const STORE_PLAYER_OPENID = '_Zud_player_openid_';

function defaults() {
  return {
    bForceVideo: settings.forceVideo,
    needBattle: true,
    mainScene: null as ScoreListener | null,
    gameScene: null as ScoreListener | null,
    /** The overlay component (`layerCommon`), seen through its port. */
    layerCommonJs: null as OverlayOperations | null,
    /** The recommendation layer, once made. */
    recommendMrg: null as RecommendOperations | null,
    device: { xHeight: 0, leftHeiht: 0 },
    winSize: { width: 0, height: 0 },
    isOpenWxred: false,
    isDrawer: false,
    isOwnInterstitial: false,
    commonAtlas: null as SpriteAtlas | null,
    isShowList: false,
    isBuyGame: false,
    isShenheing: false,
    isZudSpecial: false,
    sBannerZudConfig: '',
    sHeziZudConfig: '',
    fBannerZudDelayTime: 0.6,
    fServerTime: 0,
    fPhoneTime: 0,
    isQQMoreGame: false,
    isShowMoreGame: false,
    isKWOBox: false,
    isMusicOn: true,
    isShowGameClub: false,
    moreGameVersion: 0,
    /** Live host more-games buttons by running index (decimal text), plus `curIndex`. */
    ttMores: {} as Record<string, unknown>,
    bannerAdZudState: false,
    moreGame: {
      selfPath: settings.moreGameSelfPath,
      all: [...settings.moreGameDefaults] as Array<MoreGameEntry | string>,
      likeList: [] as MoreGameEntry[],
      curIndex: -1,
      redIndex: -1,
      likeIndex: 1,
    } as MoreGameRecord,
    shareState,
    adState,
    bannerAdList: [...settings.wechatBannerUnits],
    videoAdList: [...settings.wechatVideoUnits],
    scopeState,
    scopeType: 2,
    sharedParams: {} as SharedParams,
    playerInfo: { scope: scopeState.wait, name: '', icon: '', gender: 1, openid: '0' } as PlayerInfo,
    rankType,
    battleMaxWaitingTime: 60,
    battleMaxReadyTime: 3,
    battleWaitingType,
    battleCallbackType,
    likeAreaAt,
    likeAreaType,
    bAdRevive: true,
    bAdResult: true,
    nAdCounting: 4,
    btnShareRecord: null as Node | null,
    rankSummitState,
    loadSubPkgState,
  };
}

type CommonConfigFields = ReturnType<typeof defaults>;

/** The two operations this record carries on behalf of the platform facade. */
export interface FacadeCarriedOps {
  doWechatRankBtn(node: Node | null | undefined, onDone?: (() => void) | null): void;
  doQttSpecial(canvasNode: Node | null | undefined): void;
}

export interface CommonConfig extends CommonConfigFields, FacadeCarriedOps {
  initDefaultZudPlayerInfo(): void;
  resetZudOpenid(id?: unknown): void;
}

// The facade imports this record, so it is handed over at start-up rather than imported here.
let facade: FacadeCarriedOps | null = null;

/** Called by the overlay when it starts, with the platform facade. */
export function attachFacade(ops: FacadeCarriedOps | null): void {
  facade = ops;
}

/** Longest stored name and player id taken as the player's; anything longer was not written by us. */
export const MAX_PLAYER_NAME_LENGTH = 64;
export const MAX_PLAYER_ID_LENGTH = 128;

/**
 * The name a rank row shows: a generated nickname (the start time in milliseconds and a draw, 14 digits
 * or more) reads as "玩家" and its last four digits instead of a long number; any other name as it is.
 */
export function shownPlayerName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return /^\d{14,}$/.test(text) ? '玩家' + text.slice(-4) : text;
}

/** A player id fit to be sent to the servers; "0", the placeholder before any id is known, is none. */
export function plausiblePlayerId(id: unknown): string | null {
  const text = plausibleText(idText(id), MAX_PLAYER_ID_LENGTH);
  return text === '0' ? null : text;
}

export const commonConfig: CommonConfig = {
  ...defaults(),

  initDefaultZudPlayerInfo(): void {
    const p = commonConfig.playerInfo;
    // A stored value that no run of ours could have written (a script, 200 KB, "null") counts as absent.
    let name = plausibleText(localStore.getItem(STORE_PLAYER_NAME), MAX_PLAYER_NAME_LENGTH);
    if (!name) {
      name = String(clock.now()) + String(1 + Math.floor(random() * 1000));
      localStore.setItem(STORE_PLAYER_NAME, name);
    }
    p.name = name;
    p.icon = settings.defaultAvatar;
    commonConfig.resetZudOpenid();
  },

  resetZudOpenid(id?: unknown): void {
    const p = commonConfig.playerInfo;
    // A given id passes the same check as a stored one, so that every id written here reads back.
    const given = plausiblePlayerId(id);
    if (given !== null) {
      p.openid = given;
    } else {
      if (id !== undefined && id !== null) log('resetZudOpenid: ignored an unusable player id', String(id).slice(0, 80));
      const stored = plausiblePlayerId(localStore.getItem(STORE_PLAYER_OPENID));
      if (stored) p.openid = stored;
      // Without a default avatar the name alone makes the id: players must not all share one.
      else if (p.name) p.openid = md5(p.name + '__' + p.icon);
    }
    localStore.setItem(STORE_PLAYER_OPENID, p.openid);
  },

  /** On WeChat and QQ: a login button over `node` one second from now, unless the profile is granted. */
  doWechatRankBtn(node, onDone): void {
    if (facade) facade.doWechatRankBtn(node, onDone);
    else log('commonConfig.doWechatRankBtn: the platform layer has not started');
  },

  /** On the QTT portal: clips and fits the canvas node. */
  doQttSpecial(canvasNode): void {
    if (facade) facade.doQttSpecial(canvasNode);
    else log('commonConfig.doQttSpecial: the platform layer has not started');
  },
};

/** Puts every field back to its start-of-run value (tests and the simulator start from a fresh run). */
export function resetCommonConfig(): void {
  Object.assign(commonConfig, defaults());
}

const REFERENCE_FIELDS = new Set<string>([
  'mainScene',
  'gameScene',
  'layerCommonJs',
  'recommendMrg',
  'commonAtlas',
  'btnShareRecord',
  'ttMores',
]);

/** The plain data fields (no component, node or host-object references), as JSON-safe values. */
export function commonConfigPlainFields(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(commonConfig)) {
    if (REFERENCE_FIELDS.has(key) || typeof value === 'function') continue;
    try {
      // Launch options come from the host and may hold anything; what cannot be written is left out.
      out[key] = value === undefined ? null : JSON.parse(JSON.stringify(value));
    } catch {
      out[key] = null;
    }
  }
  return out;
}
