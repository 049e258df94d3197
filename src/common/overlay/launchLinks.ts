// Launch links: a group rank, a battle invitation, a help-a-friend link and a subscription message.
import { callFunc, delayTime, localStore, log, sequence } from '../../engine';
import { commonConfig, scopeState } from '../util/commonConfig';
import { callIfPresent } from '../util/callIfPresent';
import { platformMrg } from '../platform/platformMrg';
import { boxHttpMrg } from '../../box/boxHttpMrg';
import type { layerCommon } from '../layerCommon';
import { INVITE_WAIT_MAX, INVITE_WAIT_TAG, LINK_LOADING_TEXT, STORE_SUBMSG_EARNS, TEXTS } from './constants';
import { after, type Hook, present, record } from './shared';

/**
 * Opens the group rank named by the launch link after a delay. It needs both a qrType and a share
 * ticket, and a given hook receives the opening function and decides when, or whether, to call it.
 */
export function checkQunRank(lc: layerCommon, hook?: Hook, delay?: number): void {
  const d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 1;
  const sp = commonConfig.sharedParams ?? {};
  if (!present(record(sp.query).qrType) || !present(sp.shareTicket) || sp.isSticky) return;
  // The loading layer is given 0.1 s more than the wait, so with the default delay it would last
  // 1.1 s and is hidden by the callback at 1 s.
  lc.showLoading(d + 0.1, LINK_LOADING_TEXT);
  // Marks the launch parameters themselves as used before the wait starts, so another check during
  // the delay does not open the rank twice.
  sp.isSticky = true;
  after(lc, d, () => {
    lc.hideLoading();
    const open = () => lc.showRank(lc.curRankType, sp.shareTicket);
    if (hook) hook(open);
    else open();
  });
}

/**
 * A battle invitation in the launch query enters the main scene and joins after `delay`. While the
 * profile is refused it waits, checking every second for a while; a newer check replaces a waiting one.
 */
export function checkIsInvited(lc: layerCommon, hook?: Hook, delay?: number): void {
  const d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 1;
  lc.node.stopActionByTag(INVITE_WAIT_TAG);
  invitedOnceDecided(lc, hook, d, 0);
}

/**
 * One step of the wait, where `waited` counts the seconds so far. Only a refused scope waits; the
 * other scopes go straight on to the query.
 */
function invitedOnceDecided(lc: layerCommon, hook: Hook | undefined, d: number, waited: number): void {
  if (commonConfig.playerInfo.scope === scopeState.no) {
    if (waited >= INVITE_WAIT_MAX) {
      log('layerCommon.checkIsInvited: the profile stayed refused; the invitation is not followed');
      return;
    }
    lc.node.runAction(sequence(delayTime(1), callFunc(() => invitedOnceDecided(lc, hook, d, waited + 1))).setTag(INVITE_WAIT_TAG));
    return;
  }
  // Read only after the wait, so the invitation followed is the one in the launch parameters at
  // that moment.
  const query = record(commonConfig.sharedParams?.query);
  if (!present(query.matchId) || !present(query.groupId)) return;
  lc.hideMoreGameList();
  lc.gotoMain();
  lc.showLoading(d + 0.1, LINK_LOADING_TEXT);
  after(lc, d, () => {
    lc.hideLoading();
    const join = () => {
      // The controller is looked up when joining, not when the wait starts, so one set during the
      // delay is used.
      callIfPresent(lc.mBattleCtrl, 'joinInvited');
    };
    if (hook) hook(join);
    else join();
  });
}

export function checkHelpFriend(lc: layerCommon): void {
  const friend = commonConfig.sharedParams?.sharedFriendId;
  if (!present(friend)) return;
  platformMrg.uniquePlayerId((id) => {
    if (!present(id)) {
      lc.toast(TEXTS.needLoginForHelp);
      return;
    }
    // Players cannot help themselves; comparing as strings makes a numeric 12 equal to '12'.
    if (String(id) === String(friend)) return;
    boxHttpMrg.helpFriendShared(id, friend, (type) => {
      // Type 1 ends without a message, 2 means today's help is used up, and other values count as
      // a failure.
      if (Number(type) === 1) return;
      lc.toast(Number(type) === 2 ? TEXTS.helpOncePerDay : TEXTS.helpFailed);
    });
  });
}

export function checkFromSubmsg(): void {
  const marker = record(commonConfig.sharedParams?.query).submsg;
  if (!present(marker)) return;
  const text = String(marker);
  // The store holds each marker followed by a semicolon, as in 'a;b;'. The check puts one in front
  // too, so the first marker is also enclosed on both sides.
  const seen = localStore.getItem(STORE_SUBMSG_EARNS) ?? '';
  // Whole markers only: "gift" is not honoured by an earlier "gift7".
  if ((';' + seen).includes(';' + text + ';')) return;
  localStore.setItem(STORE_SUBMSG_EARNS, seen + text + ';');
}

/**
 * Without a player id the callback still runs, with no list, so the caller is not left waiting.
 */
export function getFriendHelpListData(lc: layerCommon, callback?: ((list?: unknown[]) => void) | null): void {
  platformMrg.uniquePlayerId((id) => {
    if (!present(id)) {
      lc.toast(TEXTS.needLoginForHelp);
      callback?.();
      return;
    }
    boxHttpMrg.getFriendHelpList(id, (list) => callback?.(list));
  });
}

/**
 * Reports true only when the server answers type 1; a missing player id reports false after the
 * login toast.
 */
export function getFriendHelpReward(lc: layerCommon, helpId: unknown, callback?: ((granted: boolean) => void) | null): void {
  platformMrg.uniquePlayerId((id) => {
    if (!present(id)) {
      lc.toast(TEXTS.needLoginForHelp);
      callback?.(false);
      return;
    }
    boxHttpMrg.doRewardFriendHelp(id, helpId, (type) => callback?.(Number(type) === 1));
  });
}
