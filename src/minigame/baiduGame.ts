// The entry of the baidu package: its adapter (which registers itself) and the runtime start.
import '../common/platform/baidu/baiduMrg';
import { startMiniGame } from './start';

startMiniGame({
  hostGlobal: 'swan',
  platform: 'BAIDU_GAME',
  launchScene: 'commonScene',
});
