// The side drawer: up to ten game icons on a panel that slides out from the screen's edge when its
// handle is tapped, and back when the handle or the full-screen catcher behind it is tapped. In
// landscape it comes from the right edge, mirrored.
import { Component, callFunc, director, instantiate, moveTo, rotateTo, sequence, type Node, type Prefab } from '../engine';
import { boxConfig } from '../box/boxConfig';
import { drawerItemCtrl } from './drawerItemCtrl';
import { usableEntries } from './promoEntries';

export const DRAWER_ICONS = 10;
const SLIDE_SECONDS = 0.3;
const ARROW_SECONDS = 0.12;

export class drawerCtrl extends Component {
  contentLayer: Node | null = null;
  /** The panel's background; its width is how far the drawer slides. */
  contentBgLayer: Node | null = null;
  arrow: Node | null = null;
  redPoint: Node | null = null;
  itemPrefab: Prefab | null = null;
  clickLayer: Node | null = null;

  /** 1 portrait, -1 landscape. */
  gameDirection = 1;
  offSetX = 0;
  isOpen = false;
  isInitData = false;

  onLoad(): void {
    if (this.redPoint) this.redPoint.active = true;
    const vs = director.getVisibleSize();
    if (vs.width > vs.height) {
      this.gameDirection = -1;
      this.offSetX = (vs.width - this.node.width) / 2;
    }
    this.closeDrawer(false);
    this.initItems();
  }

  private bgWidth(): number {
    return this.contentBgLayer ? this.contentBgLayer.width : this.node.width;
  }

  /** Where the drawer rests open or closed. */
  targetX(open: boolean): number {
    if (this.gameDirection === -1) return open ? this.offSetX : this.bgWidth() + this.offSetX;
    return open ? 0 : -this.bgWidth();
  }

  /** Builds the icons once, from the first entries of the long list, when there is one. */
  initItems(): void {
    if (this.isInitData || !this.itemPrefab || !this.contentLayer) return;
    const entries = usableEntries(boxConfig.listData).slice(0, DRAWER_ICONS);
    if (entries.length === 0) return;
    const landscape = this.gameDirection === -1;
    entries.forEach((entry, t) => {
      const icon = instantiate(this.itemPrefab!);
      const w = icon.width;
      const h = icon.height;
      const col = Math.floor(t / 2);
      const even = t % 2 === 0;
      if (landscape) {
        icon.setPosition(-(col * w + w / 2), even ? -h / 2 : -1.5 * h);
        icon.scaleX = -icon.scaleX;
      } else {
        icon.setPosition(even ? w / 2 : 1.5 * w, -(col * h + h / 2));
      }
      this.contentLayer!.addChild(icon);
      icon.getComponent(drawerItemCtrl)?.setCurData(entry, t + 1);
    });
    this.isInitData = true;
  }

  openDrawer(animated: boolean): void {
    this.initItems();
    if (this.redPoint) this.redPoint.active = false;
    this.isOpen = true;
    if (this.clickLayer) this.clickLayer.active = true;
    if (animated) {
      this.showArrowAction(() => this.arrow?.runAction(rotateTo(ARROW_SECONDS, -180)));
      return;
    }
    this.node.stopAllActions();
    this.node.x = this.targetX(true);
    if (this.arrow) this.arrow.angle = -180;
  }

  closeDrawer(animated: boolean): void {
    this.isOpen = false;
    if (this.clickLayer) this.clickLayer.active = false;
    if (animated) {
      this.showArrowAction(() => {
        this.arrow?.runAction(rotateTo(ARROW_SECONDS, 0));
        if (this.redPoint) this.redPoint.active = true;
      });
      return;
    }
    this.node.stopAllActions();
    this.node.x = this.targetX(false);
    if (this.arrow) this.arrow.angle = 0;
  }

  /** Slides to the open or closed place in 0.3 s, then runs `done`. */
  showArrowAction(done?: () => void): void {
    this.node.stopAllActions();
    this.node.runAction(sequence(moveTo(SLIDE_SECONDS, this.targetX(this.isOpen), this.node.y), callFunc(() => done?.())));
  }

  onBtnClicked(_event: unknown, data: string): void {
    if (data === 'action') {
      if (this.isOpen) this.closeDrawer(true);
      else this.openDrawer(true);
    } else if (data === 'close') this.closeDrawer(true);
  }
}
