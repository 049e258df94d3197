// The entry of the xiaomi quick-game package: the runtime's globals first, its adapter (which registers
// itself) and the runtime start.
import './runtimeGlobals';
import '../common/platform/xiaomi/xiaomiMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'xiaomi',
  platform: 'XIAOMI_GAME',
  launchScene: 'commonScene',
});
