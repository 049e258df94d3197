// What browser tests read in the main scene: which face is up, the counters, the role shown and its
// state, and the shop's strip; and, in any scene, where the buttons that can be pressed now are, so a
// test can tap them for real.
import { Button, director, type Node } from '../engine';
import { registerTestCommand, registerTestState } from '../testState';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { VorqShopItemCtrl } from '../game/VorqShopItemCtrl';
import { vorqGetGuideCnt, vorqGetUsedId } from '../vorqtools/VorqGameUtil';

/** The main menu as tests see it, or null when the main scene is not live. */
export function mainMenuSnapshot(): Record<string, unknown> | null {
  const m = VorqGameConfig.mainScene;
  if (!m || !m.isValid) return null;
  const face = m.shopLayer?.active ? 'shop' : m.guideLayer?.active ? 'guide' : 'menu';
  const view = m.shopScrollView;
  return {
    face,
    isMoving: m.isMoving,
    goldLb: m.goldLb?.string ?? null,
    versionLb: m.versionLb?.string ?? null,
    guideCnt: vorqGetGuideCnt(),
    usedId: vorqGetUsedId(),
    roleId: m.curRole ? m.curRole.__rId : null,
    roleState: m.curRoleCtrl ? m.curRoleCtrl.getState() : null,
    guideTips: m.guideTips?.string ?? null,
    shopGoldLb: m.shopGoldLb?.string ?? null,
    shopOffsetX: view ? view.getScrollOffset().x : null,
    shopVideoShown: !!m.shopBtnVideo?.active,
    items: m.shopItemList.map((n) => {
      const c = n.getComponent(VorqShopItemCtrl);
      return { id: c?.itemId ?? 0, isHad: !!c?.isHad, price: c?.price ?? 0, priceColor: c?.priceLb?.node.color ?? null };
    }),
  };
}

export interface ButtonPlace {
  eventText: string;
  /** The button's rectangle in design space (origin bottom-left, y up). */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every active, enabled button, in drawing order, with its rectangle on screen. */
export function buttonPlaces(root: Node = director.root, out: ButtonPlace[] = []): ButtonPlace[] {
  if (!root.activeInHierarchy) return out;
  const b = root.getComponent(Button);
  if (b && b.enabledInHierarchy && b.interactable) {
    const r = root.getBoundingBoxToWorld();
    out.push({ eventText: b.eventText, x: r.x, y: r.y, width: r.width, height: r.height });
  }
  for (const ch of root.sortedChildren) buttonPlaces(ch, out);
  return out;
}

export function registerMainTestState(): void {
  registerTestState('mainMenu', mainMenuSnapshot);
  registerTestState('buttons', () => buttonPlaces());
  // Holds the menu's world and role still, for browser tests that compare pictures over the menu.
  registerTestCommand('holdMenuStill', () => {
    const m = VorqGameConfig.mainScene;
    if (!m || !m.isValid) return false;
    m.vorqStopMove();
    m.stopRoleActions();
    const rig = m.curRoleCtrl?.roleSpine;
    if (rig) rig.timeScale = 0;
    return true;
  });
}
