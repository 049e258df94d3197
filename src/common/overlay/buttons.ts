// The overlay's one click handler and the buttons and corner icons it shows and hides.
import { Button, delayTime, type EventTouch, isValid, localStore, log, moveBy, Node, repeatForever, resources, rotateTo, sequence, Sprite, type SpriteFrame } from '../../engine';
import { CommonFrames } from '../../art/commonArt';
import { QQ_MINI_BOX_PATH } from '../../art/overlayArt';
import { battleCallbackType, battleWaitingType, commonConfig, scopeState } from '../util/commonConfig';
import { commonUtil } from '../util/commonUtil';
import { callIfPresent } from '../util/callIfPresent';
import { platformMrg } from '../platform/platformMrg';
import { settings } from '../../settings';
import { callView } from '../overlayViews';
import type { MusicCallback, RecordCallback, RecordState } from '../overlayOperations';
import type { layerCommon } from '../layerCommon';
import { BATTLE_TIPS, GAME_SCENE, STORE_ADD_MINI, TEXTS } from './constants';
import { after, entryAt, hostSystemInfo, menuButtonRect, type QQAppBox, record, safeCall } from './shared';
import { toggleRecording } from './recording';
import { openRedBag, rbDone, rbJump } from './redBag';
import { closeGridZud } from './layers';

/**
 * Dispatches on the event text alone; the event object is never read, which lets `restart2` call
 * back in with null. Steps that also exist as `lc` methods are called through `lc`, the others
 * directly. An unknown text is only logged.
 */
export function onBtnClicked(lc: layerCommon, _event: EventTouch | null | unknown, text: string): void {
  switch (text) {
    case 'music':
      // The flag must flip first, because `refreshMusicButton` picks its frame from it and the
      // next call passes it on. The registered callback runs last, when flag and picture already
      // agree.
      commonConfig.isMusicOn = !commonConfig.isMusicOn;
      refreshMusicButton(lc);
      commonUtil.resetBgMusicState(commonConfig.isMusicOn, lc.node);
      lc.musicCallback?.();
      break;
    case 'moregame':
      if (commonConfig.moreGameVersion === 0) platformMrg.moreGame();
      else lc.showMoreGameList(false);
      break;
    case 'home':
    case 'home2':
      lc.hideResult();
      if (lc.layerRank) lc.layerRank.active = false;
      // Ending the wait is tied to the waiting layer being active, so going home from any other
      // screen leaves the battle controller alone.
      if (lc.layerBattleWaiting?.active) callIfPresent(lc.mBattleCtrl, 'endBattleWaiting', battleCallbackType.other);
      lc.exchangeBtnMoreGameState(false);
      lc.notifySubCanvas({ cmd: 'hideRank' });
      lc.notifySubCanvas({ cmd: 'hideResult' });
      lc.gotoMain(false);
      break;
    case 'restart':
      leaveResultScreens(lc);
      lc.enterScene(GAME_SCENE);
      break;
    case 'restart2': {
      const caption = lc.labelBtnRight?.string ?? '';
      // The button's caption decides its action. A text such as `TEXTS.challengeFriends` contains
      // 挑 and opens the world rank; any other text, or a missing label (read as empty), goes home.
      // Changing the wording of captions can therefore change what the button does.
      if (caption.includes('世') || caption.includes('挑')) {
        lc.showZudWorldRank();
      } else {
        leaveResultScreens(lc);
        lc.onBtnClicked(null, 'home');
      }
      break;
    }
    case 'one':
      lc.showRank(lc.curRankType);
      break;
    case 'qun':
      lc.showZudWorldRank();
      break;
    case 'share':
      platformMrg.shareGame(TEXTS.shareScore(lc.curRankScore));
      break;
    case 'shareold':
      platformMrg.shareGame();
      break;
    case 'pk':
      lc.showMoreGameList(false);
      break;
    case 'invite':
      // Needs both a battle controller and a wait of the invite type; otherwise the click does
      // nothing.
      if (lc.mBattleCtrl && lc.battleWaitingType === battleWaitingType.invite) {
        const info = callIfPresent(lc.mBattleCtrl, 'inviteInfo');
        platformMrg.inviteFriend(TEXTS.battleInvite, () => {}, record(info));
      }
      break;
    case 'closetips':
      if (lc.layerBattleTips) lc.layerBattleTips.active = false;
      break;
    case 'listback':
      lc.hideMoreGameList();
      break;
    case 'redbag':
      // The opacity test matters because `showMoreGameList` hides this node by setting its opacity
      // to 0 and leaves it active. Without the test, a click could still open the red bag while
      // the list covers it.
      if (lc.nodeRedbags[1]?.active && lc.nodeRedbags[1].opacity > 0) openRedBag(lc);
      break;
    case 'qqmore':
      break;
    case 'kwobox':
      if (!settings.kwoBoxAppId) log('layerCommon: 请配置游戏盒子id');
      else platformMrg.navigateToOther(false, settings.kwoBoxAppId, undefined, { at: 8, pos: 1 });
      break;
    case 'rbstart':
    case 'rbgame0':
      rbJump(lc, 0);
      break;
    case 'rbgame1':
      rbJump(lc, 1);
      break;
    case 'rbgame2':
      rbJump(lc, 2);
      break;
    case 'rbclose':
      rbDone(lc);
      break;
    case 'record':
      toggleRecording(lc);
      break;
    case 'shrecord':
      platformMrg.shareVideoOut(lc.lastRecording?.videoPath, (answer) => {
        // Only the answer 'yes' hides the share button; after any other answer it stays, so the
        // player can try again.
        if (answer === 'yes' && commonConfig.btnShareRecord) commonConfig.btnShareRecord.active = false;
      });
      break;
    case 'borderacclogin':
      platformMrg.doAccountLogin((scope) => {
        if (scope === scopeState.ok) {
          lc.toast(TEXTS.loginOk);
          if (lc.btnAccLogin) lc.btnAccLogin.active = false;
        } else {
          lc.toast(TEXTS.loginCancelled);
        }
      });
      break;
    case 'zudgridclose':
      closeGridZud(lc);
      break;
    default:
      log('layerCommon.onBtnClicked: unknown event', text);
  }
}

