// Launch and show options: the host's record becomes `sharedParams`, with the friend who asked for help
// lifted out of its query. Every show replaces the record and tells the overlay.
import { commonConfig, type SharedParams } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { HostLaunchOptions } from '../hostApi';
import { callIfPresent } from '../../util/callIfPresent';

function asRecord(v: unknown): SharedParams {
  return isRecord(v) ? (v as SharedParams) : {};
}

function liftFriendId(params: SharedParams): void {
  const query = params.query;
  if (query && typeof query === 'object' && query.sharedFriendId !== undefined && query.sharedFriendId !== null) {
    params.sharedFriendId = String(query.sharedFriendId);
  }
}

/** Stores the launch options (a missing or unreadable record counts as an empty one). */
export function applyLaunchOptions(options: HostLaunchOptions | null | undefined): SharedParams {
  const params = asRecord(options);
  liftFriendId(params);
  commonConfig.sharedParams = params;
  return params;
}

/** Handles the host's show event: new options, not sticky, then the overlay's foreground notice. */
export function applyShowOptions(options: HostLaunchOptions | null | undefined): SharedParams {
  const params = asRecord(options);
  liftFriendId(params);
  params.isSticky = false;
  commonConfig.sharedParams = params;
  callIfPresent(commonConfig.layerCommonJs, 'enterForeground', options);
  return params;
}
