// The entry of the toutiao package: the runtime's globals first, its adapter (which registers itself) and the
// runtime start.
import './runtimeGlobals';
import '../common/platform/toutiao/toutiaoMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'toutiao',
  platform: 'BYTEDANCE_GAME',
  launchScene: 'commonScene',
});
