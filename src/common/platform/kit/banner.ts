// Banner bookkeeping the adapters share: when to replace the one reused banner object, how tall the
// banner is in design units, and the overlay layers a banner must not cover.
import { director, isValid, random, type Node } from '../../../engine';
import { commonConfig } from '../../util/commonConfig';
import { commonMrg } from '../../commonMrg';

export interface BannerCountState {
  /** Show requests the current banner object has served. */
  count: number;
}

/**
 * Decides, before a show request, whether the banner object is replaced. n is `nAdCounting`: a whole n
 * replaces once n requests were served; with a fraction d the banner serves f = floor(n) requests, or
 * f + 1 with chance d.
 */
export function shouldReplaceBanner(count: number, n: number, draw: () => number = random): boolean {
  if (!Number.isFinite(n)) return false;
  const f = Math.floor(n);
  if (n > f) {
    if (count < f) return false;
    if (count > f) return true;
    const d = n - f;
    const r = draw();
    return !(r >= 0.5 - d / 2 && r <= 0.5 + d / 2);
  }
  return count >= n;
}

/**
 * One show request's bookkeeping: on replacement `destroy` is called for an existing banner and the count
 * starts again; then the request is counted. The answer says whether a banner object must be created
 * (none left) or the existing one shown again.
 */
export function countBannerRequest(
  state: BannerCountState,
  hasBanner: boolean,
  destroy: () => void,
  n: number = commonConfig.nAdCounting,
  draw: () => number = random,
): 'create' | 'reshow' {
  let exists = hasBanner;
  if (shouldReplaceBanner(state.count, n, draw)) {
    if (exists) {
      destroy();
      exists = false;
      state.count = 0;
    }
  }
  state.count += 1;
  return exists ? 'reshow' : 'create';
}

/** A banner's height in design units: host screen units scaled by design height over screen height. */
export function bannerHeightInDesign(hostHeight: number, screenHeight: number, designHeight?: number): number {
  const design = designHeight ?? (commonConfig.winSize.height || director.getVisibleSize().height);
  if (!(screenHeight > 0) || !Number.isFinite(hostHeight)) return 0;
  return (hostHeight * design) / screenHeight;
}

function shown(node: unknown): boolean {
  const n = node as Node | null | undefined;
  return !!n && typeof n === 'object' && isValid(n) && n.activeInHierarchy === true;
}

/** The overlay's friend-rank layer is up (a banner would cover the host-drawn rank). */
export function rankLayerShown(): boolean {
  return shown(commonMrg.getComponentCommon()?.layerRank);
}

/** The recommendation layer's background covers the screen: a banner shown now is hidden again at once. */
export function recommendCoverShown(): boolean {
  const recommend = commonConfig.recommendMrg as { reZudBg?: unknown } | null;
  return shown(recommend?.reZudBg);
}

/**
 * A banner show request of the hosts that honour the rank layer: dropped while the rank layer is up (the
 * height callback is then never called), else handed to `request`.
 */
export function showBannerUnlessRankLayer<R>(request: () => R): R | undefined {
  if (rankLayerShown()) return undefined;
  return request();
}
