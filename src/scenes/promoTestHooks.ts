// What browser tests do with the promotion views: fetch the box list, open each view through the
// overlay's entry point where the plain web has one (else from its template under the overlay), press a
// view's button by its event text, and read a summary of what the views show.
import { Button, Node, Sprite, callFunc, delayTime, director, instantiate, isValid, sequence } from '../engine';
import { registerTestCommand, registerTestState } from '../testState';
import { commonMrg } from '../common/commonMrg';
import { commonConfig, likeAreaAt, likeAreaType } from '../common/util/commonConfig';
import { boxHttpMrg } from '../box/boxHttpMrg';
import { boxConfig } from '../box/boxConfig';
import { interstitial } from '../common/interstitial';
import { drawerCtrl } from '../common/drawerCtrl';
import { nativeZudAdLayer } from '../common/views/nativeZudAdLayer';
import type { layerCommon } from '../common/layerCommon';
import { callIfPresent } from '../common/util/callIfPresent';
import { boxHCtrl } from '../common/boxHCtrl';
import { interstitialPrefab, saveIconsPrefab } from './promoPrefabs';
import { landscapeBox } from './boxPrefabs';

function overlay(): layerCommon | null {
  return commonMrg.getComponentCommon();
}

/** Views made here (not by the overlay), kept so they are made once. */
const own = new Map<string, Node>();

function ownView(name: string, make: () => Node, z: number): Node | null {
  const o = overlay();
  if (!o) return null;
  let n = own.get(name);
  if (!n || !isValid(n)) {
    n = make();
    o.node.addChild(n, z);
    own.set(name, n);
  }
  n.active = true;
  return n;
}

/** The landscape box, drawn turned a quarter so it fills the portrait stage as a phone held sideways. */
function turnedLandscapeBox(): Node {
  const vs = director.getVisibleSize();
  const box = landscapeBox(vs.height, vs.width);
  box.angle = -90;
  return box;
}

function hideAll(): void {
  const o = overlay();
  o?.hideMoreGameList();
  o?.hideDrawer();
  callIfPresent(commonConfig.recommendMrg, 'hideRecommend');
  o?.exchangeNewLoginLayer(false);
  for (const n of own.values()) if (isValid(n)) n.active = false;
  const native = own.get('native');
  if (native && isValid(native)) native.destroy();
  own.delete('native');
}

function show(view: string, arg?: unknown): unknown {
  switch (view) {
    case 'box':
      commonConfig.isShowList = true;
      overlay()?.showMoreGameList(arg === true);
      return !!overlay()?.boxView;
    case 'boxLandscape': {
      const n = ownView('boxLandscape', turnedLandscapeBox, 30001);
      n?.getComponent(boxHCtrl)?.refreshBoxUI(arg === true);
      return !!n;
    }
    case 'drawer': {
      commonConfig.isDrawer = true;
      overlay()?.showDrawer(typeof arg === 'number' ? arg : 20);
      const d = overlay()?.drawerView?.getComponent(drawerCtrl);
      d?.openDrawer(true);
      return !!d;
    }
    case 'recommend':
      overlay()?.addRecommendLayer();
      callIfPresent(commonConfig.recommendMrg, 'showRecommend');
      return !!commonConfig.recommendMrg;
    case 'jumpIcon':
      commonConfig.isShowMoreGame = true;
      overlay()?.addRecommendLayer();
      callIfPresent(commonConfig.recommendMrg, 'exchangeZudJumpingIconState', true);
      return !!commonConfig.recommendMrg;
    case 'like': {
      // A screen of its own under the overlay, as the main menu would hold it.
      const holder = ownView('likeHolder', () => new Node('likeHolder'), 30002);
      if (!holder) return false;
      overlay()?.newLikeArea(holder, typeof arg === 'number' ? arg : 260, likeAreaAt.inMain, likeAreaType.horizontal);
      return holder.childrenCount > 0;
    }
    case 'login':
      overlay()?.exchangeNewLoginLayer(true);
      return !!overlay()?.curNewLoginLayer;
    case 'native': {
      own.get('native')?.destroy();
      own.delete('native');
      const made = overlay()?.newNativeBannerAd();
      if (made) own.set('native', made);
      // The plain web has no native ads; a test hands the view a picture as a host's ad service would.
      if (typeof arg === 'string') {
        const n = own.get('native');
        overlay()?.node.runAction(sequence(delayTime(0.1), callFunc(() => n?.getComponent(nativeZudAdLayer)?.showAdPicture(arg))));
      }
      return !!own.get('native');
    }
    case 'icons':
      return !!ownView('icons', () => instantiate(saveIconsPrefab), 30900);
    case 'interstitial': {
      const n = ownView('interstitial', () => instantiate(interstitialPrefab), 30003);
      n?.getComponent(interstitial)?.refresh(null);
      return !!n;
    }
    default:
      return false;
  }
}

/** Presses the first active button with this event text under the overlay (a tap would reach it). */
function press(eventText: string): boolean {
  const o = overlay();
  if (!o) return false;
  const b = o.node.getComponentsInChildren(Button).find((x) => x.eventText === eventText && x.node.activeInHierarchy);
  if (!b) return false;
  for (const fn of b.clickEvents) fn(null, b.eventText);
  return true;
}

/** Pictures that arrived, under the overlay. */
function picturesShown(): number {
  const o = overlay();
  if (!o) return 0;
  return o.node.getComponentsInChildren(Sprite).filter((s) => s.node.activeInHierarchy && /^https?:/.test(s.frameName)).length;
}

export function registerPromoTestHooks(): void {
  registerTestCommand('promoBoxData', () => boxHttpMrg.getBoxData());
  registerTestCommand('promoShow', (view, arg) => show(String(view), arg));
  registerTestCommand('promoHide', () => hideAll());
  registerTestCommand('promoPress', (text) => press(String(text)));
  registerTestState('promo', () => ({
    topData: boxConfig.topData?.length ?? 0,
    gridData: boxConfig.gridData?.length ?? 0,
    listData: boxConfig.listData?.length ?? 0,
    picturesShown: picturesShown(),
    drawerOpen: overlay()?.drawerView?.getComponent(drawerCtrl)?.isOpen ?? false,
    recommendOpen: commonConfig.recommendMrg?.isOpen ?? false,
  }));
}
