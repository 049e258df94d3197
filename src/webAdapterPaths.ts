// The adapter module of each host a one-host web build can be made for (`VITE_WEB_HOST=NAME`), under
// `src/common/platform/`; `web` is the plain mobile web, which needs none.
export const WEB_ADAPTERS: Readonly<Record<string, string | null>> = {
  web: null,
  wechat: 'wechat/wechatMrg',
  qqmini: 'qqmini/qqminiMrg',
  baidu: 'baidu/baiduMrg',
  meizu: 'meizuMrg',
  qh360: 'qh360Mrg',
  uc: 'uc/ucMrg',
  toutiao: 'toutiao/toutiaoMrg',
  ftnn: 'ftnn/ftnnMrg',
  qtt: 'qtt/qttMrg',
  qqplay: 'qqplay/qqplayMrg',
  oppo: 'oppo/oppoMrg',
  vivo: 'vivo/vivoMrg',
  xiaomi: 'xiaomi/xiaomiMrg',
  native: 'native/nativeMrg',
  jkw: 'jkwMrg',
  huawei: 'huaweiMrg',
};
