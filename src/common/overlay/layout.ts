// The overlay's layout: working size, corner buttons and the resting state of its notices and decorations.
import { delayTime, director, moveBy, repeatForever, rotateBy, rotateTo, scaleTo, sequence } from '../../engine';
import { commonConfig, rankType } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import type { layerCommon } from '../layerCommon';
import { BOX_GOTO_MAIN_EVENT } from './constants';
import { hostSystemInfo } from './shared';
import { refreshMusicButton } from './buttons';

/**
 * Brings the overlay into its starting state and keeps it fitted to the visible area. The working
 * size comes first: applySize stores it in lc.winSize, and placeCornerButtons then reads it from
 * there, so the two must run in that order. After that, init hides notices and starts the looping
 * decorations. It clears a node's running actions before starting a loop on it, so running it
 * again does not stack animations. A resize repeats only the sizing and the button placement.
 */
export function init(lc: layerCommon): void {
  lc.node.active = true;
  applySize(lc);
  const { height } = lc.winSize;
  placeCornerButtons(lc);
  refreshMusicButton(lc);

  const more = lc.nodeMoreGames[0];
  if (more) {
    more.stopAllActions();
    // rotateTo takes absolute angles, so the swing stays between 10 and -10 whatever angle the
    // node had when the loop began.
    more.runAction(repeatForever(sequence(rotateTo(0.5, 10), rotateTo(0.5, -10))));
  }
  if (lc.nodeMoreGames[2]) lc.nodeMoreGames[2].active = false;

  lc.curRankType = rankType.mode1;
  lc.curRankScore = 0;

  if (platformMrg.isWechat()) {
    lc.subRefreshCountTime = 0;
    lc.subRefreshMaxTime = 1;
    lc.subLiveRefresh = false;
    if (lc.subCanvasSprite) lc.subCanvasSprite.node.active = false;
  }

  const [loading, , spinner] = lc.nodeLoadings;
  if (loading) loading.active = false;
  if (spinner) {
    spinner.stopAllActions();
    spinner.runAction(repeatForever(rotateBy(2, 360)));
  }

  const bag = lc.nodeRedbags[1];
  if (bag) {
    bag.y = height / 4;
    bag.scale = 0.9;
    bag.stopAllActions();
    bag.runAction(repeatForever(sequence(scaleTo(0.4, 1), scaleTo(0.4, 0.9))));
  }
  lc.hideRedBag();

  if (!platformMrg.hasNavigate()) commonConfig.isQQMoreGame = false;

  // Builds a new action on each call, so the two icons don't share one. The turns are relative and
  // add up to zero (15, 0, -15, 0, then the same again), so a full round ends at the angle it
  // started from: 2.4 seconds of movement, then 2 seconds of rest.
  const wobble = () =>
    repeatForever(
      sequence(
        rotateBy(0.3, 15),
        rotateBy(0.3, -15),
        rotateBy(0.3, -15),
        rotateBy(0.3, 15),
        rotateBy(0.3, 15),
        rotateBy(0.3, -15),
        rotateBy(0.3, -15),
        rotateBy(0.3, 15),
        delayTime(2),
      ),
    );
  for (const s of [lc.qqMoreGames, lc.boxEnter]) {
    const n = s?.node;
    if (!n) continue;
    n.stopAllActions();
    n.runAction(wobble());
  }
  if (lc.qqMoreGames) lc.qqMoreGames.node.active = false;
  if (lc.boxEnter) lc.boxEnter.node.active = commonConfig.isKWOBox;

  // -1 stands for landscape and 1 for portrait; showResult in result.ts compares against -1 to
  // choose its layout.
  lc.gameDirection = isVisibleLandscape() ? -1 : 1;

  const share = lc.layerResultShare;
  if (share) {
    // The moves cancel out in pairs, so the layer is back at its starting x before each one-second
    // pause.
    share.stopAllActions();
    share.runAction(
      repeatForever(sequence(moveBy(0.3, 15, 0), moveBy(0.3, -15, 0), moveBy(0.3, 15, 0), moveBy(0.3, -15, 0), delayTime(1))),
    );
  }

  // Removing the same callback and target first keeps a single registration when init runs more
  // than once; otherwise one event would be handled twice.
  lc.node.off(BOX_GOTO_MAIN_EVENT, lc.onReceiveEvent, lc);
  lc.node.on(BOX_GOTO_MAIN_EVENT, lc.onReceiveEvent, lc);
}

