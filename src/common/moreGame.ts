// Puts the Toutiao host's own more-games button on a node and keeps it shown exactly while the node is
// enabled. Buttons are registered in `commonConfig.ttMores` so covering layers can hide them.
import { Component, isValid, log, type Node } from '../engine';
import { commonConfig } from './util/commonConfig';
import { platformMrg } from './platform/platformMrg';
import { errorText } from './util/valueReaders';
import { callIfPresent } from './util/callIfPresent';

/** The host button with the fields the kit adds to it. */
export interface TtMoreButton {
  show?: () => void;
  hide?: () => void;
  destroy?: () => void;
  node?: Node | null;
  bShowing?: boolean;
  moreIndex?: number;
  jsList?: Record<string, number>;
  [field: string]: unknown;
}

export const MORE_GAME_DELAY = 0.08;

export function callButton(btn: TtMoreButton, op: 'show' | 'hide' | 'destroy'): void {
  try {
    const ops: Pick<TtMoreButton, 'show' | 'hide' | 'destroy'> = btn;
    callIfPresent(ops, op);
  } catch (e) {
    log(`more-games button ${op}:`, errorText(e));
  }
}

export class moreGame extends Component {
  moreBtn: TtMoreButton | null = null;

  start(): void {
    this.scheduleOnce(() => this.attach(), MORE_GAME_DELAY);
  }

  private attach(): void {
    if (!platformMrg.isToutiao() || this.moreBtn) return;
    let btn: unknown;
    try {
      btn = callIfPresent(platformMrg.realMrg(), 'newMoreGameButton', this.node);
    } catch (e) {
      log('newMoreGameButton:', errorText(e));
    }
    if (typeof btn !== 'object' || btn === null) return;
    const b = btn as TtMoreButton;
    this.moreBtn = b;
    b.node = this.node;
    callButton(b, 'show');
    b.bShowing = true;
    const mores = commonConfig.ttMores;
    const cur = typeof mores.curIndex === 'number' ? mores.curIndex : 0;
    mores.curIndex = cur + 1;
    b.moreIndex = cur + 1;
    mores[String(b.moreIndex)] = b;
  }

  onEnable(): void {
    if (!this.moreBtn) return;
    callButton(this.moreBtn, 'show');
    this.moreBtn.bShowing = true;
  }

  onDisable(): void {
    if (!this.moreBtn) return;
    callButton(this.moreBtn, 'hide');
    this.moreBtn.bShowing = false;
  }

  onDestroy(): void {
    const b = this.moreBtn;
    if (!b) return;
    callButton(b, 'destroy');
    b.bShowing = false;
    delete commonConfig.ttMores[String(b.moreIndex)];
    this.moreBtn = null;
  }
}

/** Whether a registered button's owner node is still there and shown. */
export function ownerShown(b: TtMoreButton): boolean {
  return !!b.node && isValid(b.node) && b.node.activeInHierarchy;
}
