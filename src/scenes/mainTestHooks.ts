// What browser tests read in the main scene: which face is up, the counters, the role shown and its
// state, and the shop's strip; and, in any scene, where the buttons that can be pressed now are, so a
// test can tap them for real.
import { Button, Label, Mask, Sprite, director, type Node } from '../engine';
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

export interface LayoutBox {
  kind: 'text' | 'button' | 'picture';
  /** Node names from the root down, joined with "/". */
  path: string;
  /** Place in drawing order (later is drawn above). */
  order: number;
  x: number;
  y: number;
  width: number;
  height: number;
  text?: string;
  frame?: string;
}

/**
 * What is on screen, for layout checks: every visible text, button and picture with its world box, in
 * drawing order. Nodes faded out entirely count as not shown.
 */
export function layoutBoxes(): LayoutBox[] {
  const out: LayoutBox[] = [];
  let order = 0;
  // What a mask cuts away is not on screen: boxes are clipped to the masks above them.
  type Clip = { x0: number; y0: number; x1: number; y1: number };
  const walk = (n: Node, path: string, clip: Clip | null): void => {
    if (!n.activeInHierarchy || n.opacity <= 0) return;
    const here = path ? `${path}/${n.name}` : n.name;
    const r = n.getBoundingBoxToWorld();
    let x0 = r.x;
    let y0 = r.y;
    let x1 = r.x + r.width;
    let y1 = r.y + r.height;
    if (clip) {
      x0 = Math.max(x0, clip.x0);
      y0 = Math.max(y0, clip.y0);
      x1 = Math.min(x1, clip.x1);
      y1 = Math.min(y1, clip.y1);
    }
    const mask = n.getComponent(Mask);
    const inner = mask && mask.enabledInHierarchy ? { x0, y0, x1, y1 } : clip;
    const box = { path: here, order: order++, x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
    const shown = box.width > 0 && box.height > 0;
    const label = n.getComponent(Label);
    if (shown && label && label.enabledInHierarchy && label.string.trim() !== '') out.push({ ...box, kind: 'text', text: label.string });
    const button = n.getComponent(Button);
    if (shown && button && button.enabledInHierarchy && button.interactable) out.push({ ...box, kind: 'button', text: button.eventText });
    const sprite = n.getComponent(Sprite);
    if (shown && sprite && sprite.enabledInHierarchy && sprite.spriteFrame) out.push({ ...box, kind: 'picture', frame: sprite.spriteFrame.name });
    for (const ch of n.sortedChildren) walk(ch, here, inner);
  };
  walk(director.root, '', null);
  return out;
}

export function registerMainTestState(): void {
  registerTestState('mainMenu', mainMenuSnapshot);
  registerTestState('buttons', () => buttonPlaces());
  registerTestCommand('layoutBoxes', () => layoutBoxes());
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