/**
 * Clears the result and rank screens without changing scene; the caller decides where to go next.
 * The sub canvas gets its own two messages besides the hiding of the overlay's nodes.
 */
export function leaveResultScreens(lc: layerCommon): void {
  lc.hideResult();
  if (lc.layerRank) lc.layerRank.active = false;
  lc.exchangeBtnMoreGameState(false);
  lc.notifySubCanvas({ cmd: 'hideRank' });
  lc.notifySubCanvas({ cmd: 'hideResult' });
}

export function refreshMusicButton(lc: layerCommon): void {
  lc.btnMusic?.setFrameName(commonConfig.isMusicOn ? CommonFrames.musicOn : CommonFrames.musicOff);
}

export function setMusicCallback(lc: layerCommon, callback: MusicCallback | null): void {
  // Anything that is not a function clears the callback, so the music click needs no more than an
  // optional call.
  lc.musicCallback = typeof callback === 'function' ? callback : null;
}

export function setRecordCallback(lc: layerCommon, callback: RecordCallback | null): void {
  lc.recordCallback = typeof callback === 'function' ? callback : null;
}

export function getRecordState(lc: layerCommon): RecordState {
  return lc.doState;
}

export function showDlgTips(lc: layerCommon, textOrCode: unknown): void {
  let text: string;
  // Numbers are looked up as battle codes: 104 gives its message from `BATTLE_TIPS`, while an
  // unlisted 107 is shown as "107". Null and undefined become an empty text, and the dialog still
  // opens.
  if (typeof textOrCode === 'number') text = BATTLE_TIPS[textOrCode] ?? String(textOrCode);
  else text = textOrCode === undefined || textOrCode === null ? '' : String(textOrCode);
  if (lc.labelBattleResultTips) lc.labelBattleResultTips.string = text;
  if (lc.layerBattleTips) lc.layerBattleTips.active = true;
}