/** Places the corner buttons for the current working size (at layout and after every resize). */
export function placeCornerButtons(lc: layerCommon): void {
  // Positions count from the overlay's centre, so the edges lie at plus and minus half the size.
  // With a width of 720 and a music button 80 wide, its portrait x is -360 + 40 + 20 = -300.
  const { width, height } = lc.winSize;
  // An extra inset, 0 when unset: in portrait it lowers the music and more-games buttons, in
  // landscape it pushes them right.
  const xh = commonConfig.device.xHeight || 0;
  const portrait = !isVisibleLandscape();
  const music = lc.btnMusic?.node;
  if (music) {
    if (portrait) music.setPosition(-width / 2 + music.width / 2 + 20, height / 2 - music.height / 2 - 10 - xh);
    else music.setPosition(-width / 2 + music.width / 2 + 20 + xh, height / 2 - music.height / 2 - 10);
    if (platformMrg.isOppo()) music.y -= 120;
  }
  const more = lc.nodeMoreGames[0];
  if (more) {
    if (portrait) {
      const x = width / 2 - more.width / 2 - 10;
      more.setPosition(platformMrg.isToutiao() ? -x : x, 80 + more.height / 2 - xh);
    } else {
      more.setPosition(-width / 2 + more.width / 2 + 10 + xh, 80 + more.height / 2);
    }
  }
  // The two right-hand icons line up with the more-games button, so this has to be read after that
  // button is placed.
  const cornerY = more ? more.y : 80;
  for (const s of [lc.qqMoreGames, lc.boxEnter]) {
    const n = s?.node;
    // The absolute value keeps the width positive for an icon mirrored by a negative scaleX.
    if (n) n.setPosition(width / 2 - (n.width * Math.abs(n.scaleX)) / 2 - 10, cornerY);
  }
  // The loop above has just set an absolute y, so this offset doesn't add up over repeated
  // resizes.
  if (lc.boxEnter && platformMrg.isToutiao()) lc.boxEnter.node.y -= 100;
}

/**
 * A square area counts as portrait, because the comparison is strict.
 */
export function isVisibleLandscape(): boolean {
  const vs = director.getVisibleSize();
  return vs.width > vs.height;
}

/**
 * On the listed hosts a landscape width is rebuilt from the host's screen ratio while the height
 * stays. A visible area of 1280 x 720 on a screen of 812 x 375 gives 720 * 812 / 375 = 1559.04.
 * Without a usable host size the visible width stands.
 */
export function applySize(lc: layerCommon): void {
  const vs = director.getVisibleSize();
  const size = { width: vs.width, height: vs.height };
  if (vs.width > vs.height && (platformMrg.isToutiao() || platformMrg.isWechat() || platformMrg.isVivo() || platformMrg.isBaidu() || platformMrg.isQQMini())) {
    const screen = hostScreen();
    if (screen) size.width = (size.height * screen.width) / screen.height;
  }
  lc.winSize = size;
  commonConfig.winSize = lc.winSize;
  lc.node.setContentSize(size.width, size.height);
  // The persistent layer is centred like a scene, so the overlay's centre is its origin.
  lc.node.setPosition(0, 0);
}

/** The host's screen size from its system information, when it reports a usable one. */
export function hostScreen(): { width: number; height: number } | null {
  // A missing field becomes NaN and fails the test below, as zero does, so applySize never divides
  // by a zero or unknown height.
  const info = hostSystemInfo();
  const w = Number(info.screenWidth);
  const h = Number(info.screenHeight);
  return w > 0 && h > 0 ? { width: w, height: h } : null;
}

export function onResize(lc: layerCommon): void {
  applySize(lc);
  placeCornerButtons(lc);
}
