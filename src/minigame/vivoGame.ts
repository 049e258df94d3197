// The entry of the vivo quick-game package: the runtime's globals first, its adapter (which registers
// itself) and the runtime start.
import './runtimeGlobals';
import '../common/platform/vivo/vivoMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'vivo',
  platform: 'VIVO_GAME',
  launchScene: 'commonScene',
});
