// The QQ mini-game host object and the operations only it has in the shapes the adapter uses (the
// interstitial and the app box); the rest are the operations it shares with the other mini-game hosts.
import type { MiniGameHost } from '../hostApi';
import { HOST_GLOBALS } from '../hostIdentity';
import { hostAccess } from '../kit/hostAccess';

export interface QQInterstitialAd {
  show(): Promise<unknown> | void;
  load(): Promise<unknown> | void;
  onLoad(cb: () => void): void;
  onError(cb: (err?: unknown) => void): void;
  onClose(cb: () => void): void;
}

/** The host's panel of recommended games. */
export interface QQAppBox {
  load(): Promise<unknown> | void;
  show(): Promise<unknown> | void;
  destroy?(): void;
}

export interface QQHost extends MiniGameHost {
  createInterstitialAd?(opts: { adUnitId: string }): QQInterstitialAd;
  createAppBox?(opts: { adUnitId: string }): QQAppBox;
}

export const qq = hostAccess<QQHost>(HOST_GLOBALS.qqmini, 'qqminiMrg');
