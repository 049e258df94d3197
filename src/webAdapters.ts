// Every host adapter a web page may meet (the page simulators and the plain web build carry them all);
// each registers itself with host identification. A web build for one host (`VITE_WEB_HOST=NAME`, for
// an H5 portal or the native app) takes only that host's module from `WEB_ADAPTERS` in place of this one.
import './common/platform/wechat/wechatMrg';
import './common/platform/qqmini/qqminiMrg';
import './common/platform/baidu/baiduMrg';
import './common/platform/meizuMrg';
import './common/platform/qh360Mrg';
import './common/platform/uc/ucMrg';
import './common/platform/toutiao/toutiaoMrg';
import './common/platform/ftnn/ftnnMrg';
import './common/platform/qtt/qttMrg';
import './common/platform/qqplay/qqplayMrg';
import './common/platform/oppo/oppoMrg';
import './common/platform/vivo/vivoMrg';
import './common/platform/xiaomi/xiaomiMrg';
import './common/platform/native/nativeMrg';
import './common/platform/jkwMrg';
import './common/platform/huaweiMrg';
