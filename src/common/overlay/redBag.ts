// The red bag and its panel of promoted games.
import { callFunc, delayTime, ease, Label, log, resources, scaleTo, sequence, Sprite } from '../../engine';
import { commonConfig, type MoreGameEntry } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import type { layerCommon } from '../layerCommon';
import { entryAt, present } from './shared';

/**
 * Runs the red bag from its opening animation to a panel of promoted games. After the animation
 * the player gets either the own interstitial or the next game that has a red-bag picture. That
 * game appears as a preview image or, once its picture has loaded, in the panel.
 * commonConfig.moreGame.redIndex carries the turn from one opening to the next, and rbAdClosed
 * remembers whether a banner must return when the panel closes.
 */
export function hideRedBag(lc: layerCommon): void {
  const [, bag, opened] = lc.nodeRedbags;
  if (bag) {
    bag.stopAllActions();
    bag.active = false;
  }
  if (opened) opened.active = false;
}

export function showRedBag(): void {}

export function openRedBag(lc: layerCommon): void {
  const [, bag, opened] = lc.nodeRedbags;
  if (!opened) return;
  opened.active = true;
  // Starts small so that scaleTo has something to grow from; backOut overshoots slightly before
  // settling at 1.
  opened.scale = 0.1;
  opened.stopAllActions();
  opened.runAction(
    sequence(
      scaleTo(0.3, 1).easing(ease.backOut),
      delayTime(0.1),
      callFunc(() => {
        if (bag) bag.active = false;
        opened.active = false;
        if (commonConfig.isOwnInterstitial) lc.showInterstitial();
        else showRedBagGames(lc);
      }),
    ),
  );
}

export function showRedBagGames(lc: layerCommon): void {
  const more = commonConfig.moreGame;
  const n = more.all.length;
  let e: MoreGameEntry | null = null;
  // Goes round the list once at most, starting after the last entry shown. With n = 3 and redIndex
  // 2 it tries 0, 1, 2. An empty list leaves e null.
  for (let k = 0; k < n; k++) {
    more.redIndex = more.redIndex + 1 >= n ? 0 : more.redIndex + 1;
    const c = entryAt(more.all, more.redIndex);
    if (c && present(c.rbPath)) {
      e = c;
      break;
    }
  }
  if (!e) {
    log('layerCommon: no promoted game with a red-bag picture yet');
    return;
  }
  const entry = e;
  const preview = () => platformMrg.showPreviewImage(String(entry.spPath ?? ''), { at: 7, pos: 1, appid: entry.appid });
  // Only entries with jump equal to 1 get the panel; the others, and any whose picture fails to
  // load, fall back to the preview.
  if (entry.jump !== 1) {
    preview();
    return;
  }
  resources.loadRemote(String(entry.rbPath), (err, frame) => {
    if (err || !frame) {
      preview();
      return;
    }
    // Set only if a banner was really closed, so rbDone doesn't bring up one that wasn't there.
    lc.rbAdClosed = platformMrg.closeBannerAd() === true;
    const panel = lc.nodeRbGames;
    if (panel[0]) panel[0].active = true;
    const big = panel[panel.length - 1]?.getComponent(Sprite);
    if (big) big.spriteFrame = frame;
    // Slots 1 to 3 hold icons and 4 to 6 the matching names. The index wraps: with n = 5 and
    // redIndex 4 the entries are 4, 0, 1.
    for (let i = 0; i < 3; i++) {
      const g = entryAt(more.all, (more.redIndex + i) % n);
      const icon = panel[1 + i]?.getComponent(Sprite);
      if (icon && g?.ipngPath) platformMrg.loadFrameAsync(icon, String(g.ipngPath));
      const name = panel[4 + i]?.getComponent(Label);
      if (name) name.string = String(g?.name ?? '');
    }
  });
}

export function rbJump(lc: layerCommon, offset: number): void {
  const more = commonConfig.moreGame;
  const n = more.all.length;
  if (n > 0) {
    let i = more.redIndex + offset;
    // Same wrap as in the panel, so the offset opens the game shown there: redIndex 4 plus offset
    // 2 in a list of 5 gives 1.
    if (i >= n) i -= n;
    const e = entryAt(more.all, i);
    if (e) platformMrg.navigateToOther(false, String(e.appid ?? ''), e.path, { at: 7, pos: offset + 1 });
  }
  rbDone(lc);
}

export function rbDone(lc: layerCommon): void {
  if (lc.rbAdClosed) {
    // Cleared before the banner returns, so a second close doesn't request it again.
    lc.rbAdClosed = false;
    platformMrg.showBannerAd(null, platformMrg.lastBannerPosStr);
  }
  if (lc.nodeRbGames[0]) lc.nodeRbGames[0].active = false;
}