export function exchangeBtnMoreGameState(lc: layerCommon, _flag?: unknown): void {
  if (lc.nodeMoreGames[0]) lc.nodeMoreGames[0].active = false;
  platformMrg.hideGameClubButton();
  if (commonConfig.isQQMoreGame && lc.qqMoreGames) lc.qqMoreGames.node.active = false;
  if (commonConfig.isKWOBox && lc.boxEnter) lc.boxEnter.node.active = false;
}

/**
 * Takes one of three routes: the in-game box when `isShowList` is on, an immediate close when the
 * list was due as first screen, or else a direct jump to the single current entry.
 */
export function showMoreGameList(lc: layerCommon, flag?: unknown): void {
  if (commonConfig.isShowList) {
    if (!lc.boxView) {
      log('layerCommon.showMoreGameList: the game box is not part of this build');
      // Closing also runs the first-screen step, so on QQ Play a start without a box view still
      // reaches the main scene.
      lc.hideMoreGameList();
      return;
    }
    // Remembers whether this call really closed a banner, so that `hideMoreGameList` brings one
    // back only in that case.
    lc.boxAdClosed = platformMrg.closeBannerAd() === true;
    if (lc.nodeRedbags[1]) lc.nodeRedbags[1].opacity = 0;
    if (lc.btnMusic) lc.btnMusic.node.active = false;
    // Must be read before the next call, which switches that node off; read afterwards it would be
    // false every time.
    lc.tmpOldMoreBtnState = lc.nodeMoreGames[0]?.active ?? false;
    lc.exchangeBtnMoreGameState(false);
    if (lc.boxLayer) {
      lc.boxLayer.active = true;
      if (lc.gameDirection === -1) lc.boxLayer.x = 0;
    }
    callView(lc.boxView, 'refreshBoxUI', 'layerCommon.showMoreGameList', flag === true);
    return;
  }
  if (lc.bFirstShowList) {
    // The list that was to be the first screen is off: close it at once, which enters the main scene.
    lc.hideMoreGameList();
    return;
  }
  const more = commonConfig.moreGame;
  const e = entryAt(more.all, more.curIndex);
  if (!e) return;
  // Jump 1 navigates to another app and jump 0 previews a picture; an entry with any other value
  // does nothing.
  if (e.jump === 1) platformMrg.navigateToOther(false, String(e.appid ?? ''), e.path, { at: 3, pos: 1 });
  else if (e.jump === 0) platformMrg.showPreviewImage(String(e.spPath ?? ''), { at: 3, pos: 1, appid: e.appid });
}

export function hideMoreGameList(lc: layerCommon): void {
  if (lc.boxAdClosed) {
    // Cleared before the banner is requested, so a second close does not ask for it again.
    lc.boxAdClosed = false;
    platformMrg.showBannerAd(null, platformMrg.lastBannerPosStr);
  }
  if (lc.btnMusic) lc.btnMusic.node.active = true;
  if (lc.tmpOldMoreBtnState) lc.exchangeBtnMoreGameState(true);
  lc.tmpOldMoreBtnState = null;
  if (lc.nodeRedbags[1]) lc.nodeRedbags[1].opacity = 255;
  if (lc.boxLayer) lc.boxLayer.active = false;
  if (platformMrg.isQQPlay() && lc.bFirstShowList) {
    // Dropped before `gotoMain`, so only the first close enters the main scene and later ones just
    // return to the current screen.
    lc.bFirstShowList = false;
    lc.gotoMain();
  }
}

export function exchangeBorderBtnLogin(lc: layerCommon, flag: unknown, score?: unknown): void {
  let show = flag === true;
  // A player already logged in never sees the button, whatever the flag. For others the score is
  // stored even when the button stays hidden; an omitted score converts to NaN and is skipped.
  if (commonConfig.playerInfo.scope === scopeState.ok) show = false;
  else if (Number.isFinite(Number(score))) platformMrg.saveScoreBeforeLogin(Number(score));
  const btn = lc.btnAccLogin;
  if (!btn) return;
  btn.active = show;
  // Half the button's width is added to the left edge: a 640 wide screen and a 100 wide button
  // give x = -320 + 50 = -270.
  if (show) btn.setPosition(-lc.winSize.width / 2 + btn.width / 2, 0);
}

