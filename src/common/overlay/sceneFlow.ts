// Switches between the main and the game scene, and what the overlay does when the host shows the game again.
import { director, error } from '../../engine';
import { battleCallbackType, commonConfig } from '../util/commonConfig';
import { callIfPresent, operationOf } from '../util/callIfPresent';
import { platformMrg } from '../platform/platformMrg';
import type { layerCommon } from '../layerCommon';
import { GAME_SCENE, MAIN_SCENE } from './constants';
import { after, callRecommend, safely } from './shared';
import * as adTimes from './adTimes';
import { closeGridZud } from './layers';

export function gotoMain(lc: layerCommon, startUp?: boolean): void {
  const first = startUp === true;
  adTimes.stopAutoVideo(lc);
  // A grid ad left up by the result would lie over the menu's start button.
  closeGridZud(lc);
  safely('main entry', () => {
    if (lc.curRecommendLayer && commonConfig.recommendMrg) callRecommend('exchangeZudJumpingIconState', true);
    lc.exchangeMiniJumpIcon(true);
    lc.doAutoIntegralLayerMid();
    after(lc, 0.5, () => {
      if (!commonConfig.isZudSpecial && commonConfig.bForceVideo) return;
      platformMrg.showInterstitialAd(!commonConfig.isZudSpecial && !first);
    });
    lc.exchangeSavingZudGameIcons(true);
  });
  lc.enterScene(MAIN_SCENE);
}

export function gotoGame(lc: layerCommon): void {
  adTimes.stopAutoVideo(lc);
  closeGridZud(lc);
  safely('game entry', () => {
    if (lc.curRecommendLayer && commonConfig.recommendMrg) callRecommend('exchangeZudJumpingIconState', false);
    lc.exchangeMiniJumpIcon(false);
    lc.exchangeSavingZudGameIcons(false);
  });
  lc.enterScene(GAME_SCENE);
}

export function enterForeground(lc: layerCommon, _info?: unknown): void {
  // The check receives a continuation: leave the battle, go home, and one second later call next.
  // Result layers are left as they are here, while the invitation check below hides them.
  lc.checkQunRank((next) => {
    leaveBattleScreens(lc, false, () => {
      lc.onBtnClicked(null, 'home2');
      after(lc, 1, next);
    });
  }, 0.1);
  lc.checkIsInvited((next) => {
    leaveBattleScreens(lc, true, () => {
      lc.onBtnClicked(null, 'home2');
      after(lc, 1, next);
    });
  }, 0.1);
  lc.checkHelpFriend();
  lc.checkFromSubmsg();
}

export function enterBackground(_info?: unknown): void {
  // The host hid the game; nothing to do until it comes back.
}

/** Ends a battle wait and leaves any room (with a leave message), then goes on. */
export function leaveBattleScreens(lc: layerCommon, hideResults: boolean, then: () => void): void {
  if (hideResults) {
    // The hide command is sent only for a layer that is showing, so the sub canvas gets no
    // needless message.
    if (lc.layerRank?.active) {
      lc.notifySubCanvas({ cmd: 'hideRank' });
      lc.layerRank.active = false;
    }
    if (lc.layerResult?.active) {
      lc.notifySubCanvas({ cmd: 'hideResult' });
      lc.hideResult();
    }
  }
  if (lc.layerBattleWaiting?.active) callIfPresent(lc.mBattleCtrl, 'endBattleWaiting', battleCallbackType.other);
  // When the controller has this operation, it receives the continuation and decides when to run
  // it. Otherwise the continuation runs at once, so the caller is not left waiting.
  const leave = operationOf(lc.mBattleCtrl, 'doOutBattle');
  if (leave) leave(true, then);
  else then();
}

export function onReceiveEvent(lc: layerCommon, _event?: unknown): void {
  lc.hideMoreGameList();
  lc.onBtnClicked(null, 'home2');
}

/**
 * An unknown scene name is logged and answered with false, leaving the current scene running;
 * otherwise the result is whatever loadScene returns.
 */
export function enterScene(lc: layerCommon, name: string): boolean {
  if (!director.hasScene(name)) {
    error(`layerCommon: scene "${name}" is not part of this build; staying on "${director.sceneName}"`);
    return false;
  }
  return director.loadScene(name);
}
