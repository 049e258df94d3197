// The entry of the wechat package: the runtime's globals first, its adapter (which registers itself) and the
// runtime start.
import './runtimeGlobals';
import '../common/platform/wechat/wechatMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'wechat',
  platform: 'WECHAT_GAME',
  launchScene: 'commonScene',
});