export function showQQMiniBoxButton(lc: layerCommon, appBox: unknown): void {
  const box = record(appBox);
  resources.load<SpriteFrame>(QQ_MINI_BOX_PATH, (err, frame) => {
    if (err || !frame) {
      log('layerCommon.showQQMiniBoxButton: no picture');
      return;
    }
    // The old icon goes only once the new picture has loaded, so a failed load keeps it and
    // repeated calls do not pile up icons.
    if (lc.curMiniJumpIcon && isValid(lc.curMiniJumpIcon)) lc.curMiniJumpIcon.destroy();
    const n = new Node('qqMiniBox');
    n.addComponent(Sprite).spriteFrame = frame;
    const b = n.addComponent(Button);
    b.eventText = 'qqminibox';
    b.onClick(() => lc.onQQMiniBoxClicked(box));
    n.setPosition(lc.winSize.width / 2 - n.width / 2 - 10, 250);
    // One cycle lasts 1.2 + 4 × 0.15 = 1.8 s and ends at angle 0, so each repeat starts upright.
    n.runAction(repeatForever(sequence(delayTime(1.2), rotateTo(0.15, 15), rotateTo(0.15, 0), rotateTo(0.15, -15), rotateTo(0.15, 0))));
    lc.node.addChild(n);
    lc.curMiniJumpIcon = n;
  });
}

export function onQQMiniBoxClicked(lc: layerCommon, appBox: unknown): void {
  const box: QQAppBox = record(appBox);
  safeCall(() => callIfPresent(box, 'show'));
}

export function exchangeMiniJumpIcon(lc: layerCommon, flag: unknown): void {
  // The reference can outlive its node, hence the validity check before touching it. Only a
  // literal true shows the icon.
  if (lc.curMiniJumpIcon && isValid(lc.curMiniJumpIcon)) lc.curMiniJumpIcon.active = flag === true;
}

export function checkAddMini(lc: layerCommon): void {
  if (!platformMrg.isWechat()) return;
  if (localStore.getItem(STORE_ADD_MINI)) return;
  // A launch with this scene value stores the mark, so the check above ends later launches early
  // too.
  if (commonConfig.sharedParams?.scene === 1104) {
    localStore.setItem(STORE_ADD_MINI, 'hasAdded');
    return;
  }
  const hint = lc.imgAddMini?.node;
  if (!hint) return;
  const landscape = lc.gameDirection === -1;
  // These fixed positions stand when the host gives no usable menu button or window height.
  let y = landscape ? 130 : 443;
  let x = landscape ? 423 : 160;
  const rect = menuButtonRect();
  const info = hostSystemInfo();
  const bottom = Number(rect.bottom);
  const winH = Number(info.windowHeight);
  const h = lc.winSize.height;
  // A missing bottom becomes NaN and fails the first test; the second rejects NaN and zero
  // heights, which would spoil the division.
  if (Number.isFinite(bottom) && winH > 0) {
    if (platformMrg.isIos()) {
      y = h / 2 - ((bottom + (Number(info.statusBarHeight) || 0)) / winH) * h;
      x += 32;
    } else {
      // Converts host pixels measured from the top into overlay units measured from the centre.
      // With bottom 80, window height 800 and h 1280, y = 640 - 0.1 × 1280 = 512. The iOS branch
      // adds the status bar first: with 20 more, y = 640 - 0.125 × 1280 = 480.
      y = h / 2 - (bottom / winH) * h;
    }
  }
  hint.setPosition(x, y);
  hint.active = false;
  hint.runAction(repeatForever(sequence(moveBy(0.5, 0, -20), moveBy(0.5, 0, 20))));
  after(lc, 7, () => (hint.active = false), hint);
}
