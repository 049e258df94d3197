// The entry of the wechat package: its adapter (which registers itself) and the runtime start.
import '../common/platform/wechat/wechatMrg';
import { startMiniGame } from './start';

startMiniGame({
  hostGlobal: 'wx',
  platform: 'WECHAT_GAME',
  launchScene: 'commonScene',
});
