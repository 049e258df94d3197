// One period block of the points panel: its title and time by the period's state, and its gifts two per
// row. Only a running period's gifts can be selected; its first gift is selected when the block is built.
import { Component, Label, Node, Prefab, instantiate } from '../../engine';
import { getTimeShowing, type IntegralGift, type IntegralPeriod } from '../../box/integralInfo';
import { giftZudJs } from './giftZudJs';

/** Height a row of gifts adds to a block, and the block's height without gifts. */
export const GIFT_ROW_H = 171;
export const BLOCK_BASE_H = 64;
export const GIFT_CELL_X = 110;

/** Title and time texts of a period by its state. */
export function periodTexts(p: IntegralPeriod): [string, string] {
  switch (Number(p.state)) {
    case 0:
      return ['本期活动: ', '维护中'];
    case 1:
      return ['下期活动开始时间为: ', getTimeShowing(p.stime, 1)];
    case 2:
      return ['本期活动有效期至: ', getTimeShowing(p.etime, 1)];
    case 3:
      return ['上期活动: ', getTimeShowing(p.etime, 1) + ' 已结束'];
    default:
      return ['', ''];
  }
}

/** What a block needs from the panel. */
export interface ActivityOwner {
  resetChecking(gift?: IntegralGift | null): void;
}

export class activityZudJs extends Component {
  titleLabel: Label | null = null;
  timeLabel: Label | null = null;
  giftPre: Prefab | null = null;
  /** The node the cells are laid on (the block's root by default). */
  cellsNode: Node | null = null;

  period: IntegralPeriod | null = null;
  cells: giftZudJs[] = [];
  private panel: ActivityOwner | null = null;

  refreshUI(period: IntegralPeriod, panel: ActivityOwner | null): void {
    this.period = period;
    this.panel = panel;
    const gifts = Array.isArray(period.rewards) ? period.rewards : [];
    const rows = Math.ceil(gifts.length / 2);
    this.node.height = BLOCK_BASE_H + rows * GIFT_ROW_H;
    const [title, time] = periodTexts(period);
    const t = this.titleLabel;
    if (t) {
      t.string = title;
      t.node.y = this.node.height / 2 - 30;
    }
    if (this.timeLabel) {
      this.timeLabel.string = time;
      // The time follows the title, 10 to the right of its measured right edge.
      if (t) {
        this.timeLabel.node.x = t.node.x + t.node.width * (1 - t.node.anchorX) + 10;
        this.timeLabel.node.y = t.node.y;
      }
    }
    const holder = this.cellsNode ?? this.node;
    for (const c of this.cells) c.node.destroy();
    this.cells = [];
    const running = Number(period.state) === 2;
    if (this.giftPre) {
      for (let i = 0; i < rows * 2; i++) {
        const n = instantiate(this.giftPre);
        const cell = n.getComponent(giftZudJs)!;
        const row = Math.floor(i / 2);
        n.x = i % 2 === 0 ? -GIFT_CELL_X : GIFT_CELL_X;
        n.y = this.node.height / 2 - 50 - n.height / 2 - row * (n.height + 10);
        holder.addChild(n);
        cell.refreshUI(gifts[i], this, running);
        this.cells.push(cell);
      }
    }
    if (running && gifts.length > 0) this.resetChecking(gifts[0]);
  }

  /** Shows the cell of this gift selected and the others not, then tells the panel. */
  resetChecking(gift: IntegralGift): void {
    for (const c of this.cells) if (c.gift) c.setCheckState(c.gift.kid === gift.kid);
    this.panel?.resetChecking(gift);
  }
}
