// The entry of the oppo quick-game package: the runtime's globals first, its adapter (which registers
// itself) and the runtime start.
import './runtimeGlobals';
import '../common/platform/oppo/oppoMrg';
import { startMiniGame } from './start';

startMiniGame({
  host: 'oppo',
  platform: 'OPPO_GAME',
  launchScene: 'commonScene',
});
