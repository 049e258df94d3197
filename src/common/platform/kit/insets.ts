// The screen insets: on hosts that report a status bar, a bar taller than 30 host units takes its height
// less 10 off the top of the design screen; on the others, a notched device model takes a fixed inset.
import { director } from '../../../engine';
import { commonConfig } from '../../util/commonConfig';
import type { HostSystemInfo } from '../hostApi';

/** The design height the adapters convert host units into. */
export function designHeight(): number {
  return commonConfig.winSize.height || director.getVisibleSize().height;
}

/** True when the design screen is wider than high. */
export function designIsLandscape(): boolean {
  const size = director.getVisibleSize();
  return size.width > size.height;
}

/** Sets `device.xHeight` and `device.leftHeiht` from the status bar of the system information. */
export function applyStatusBarInsets(info: HostSystemInfo): void {
  const bar = info.statusBarHeight ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  const design = designHeight();
  commonConfig.device.xHeight = bar > 30 && screenHeight > 0 ? (design * (bar - 10)) / screenHeight : 0;
  commonConfig.device.leftHeiht = design - commonConfig.device.xHeight;
}

/** Design units a notched device takes off the top on the hosts that report no status bar. */
export const NOTCH_INSET = 50;

/** Sets `device.xHeight` from the device model on those hosts: a notched model takes `NOTCH_INSET`, others none. */
export function applyNotchInset(info: HostSystemInfo): void {
  const model = info.model ?? '';
  commonConfig.device.xHeight = model.includes('iPhone X') || model.includes('iphone X') ? NOTCH_INSET : 0;
}
