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
import type { recommendZudLayer } from '../common/views/recommendZudLayer';
import { interstitialPrefab, saveIconsPrefab } from './promoPrefabs';
import { landscapeBox } from './boxPrefabs';

type Overlay = Record<string, unknown> & { node: Node };

function overlay(): Overlay | null {
  return commonMrg.getComponentCommon() as unknown as Overlay | null;
}

function call(op: string, ...args: unknown[]): unknown {
  const o = overlay();
  const fn = o?.[op];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(o, args) : undefined;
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
  call('hideMoreGameList');
  call('hideDrawer');
  (commonConfig.recommendMrg as recommendZudLayer | null)?.hideRecommend();
  call('exchangeNewLoginLayer', false);
  for (const n of own.values()) if (isValid(n)) n.active = false;
  const native = own.get('native');
  if (native && isValid(native)) native.destroy();
  own.delete('native');
}

function show(view: string, arg?: unknown): unknown {
  switch (view) {
    case 'box':
      commonConfig.isShowList = true;
      call('showMoreGameList', arg === true);
      return !!overlay()?.boxView;
    case 'boxLandscape': {
      const n = ownView('boxLandscape', turnedLandscapeBox, 30001);
      for (const c of n?.components ?? []) {
        const fn = (c as unknown as Record<string, unknown>).refreshBoxUI;
        if (typeof fn === 'function') fn.call(c, arg === true);
      }
      return !!n;
    }
    case 'drawer': {
      commonConfig.isDrawer = true;
      call('showDrawer', typeof arg === 'number' ? arg : 20);
      const d = (overlay()?.drawerView as Node | undefined)?.getComponent(drawerCtrl);
      d?.openDrawer(true);
      return !!d;
    }
    case 'recommend':
      call('addRecommendLayer');
      (commonConfig.recommendMrg as recommendZudLayer | null)?.showRecommend();
      return !!commonConfig.recommendMrg;
    case 'jumpIcon':
      commonConfig.isShowMoreGame = true;
      call('addRecommendLayer');
      (commonConfig.recommendMrg as recommendZudLayer | null)?.exchangeZudJumpingIconState(true);
      return !!commonConfig.recommendMrg;
    case 'like': {
      // A screen of its own under the overlay, as the main menu would hold it.
      const holder = ownView('likeHolder', () => new Node('likeHolder'), 30002);
      if (!holder) return false;
      call('newLikeArea', holder, typeof arg === 'number' ? arg : 260, likeAreaAt.inMain, likeAreaType.horizontal);
      return holder.childrenCount > 0;
    }
    case 'login':
      call('exchangeNewLoginLayer', true);
      return !!overlay()?.curNewLoginLayer;
    case 'native':
      own.get('native')?.destroy();
      own.set('native', call('newNativeBannerAd') as Node);
      // The plain web has no native ads; a test hands the view a picture as a host's ad service would.
      if (typeof arg === 'string') {
        const n = own.get('native');
        overlay()?.node.runAction(sequence(delayTime(0.1), callFunc(() => n?.getComponent(nativeZudAdLayer)?.showAdPicture(arg))));
      }
      return !!own.get('native');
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
    drawerOpen: (overlay()?.drawerView as Node | undefined)?.getComponent(drawerCtrl)?.isOpen ?? false,
    recommendOpen: (commonConfig.recommendMrg as recommendZudLayer | null)?.isOpen ?? false,
  }));
}
