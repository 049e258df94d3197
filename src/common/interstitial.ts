// The kit's own interstitial: a carousel of three promoted games' pictures. A swipe or a tap beside the
// front picture turns it; a tap on the front picture opens that game.
import { Component, NodeEventType, director, moveTo, scaleTo, spawn, type EventTouch, type Node, type Sprite } from '../engine';
import type { JumpEntry } from '../box/boxConfig';
import { commonConfig } from './util/commonConfig';
import { platformMrg } from './platform/platformMrg';
import { loadPromoPicture, openPromoEntry, usableEntries } from './promoEntries';

export const INTERSTITIAL_AT = 7;
export const SWIPE_DISTANCE = 50;
const TURN_SECONDS = 0.2;
const SLOT_POS: ReadonlyArray<[number, number]> = [
  [0, 0],
  [-160, 0],
  [160, 0],
];
const SLOT_SCALE = [1, 0.9, 0.9];

/** What the carousel reads of the scene component that shows it. */
export interface InterstitialOwner {
  interstitialNode?: { hasClosedAd?: boolean } | null;
  [field: string]: unknown;
}

export class interstitial extends Component {
  /** Three picture sprites; the first child of each shows only in the front slot. */
  imgs: Array<Sprite | null> = [];
  midNode: Node | null = null;

  entries: JumpEntry[] = [];
  firstIndex = 0;
  private touchStart: { x: number; y: number } | null = null;
  scene: InterstitialOwner | null = null;

  onLoad(): void {
    this.midNode?.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.midNode?.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  onDestroy(): void {
    this.midNode?.targetOff(this);
  }

  /** Takes the next three games of the promotion list (only when it holds three). */
  refresh(scene?: InterstitialOwner | null): void {
    this.scene = scene ?? null;
    const all = usableEntries(commonConfig.moreGame.all);
    if (all.length < 3) return;
    const more = commonConfig.moreGame;
    const next = Number.isInteger(more.redIndex) ? more.redIndex + 1 : 0;
    more.redIndex = next >= all.length || next < 0 ? 0 : next;
    this.entries = [0, 1, 2].map((k) => all[(more.redIndex + k) % all.length]);
    this.imgs.forEach((img, k) => loadPromoPicture(img, this.entries[k]?.rbPath));
    this.firstIndex = 0;
    this.resetPoses(0);
  }

  /** Puts image `start` in the front slot and the next two after it. */
  resetPoses(start: number): void {
    for (let k = 0; k < 3; k++) {
      const img = this.imgs[(start + k) % 3];
      if (!img) continue;
      const n = img.node;
      n.setPosition(SLOT_POS[k][0], SLOT_POS[k][1]);
      n.scaleX = n.scaleY = SLOT_SCALE[k];
      this.markSlot(n, k);
    }
    this.firstIndex = start;
  }

  private markSlot(n: Node, slot: number): void {
    const front = SLOT_SCALE[slot] >= 1;
    n.zIndex = front ? 2 : 1;
    const badge = n.children[0];
    if (badge) badge.active = front;
  }

  /** Turns the carousel one slot: "left" moves every picture to the next slot, "right" to the one before. */
  rotate(direction: 'left' | 'right'): void {
    let nextFront = this.firstIndex;
    for (let k = 0; k < 3; k++) {
      const index = (this.firstIndex + k) % 3;
      const img = this.imgs[index];
      if (!img) continue;
      const slot = direction === 'left' ? (k + 1) % 3 : (k + 2) % 3;
      const n = img.node;
      n.stopAllActions();
      n.runAction(spawn(moveTo(TURN_SECONDS, SLOT_POS[slot][0], SLOT_POS[slot][1]), scaleTo(TURN_SECONDS, SLOT_SCALE[slot])));
      this.markSlot(n, slot);
      if (slot === 0) nextFront = index;
    }
    this.firstIndex = nextFront;
  }

  private landscape(): boolean {
    const vs = director.getVisibleSize();
    return vs.width > vs.height;
  }

  private onTouchStart(e: EventTouch): void {
    if (!this.touchStart) this.touchStart = this.node.convertToNodeSpaceAR(e.getLocation());
  }

  private onTouchEnd(e: EventTouch): void {
    const start = this.touchStart;
    if (!start) return;
    this.touchStart = null;
    const end = this.node.convertToNodeSpaceAR(e.getLocation());
    this.handleRelease(start.x, end.x);
  }

  /** A release at `endX` after a press at `startX`, in the carousel's space (centred on the screen). */
  handleRelease(startX: number, endX: number): void {
    const dx = endX - startX;
    if (Math.abs(dx) > SWIPE_DISTANCE) {
      this.rotate(dx > 0 ? 'right' : 'left');
      return;
    }
    const w = director.getVisibleSize().width;
    let left = -w / 4;
    let right = w / 4;
    if (this.landscape()) {
      const front = this.imgs[this.firstIndex]?.node;
      const half = ((front ? front.width : 0) * (this.midNode ? this.midNode.scaleX : 1)) / 2;
      left = -half;
      right = half;
    }
    if (endX < left) this.rotate('right');
    else if (endX > right) this.rotate('left');
    else openPromoEntry(this.entries[this.firstIndex], INTERSTITIAL_AT, this.firstIndex + 1);
  }

  onClicked(_event: unknown, data: string): void {
    if (data !== 'close') return;
    this.node.active = false;
    this.refresh(this.scene);
    if (this.landscape() && this.scene?.interstitialNode?.hasClosedAd) platformMrg.showBannerAd(null, platformMrg.lastBannerPosStr);
  }
}
