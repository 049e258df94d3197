// The screen insets of hosts that report a status bar: a bar taller than 30 host units takes its height
// less 10 off the top of the design screen.
import { director } from '../../../engine';
import { commonConfig } from '../../util/commonConfig';
import type { HostSystemInfo } from '../hostApi';

/** The design height the adapters convert host units into. */
export function designHeight(): number {
  return commonConfig.winSize.height || director.getVisibleSize().height;
}

/** Sets `device.xHeight` and `device.leftHeiht` from the status bar of the system information. */
export function applyStatusBarInsets(info: HostSystemInfo): void {
  const bar = info.statusBarHeight ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  const design = designHeight();
  commonConfig.device.xHeight = bar > 30 && screenHeight > 0 ? (design * (bar - 10)) / screenHeight : 0;
  commonConfig.device.leftHeiht = design - commonConfig.device.xHeight;
}
