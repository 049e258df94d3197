// Pictures of the world rank: the three medals behind the top ranks, the row plate and the own-entry
// bar, in the overlay's night-and-fire palette. Drawn in frame pixels (origin top-left, y down).
import { SpriteAtlas, resources, type DrawContext, type Paint } from '../engine';

export const RankFrames = {
  medal1: 'zud_bg_rank1',
  medal2: 'zud_bg_rank2',
  medal3: 'zud_bg_rank3',
  row: 'zud_rank_row',
  ownBar: 'zud_rank_own',
  /** Friend rank: the light card its rows are drawn on, and the stripe behind every second row. */
  friendCard: 'extra_card',
  friendRow: 'extra_row',
} as const;

export const RANK_ATLAS_PATH = 'commonimg/zudRank';
/** Corner size of the sliced row and bar plates. */
export const RANK_ROW_INSET = 26;

function vGrad(h: number, top: string, low: string): Paint {
  return { linear: [0, 0, 0, h], stops: [{ offset: 0, color: top }, { offset: 1, color: low }] };
}

function medal(top: string, low: string, rim: string) {
  return (ctx: DrawContext) => {
    const { width: w, height: h } = ctx;
    const cx = w / 2;
    const r = w * 0.36;
    // Two ribbon tails under the disc.
    for (const [dx, color] of [[-1, '#e0413a'], [1, '#2f7be0']] as const) {
      ctx.beginPath();
      ctx.moveTo(cx + dx * r * 0.2, h * 0.55);
      ctx.lineTo(cx + dx * r * 0.95, h - 3);
      ctx.lineTo(cx + dx * r * 0.55, h * 0.9);
      ctx.lineTo(cx + dx * r * 0.1, h - 6);
      ctx.closePath();
      ctx.fill(color);
    }
    ctx.setGlow(6, 'rgba(0,0,0,0.45)');
    ctx.beginPath();
    ctx.arc(cx, h * 0.42, r, 0, Math.PI * 2);
    ctx.fill(vGrad(h, top, low));
    ctx.setGlow(0, '');
    ctx.beginPath();
    ctx.arc(cx, h * 0.42, r - 3, 0, Math.PI * 2);
    ctx.stroke(rim, 3);
    ctx.beginPath();
    ctx.arc(cx, h * 0.42, r * 0.68, 0, Math.PI * 2);
    ctx.stroke('rgba(255,255,255,0.55)', 2);
    // A shine across the upper left.
    ctx.beginPath();
    ctx.ellipse(cx - r * 0.32, h * 0.42 - r * 0.4, r * 0.3, r * 0.14, -0.6, 0, Math.PI * 2);
    ctx.fill('rgba(255,255,255,0.5)');
  };
}

function row(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(3, 3, w - 6, h - 6, 22);
  ctx.fill(vGrad(h, '#3b3180', '#2a2262'));
  ctx.beginPath();
  ctx.roundRect(4, 4, w - 8, h - 8, 21);
  ctx.stroke('rgba(255,207,90,0.45)', 2);
  ctx.beginPath();
  ctx.roundRect(10, 8, w - 20, h * 0.3, 14);
  ctx.fill('rgba(255,255,255,0.06)');
}

function ownBar(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(10, 'rgba(0,0,0,0.5)');
  ctx.beginPath();
  ctx.roundRect(4, 4, w - 8, h - 8, 22);
  ctx.fill(vGrad(h, '#ffb23d', '#e2561a'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.roundRect(6, 6, w - 12, h - 12, 20);
  ctx.stroke('#ffe08a', 3);
}

function friendCard(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.setGlow(12, 'rgba(0,0,0,0.45)');
  ctx.beginPath();
  ctx.roundRect(6, 6, w - 12, h - 12, 26);
  ctx.fill(vGrad(h, '#fff8e6', '#ffe7b8'));
  ctx.setGlow(0, '');
  ctx.beginPath();
  ctx.roundRect(7, 7, w - 14, h - 14, 25);
  ctx.stroke('#f0a820', 3);
}

function friendRow(ctx: DrawContext): void {
  const { width: w, height: h } = ctx;
  ctx.beginPath();
  ctx.roundRect(2, 2, w - 4, h - 4, 14);
  ctx.fill('rgba(240,168,32,0.18)');
}

const RANK_ART: ReadonlyArray<[string, number, number, (ctx: DrawContext) => void]> = [
  [RankFrames.medal1, 84, 92, medal('#fff2a0', '#f0a818', '#b86e08')],
  [RankFrames.medal2, 84, 92, medal('#ffffff', '#aab4c8', '#6c7890')],
  [RankFrames.medal3, 84, 92, medal('#ffd0a0', '#c8763a', '#7a4018')],
  [RankFrames.row, 96, 96, row],
  [RankFrames.ownBar, 96, 96, ownBar],
  [RankFrames.friendCard, 96, 96, friendCard],
  [RankFrames.friendRow, 64, 64, friendRow],
];

let atlas: SpriteAtlas | null = null;

/** Registers the rank frames and their atlas once; later calls return the same atlas. */
export function registerRankArt(): SpriteAtlas {
  if (atlas && resources.get(RANK_ATLAS_PATH) === atlas) return atlas;
  atlas = new SpriteAtlas(RANK_ATLAS_PATH);
  for (const [name, w, h, art] of RANK_ART) atlas.add(resources.addFrame(name, w, h, art));
  resources.add(RANK_ATLAS_PATH, 'atlas', atlas);
  return atlas;
}
