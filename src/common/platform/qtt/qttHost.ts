// The QTT portal's page object (`qttGame`) in the shapes the adapter uses: its banner, its rewarded
// video and its reward ad (`showHDAD`), which stands in when there is no video.
import { HOST_GLOBALS } from '../hostIdentity';
import { hostAccess } from '../kit/hostAccess';

/** What `showHDAD` is given: the kind of game (1..3), the kind of reward and what the ad offers. */
export interface QttRewardAd {
  gametype: number;
  rewardtype: number;
  data: { title: string; [field: string]: unknown };
}

export interface QttHost {
  showBanner?(): void;
  hideBanner?(): void;
  /** Plays a video; the answer is one of `QTT_VIDEO`. */
  showVideo?(done: (code?: unknown) => void): void;
  showHDAD?(ad: QttRewardAd, done: (res?: unknown) => void): void;
}

/** `showVideo`'s answers. */
export const QTT_VIDEO = { none: 0, ended: 1, closed: 2 } as const;

export const qtt = hostAccess<QttHost>(HOST_GLOBALS.qtt, 'qttMrg');
