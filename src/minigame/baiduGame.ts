// The entry of the baidu package: the runtime's globals first, its adapter (which registers itself) and the
// runtime start.
import './runtimeGlobals';
import '../common/platform/baidu/baiduMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'baidu',
  platform: 'BAIDU_GAME',
  launchScene: 'commonScene',
});
