// The entry of the qq package: the runtime's globals first, its adapter (which registers itself) and the
// runtime start.
import './runtimeGlobals';
import '../common/platform/qqmini/qqminiMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'qq',
  platform: 'WECHAT_GAME',
  launchScene: 'commonScene',
});
