// What the engine reports about where it runs. The boot code fills it in; host identification reads it.

export type EnginePlatform =
  | 'MOBILE_BROWSER'
  | 'DESKTOP_BROWSER'
  | 'WECHAT_GAME'
  | 'QQ_PLAY'
  | 'BAIDU_GAME'
  | 'VIVO_GAME'
  | 'OPPO_GAME'
  | 'XIAOMI_GAME'
  | 'HUAWEI_GAME'
  | 'JKW_GAME'
  | 'ALIPAY_GAME'
  | 'BYTEDANCE_GAME'
  | 'ANDROID'
  | 'IPHONE'
  | 'EDITOR_PAGE'
  | 'UNKNOWN';

export type EngineOS = 'Android' | 'iOS' | 'Windows' | 'OS X' | 'Linux' | 'Unknown';

export const sys = {
  platform: 'UNKNOWN' as EnginePlatform,
  os: 'Unknown' as EngineOS,
  isBrowser: false,
  isMobile: false,
  isNative: false,
  language: 'zh',
  /** Screen size in device pixels, when known. */
  screenWidth: 0,
  screenHeight: 0,
};

/** Fills `sys` from a browser user-agent text. */
export function detectFromUserAgent(ua: string): void {
  const mobile = /Android|iPhone|iPad|iPod|Mobile/i.test(ua);
  sys.isBrowser = true;
  sys.isMobile = mobile;
  sys.platform = mobile ? 'MOBILE_BROWSER' : 'DESKTOP_BROWSER';
  sys.os = /Android/i.test(ua)
    ? 'Android'
    : /iPhone|iPad|iPod/i.test(ua)
      ? 'iOS'
      : /Windows/i.test(ua)
        ? 'Windows'
        : /Mac OS X/i.test(ua)
          ? 'OS X'
          : /Linux/i.test(ua)
            ? 'Linux'
            : 'Unknown';
}
