// The player's calls outside the rank and the points: the id from a host login, the subscription state,
// and the click and ad-channel counters.
import { idText, isRecord } from '../common/util/valueReaders';
import { keepPlayerKey } from './playerKey';
import * as host from '../common/platform/hostIdentity';
import { platformMrg } from '../common/platform/platformMrg';
import { boxConfig } from './boxConfig';
import { TRANSPORT_FAILURE, hasCode, later, request, requestAsPlayer, type ReplyCallback, type RequestRecord } from './boxRequest';

/** Reports a click on a promoted game; the reply is ignored. Nothing is sent on OPPO. */
export function submitData(click: RequestRecord | null | undefined): void {
  if (host.isOppo()) return;
  request('/action/appdot', click ?? {});
}

/**
 * Turns a host login result into a player id. Without a login record the callback hears {s: 0} and
 * nothing is sent; otherwise it gets the whole reply when `s` is a number.
 */
export function getPlayerOpenId(login: RequestRecord | null | undefined, done?: ReplyCallback): void {
  if (!isRecord(login)) {
    later(() => done?.({ s: 0 }));
    return;
  }
  login.appid = boxConfig.appId;
  // The quick-game hosts use the id with "_" and the app id: the key the login hands out is for that form.
  const suffix = host.isOppo() || host.isVivo() ? '_' + boxConfig.appId : '';
  if (suffix !== '') login.sfx = suffix;
  // The host's login waits on this answer, so an HTTP error or an unreadable body answers as a transport
  // failure instead of leaving the player-id request unanswered for good.
  request('/action/loginForId', login, (reply) => {
    // The login proves the id: its key comes with it, in place of any this device kept.
    const id = idText(reply.openid);
    if (reply.s === 0 && id !== null) keepPlayerKey(id + suffix, reply.tk);
    done?.(hasCode(reply) ? reply : { s: TRANSPORT_FAILURE });
  });
}

/** Counts an ad channel's install; sent only with all three ids. The completion follows the reply. */
export function submitAdRecordCount(channelId: unknown, installId: unknown, done?: () => void): void {
  const aid = channelId === undefined || channelId === null ? '' : String(channelId);
  const playerid = installId === undefined || installId === null ? '' : String(installId);
  if (!aid || !playerid || !boxConfig.appId) {
    later(() => done?.());
    return;
  }
  request('/action/recordSingleAd', { aid, playerid, appid: boxConfig.appId }, () => done?.());
}

/** Tells the server whether the player accepted the subscription message. */
export function resetSubMsgStateClient(accepted: boolean, done?: (ok: boolean) => void): void {
  const send = (uniqueId: string) =>
    requestAsPlayer('/action/resetSubMsgState', { playerid: uniqueId, appid: boxConfig.appId, state: accepted ? 1 : 0 }, (reply) => {
      if (hasCode(reply)) done?.(reply.s === 0);
    });
  const known = boxConfig.shareSysInfo.uniqueId;
  if (known) {
    send(known);
    return;
  }
  platformMrg.uniquePlayerId((id?: unknown) => {
    if (id === undefined || id === null || id === '') done?.(false);
    else send(String(id));
  });
}
