// One row of the friend rank: rank in its colour, the friend's picture, name and score; every second
// row carries a background.
import { Component, Label, Node, Sprite } from '../engine';
import { platformMrg } from '../common/platform/platformMrg';

/** Names longer than this are cut and end in "...". */
export const NAME_MAX = 6;

const RANK_COLORS: Record<number, number> = { 1: 0xffb800, 2: 0xbd8025, 3: 0x4bb604 };

export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_MAX ? chars.slice(0, NAME_MAX).join('') + '...' : name;
}

export class rankItem extends Component {
  spriteBg: Node | null = null;
  labelRank: Label | null = null;
  labelName: Label | null = null;
  labelScore: Label | null = null;
  spriteHead: Sprite | null = null;

  refreshShowing(rank: number, icon: unknown, name: unknown, score: unknown): void {
    if (this.spriteBg) this.spriteBg.active = rank % 2 === 0;
    if (this.labelRank) {
      this.labelRank.string = String(rank);
      this.labelRank.node.color = RANK_COLORS[rank] ?? 0x000000;
    }
    if (this.labelName) this.labelName.string = shortName(typeof name === 'string' ? name : String(name ?? ''));
    if (this.labelScore) this.labelScore.string = String(score ?? 0);
    if (this.spriteHead) {
      this.spriteHead.node.active = true;
      platformMrg.loadFrameAsync(this.spriteHead, typeof icon === 'string' ? icon : '');
    }
  }

  hideBg(): void {
    if (this.spriteBg) this.spriteBg.active = false;
  }
}
