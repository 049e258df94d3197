// One row of the world rank: medal and rank, avatar, name and score. The player's own row shows the
// name and picture the player has now, not the ones the server kept.
import { Component, Label, Node, Sprite, SpriteAtlas, isValid } from '../../engine';
import { OverlayFrames } from '../../art/overlayArt';
import { commonConfig, scopeState, shownPlayerName } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import type { WorldRankEntry } from '../../box/boxHttpMrg';

/** Ranks above this show as "200+". */
export const RANK_SHOWN_MAX = 200;

export function rankText(r: unknown): string {
  const n = Number(r);
  return Number.isFinite(n) && n > RANK_SHOWN_MAX ? `${RANK_SHOWN_MAX}+` : String(r ?? '');
}

export function scoreText(s: unknown): string {
  const n = Number(s);
  return !Number.isFinite(n) || n <= 0 ? '未上榜' : String(n);
}

export class worldZudRankItem extends Component {
  bgZudRank: Sprite | null = null;
  labelZudRank: Label | null = null;
  iconZudNode: Sprite | null = null;
  nameZudNode: Label | null = null;
  scoreZudNode: Label | null = null;
  rankZudFrame: SpriteAtlas | null = null;
  bgZudItem: Node | null = null;

  /** The address whose picture the icon should end up showing (a late answer for an older one is dropped). */
  private iconUrl = '';

  refreshZudUI(entry: WorldRankEntry | null | undefined): void {
    const e = entry ?? {};
    const r = Number(e.r);
    if (this.labelZudRank) this.labelZudRank.string = rankText(e.r);
    if (this.bgZudRank) {
      const medal = r >= 1 && r <= 3 ? this.rankZudFrame?.getSpriteFrame(`zud_bg_rank${r}`) : null;
      this.bgZudRank.node.active = !!medal;
      if (medal) this.bgZudRank.spriteFrame = medal;
    }
    const p = commonConfig.playerInfo;
    const own = p.scope === scopeState.ok && e.p !== undefined && String(e.p) === String(p.openid);
    const name = own ? p.name : e.n;
    const icon = own ? p.icon : e.i;
    if (this.nameZudNode) this.nameZudNode.string = shownPlayerName(name);
    this.showIcon(typeof icon === 'string' ? icon : '');
    if (this.scoreZudNode) this.scoreZudNode.string = scoreText(e.s);
  }

  hideZudItemBg(): void {
    if (this.bgZudItem) this.bgZudItem.active = false;
  }

  private showIcon(url: string): void {
    const sprite = this.iconZudNode;
    if (!sprite) return;
    this.iconUrl = url;
    // The drawn head stands in until the picture arrives, and stays when it cannot be loaded.
    sprite.setFrameName(OverlayFrames.avatar);
    if (url === '') return;
    platformMrg.loadFrameAsync(sprite, url, () => {
      // A row refilled while its older picture was on the way shows the newer one.
      if (this.iconUrl !== url && isValid(sprite.node)) this.showIcon(this.iconUrl);
    });
  }
}
