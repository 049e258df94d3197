// Share queries and share results. A share carries the player's unique id (when the share system is on
// and the id is known) so that a friend's help can be credited to the sharer.
import { shareState } from '../../util/commonConfig';
import { boxConfig } from '../../../box/boxConfig';
import type { HostShareObject } from '../hostApi';
import { answerOnce } from './hostCalls';

function uniqueIdForShares(): string | undefined {
  const info = boxConfig.shareSysInfo;
  return info.bOpen && info.uniqueId ? info.uniqueId : undefined;
}

/**
 * The query text of a share: every field as name=value joined by "&", in the record's order, after adding
 * `sharedFriendId` to the caller's record. Values are written as they are; the kit only puts ids and
 * numbers here. Absent params give "".
 */
export function exchangeShareParamsToString(params: Record<string, unknown> | null | undefined): string {
  if (!params || typeof params !== 'object') return '';
  const id = uniqueIdForShares();
  if (id) params.sharedFriendId = id;
  return Object.keys(params)
    .map((k) => `${k}=${String(params[k])}`)
    .join('&');
}

/** The query every share carries by default: the sharer's unique id, or "" when there is none. */
export function defaultShareQuery(): string {
  const id = uniqueIdForShares();
  return id ? `sharedFriendId=${id}` : '';
}

/** Puts the query of `params` into a share object when it is non-empty (replacing the default one). */
export function applyShareParams<T extends HostShareObject>(shareObj: T, params: Record<string, unknown> | null | undefined): T {
  const query = exchangeShareParamsToString(params);
  if (query) shareObj.query = query;
  return shareObj;
}

/**
 * Success and failure handlers for a host share object. Together they report at most once, whatever the
 * host calls; the failure code is `shareState.fail` unless the host reports failures otherwise.
 */
export function shareResultHandlers(
  onResult: ((code: number) => void) | null | undefined,
  failCode: number = shareState.fail,
): { success: () => void; fail: () => void } {
  const report = answerOnce(onResult);
  return { success: () => report(shareState.qun), fail: () => report(failCode) };
}
