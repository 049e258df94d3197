// The banner of the hosts whose banner size is known before it loads: one banner object reused for a
// number of requests (then replaced), shown again at once when it exists, else created and shown on its
// load. The height is reported once per request: at once, on the load or on the error.
import { log } from '../../../engine';
import type { HostBannerAd } from '../hostApi';
import { countBannerRequest, type BannerCountState } from './banner';
import { errMsgOf, type HostCalls } from './hostCalls';

export interface CountedBanner {
  /** The current banner object. */
  ad(): HostBannerAd | null;
  setAd(ad: HostBannerAd | null): void;
  count: BannerCountState;
  /** Makes a new banner object; absent when the host makes none. */
  create(): HostBannerAd | null | undefined;
  /** Runs when the new banner has loaded, before it is shown. */
  onLoaded?(): void;
}

/** One banner request; `report` (called once at most by the caller's wrapping) hears when the height is due. */
export function showCountedBanner(calls: HostCalls, banner: CountedBanner, report: () => void): void {
  const what = countBannerRequest(banner.count, banner.ad() !== null, () => {
    const old = banner.ad();
    banner.setAd(null);
    calls.guarded('banner destroy', () => old?.destroy());
  });
  const current = banner.ad();
  if (what === 'reshow' && current) {
    calls.settle(calls.guarded('banner show', () => current.show()), 'banner show');
    report();
    return;
  }
  const ad = calls.guarded('createBannerAd', () => banner.create());
  if (!ad || typeof ad !== 'object') {
    report();
    return;
  }
  banner.setAd(ad);
  calls.guarded('banner events', () => {
    ad.onError?.((err) => {
      log('banner failed', errMsgOf(err));
      report();
    });
    ad.onLoad?.(() => {
      banner.onLoaded?.();
      if (banner.ad() !== ad) return;
      calls.settle(calls.guarded('banner show', () => ad.show()), 'banner show');
      report();
    });
  });
}

/** Hides the banner; false when there is none. */
export function hideCountedBanner(calls: HostCalls, ad: HostBannerAd | null): boolean {
  if (!ad) return false;
  calls.guarded('banner hide', () => ad.hide());
  return true;
}
