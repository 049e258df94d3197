// The 4399 portal's page object (`h5api`) in the shapes the adapter uses: the account, the portal's
// ranking, its rewarded videos and its share.
import { HOST_GLOBALS } from '../hostIdentity';
import { hostAccess } from '../kit/hostAccess';

/** What `canPlayAd` answers: whether a video can be played now and how many are left today. */
export interface FtnnAdAvailability {
  canPlayAd?: boolean;
  remain?: number;
  [field: string]: unknown;
}

/** What `playAd` and `submitRanking` answer. */
export interface FtnnCodeAnswer {
  code?: number | string;
  message?: string;
  [field: string]: unknown;
}

export interface FtnnHost {
  isLogin?(): unknown;
  /** The portal's login dialog; the answer is the account record, or nothing when the player gave up. */
  login?(done: (user?: unknown) => void): void;
  canPlayAd?(done: (answer?: FtnnAdAvailability) => void): void;
  playAd?(done: (answer?: FtnnCodeAnswer) => void): void;
  showRanking?(): void;
  submitRanking?(score: number, done: (answer?: FtnnCodeAnswer) => void): void;
  share?(): void;
}

/** `playAd`: the video started; nothing is reported yet. */
export const PLAY_STARTED = 10000;
/** `playAd`: watched to its end. */
export const PLAY_ENDED = 10001;
/** `submitRanking`: the score was taken. */
export const RANKING_TAKEN = 10000;

export const h5 = hostAccess<FtnnHost>(HOST_GLOBALS.ftnn, 'ftnnMrg');
