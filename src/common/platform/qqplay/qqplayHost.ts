// The QQ Play runtime's host object (`BK`) and its launch status (`GameStatusInfo`) in the shapes the
// adapter and the friend rank panel use: the account, the ads, the screen size, the share, the jump to
// another game and the friends' ranking.
import { hostApi, HOST_GLOBALS } from '../hostIdentity';
import type { HostRewardedVideoAd } from '../hostApi';
import { hostAccess } from '../kit/hostAccess';

/** A video ad: it loads by itself, reports the end of its play apart from its close, and plays once. */
export interface QQPlayVideoAd extends HostRewardedVideoAd {
  onPlayStart?(cb: () => void): void;
}

export interface QQPlayBannerAd {
  show(): void;
  /** The host's name for destroying a banner. */
  destory(): void;
  onLoad(cb: () => void): void;
  onError(cb: (err?: unknown) => void): void;
}

/** Where a banner goes in landscape, in screen pixels. */
export interface QQPlayBannerStyle {
  x: number;
  y: number;
}

/** What `BK.Share.share` takes. */
export interface QQPlayShare {
  title: string;
  summary: string;
  /** The text a friend's game finds in its launch status (`gameParam`). */
  extendInfo?: string;
  /** Sent to one friend rather than to a chat of the player's choice. */
  isToFriend?: boolean;
  success?(res?: unknown): void;
  fail?(err?: unknown): void;
  [field: string]: unknown;
}

export interface QQPlayHost {
  MQQ?: {
    Account?: {
      getNick?(openId: string, done: (openId?: unknown, nick?: unknown) => void): void;
      getHeadEx?(openId: string, done: (openId?: unknown, head?: unknown) => void): void;
    };
  };
  Advertisement?: {
    createVideoAd?(): QQPlayVideoAd;
    createBannerAd?(opts: { viewId: number; style?: QQPlayBannerStyle }): QQPlayBannerAd;
  };
  Director?: { screenPixelSize?: { width?: number; height?: number } };
  Share?: { share?(obj: QQPlayShare): void };
  QQ?: {
    skipGame?(gameId: number, extendInfo: string): void;
    getRankListWithoutRoom?(attr: string, order: number, rankType: number, done: (errCode: number, result?: unknown) => void): void;
    uploadScoreWithoutRoom?(mode: number, data: unknown, done: (errCode: number, result?: unknown) => void): void;
  };
}

/** The launch status: the player's open id and sex, and the text a sharer put in the share. */
export interface QQPlayStatus {
  openId?: unknown;
  sex?: unknown;
  gameParam?: unknown;
}

export const STATUS_GLOBAL = 'GameStatusInfo';

export const bk = hostAccess<QQPlayHost>(HOST_GLOBALS.qqplay, 'qqplayMrg');

/** The launch status, or absent outside QQ Play. */
export function gameStatus(): QQPlayStatus | undefined {
  return hostApi<QQPlayStatus>(STATUS_GLOBAL);
}
