// The entry of the wechat package: its adapter (which registers itself) and the runtime start.
import './runtimeGlobals';
import '../common/platform/wechat/wechatMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'wechat',
  platform: 'WECHAT_GAME',
  launchScene: 'commonScene',
});
