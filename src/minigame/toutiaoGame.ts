// The entry of the toutiao package: its adapter (which registers itself) and the runtime start.
import '../common/platform/toutiao/toutiaoMrg';
import { startMiniGame } from './start';

startMiniGame({
  hostGlobal: 'tt',
  platform: 'BYTEDANCE_GAME',
  launchScene: 'commonScene',
});
