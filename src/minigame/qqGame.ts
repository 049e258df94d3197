// The entry of the qq package: its adapter (which registers itself) and the runtime start.
import './runtimeGlobals';
import '../common/platform/qqmini/qqminiMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'qq',
  platform: 'WECHAT_GAME',
  launchScene: 'commonScene',
});
