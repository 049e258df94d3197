// The figures and texts each host's adapter is documented with, one table per host, written down here
// from the adapters' documentation and never taken from the adapters' own constants: an adapter test
// that reads its numbers and texts from here fails when the adapter changes one of them.

/** Texts several hosts share. */
export const SHARED_TEXTS = {
  noVideoUnit: '没有配置激励视频广告id',
  noBannerUnit: '没有配置广告条id',
  /** The banner line of the quick-game hosts and JKW. */
  noBannerId: '暂未配置广告条id',
  noShareSystem: '暂未开放，敬请期待',
} as const;

export const QQMINI_FIGURES = {
  noAppId: '请配置微信游戏id',
  initDone: '初始化完成',
  /** At most one interstitial in any 60 s, none in the first 30 s after start-up. */
  interstitialIntervalS: 60,
  interstitialHeadStartS: 30,
} as const;

export const TOUTIAO_FIGURES = {
  recordEnd: {
    tooShort: '视频不能少于10s',
    title: '视频录屏结束',
    content: '是否将录制的视频发布出去？',
    published: '视频发布成功',
    publishFailed: '视频发布失败',
    ended: '录屏结束',
  },
  noRecording: '请先录制视频',
  videoShared: '视频分享成功',
  videoShareFailed: '视频分享失败',
  bannerHeightNoUnits: 100,
  bannerHeightOnError: 99,
  bannerWidth: 208,
  bannerHeight: 117,
} as const;

export const BAIDU_FIGURES = {
  noAppKey: '请配置百度游戏appKey',
  shareText: '这个游戏根本停不下来',
  firstBannerGapS: 5,
  loadedBannerGapS: 30,
} as const;

export const OPPO_FIGURES = {
  noAppId: '请配置OPPO游戏id',
  /** No banner in the first minute after start-up. */
  bannerHoldS: 60,
  /** A banner show before the first native list answer is tried again after 1500 ms, a close after 1200 ms. */
  showRetryS: 1.5,
  closeRetryS: 1.2,
  bannerHeightWithList: 220,
  bannerHeightWithoutList: 100,
} as const;

export const VIVO_FIGURES = {
  noAppId: '请配置Vivo游戏id',
  bannerHeight: 60,
} as const;

export const XIAOMI_FIGURES = {
  noAppId: '请配置小米快游戏id',
  bannerHeight: 220,
} as const;

export const MEIZU_FIGURES = {
  noAppId: '请配置魅族快游戏id',
} as const;

export const QH360_FIGURES = {
  noAppId: '请配置360游戏id',
  /** The banner's own refresh interval (`adIntervals`). */
  bannerRefreshS: 30,
} as const;

export const UC_FIGURES = {
  noAppId: '请配置uc游戏id',
  noNickname: '未设置昵称',
  shareTitle: '这游戏根本停不下来',
} as const;

export const FTNN_FIGURES = {
  noAppId: '请配置4399游戏id',
} as const;

export const JKW_FIGURES = {
  noAppId: '请配置即刻玩游戏id',
  bannerHeight: 200,
} as const;

export const QTT_FIGURES = {
  rewardAdTitle: '1次复活机会',
  bannerHeight: 220,
} as const;
