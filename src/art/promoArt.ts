// Pictures of the cross-promotion views (box, drawer, recommendation panel, like areas, carousel, login
// prompt, native ad view, desktop icons), drawn in code and added to the common atlas. One palette: deep
// indigo plates with a warm gold rim, like the overlay's own panels and buttons (which these views reuse).
import { resources, type DrawContext, type FrameArt, type Paint, type SpriteAtlas } from '../engine';
import { registerCommonArt } from './commonArt';
import { GAME_NAME } from './gameName';

/**
 * Single source of the frame names: the ARTS table below registers under these strings, so
 * changing one here changes the key that views must ask for. The order inside jumpAnim matters,
 * since each index becomes the phase of that animation step.
 */
export const PromoFrames = {
  boxTop: 'box_tips1_img',
  boxGrid: 'box_tips2_img',
  boxList: 'box_tips3_img',
  jumpAnim: ['zud_icon_anim1', 'zud_icon_anim2', 'zud_icon_anim3', 'zud_icon_anim4'],
  starToColor: 'zud_star_tocolor',
  starToDesk: 'zud_star_todesk',
  starToIn: 'zud_star_toin',
  loginBg: 'com_bg_login',
  row: 'zud_row_bg',
  iconPlate: 'zud_icon_plate',
  topPlate: 'zud_top_plate',
  btnBack: 'zud_btn_back',
  drawerBg: 'zud_drawer_bg',
  drawerHandle: 'zud_drawer_handle',
  drawerArrow: 'zud_drawer_arrow',
  redPoint: 'zud_red_point',
  adMark: 'zud_ad_mark',
  closePlate: 'zud_close_plate',
  boxHero: 'zud_box_hero',
  likeBg: 'zud_like_bg',
  cardFront: 'zud_card_front',
  rankBadge: 'zud_rank_badge',
  versionBar: 'zud_version_bar',
  string: 'zud_string',
} as const;

/**
 * Doubles as the corner radius of the loginBg plate, so changing the inset also redraws the
 * plate's corners.
 */
export const LOGIN_INSET = 30;
/**
 * The row plate is drawn 4 px inside its frame with radius ROW_INSET - 4, so its curve ends at 4 +
 * 18 = 22 px, exactly on the inset.
 */
export const ROW_INSET = 22;

const GOLD = '#ffd166';
const INDIGO_BOTTOM = '#1b1c44';

/**
 * The ramp runs from y = 0 to y = h of the frame, not of the shape being filled; a shape covering
 * part of the height shows only that part of the ramp.
 */
function vgrad(h: number, top: string, bottom: string): Paint {
  return { linear: [0, 0, 0, h], stops: [{ offset: 0, color: top }, { offset: 1, color: bottom }] };
}

/**
 * Draws the shared plate over the whole frame. The fill keeps 4 px from the edges, which leaves
 * room for the glow, and a caller can pass glow = 0 for a flat plate.
 */
function plate(ctx: DrawContext, r: number, top: string, bottom: string, rim: string, glow = 10): void {
  const w = ctx.width;
  const h = ctx.height;
  ctx.setGlow(glow, 'rgba(0,0,0,0.5)');
  ctx.beginPath();
  ctx.roundRect(4, 4, w - 8, h - 8, r);
  ctx.fill(vgrad(h, top, bottom));
  // The glow stays set on the context until changed, so it is cleared here to keep the rim crisp.
  ctx.setGlow(0, '');
  ctx.beginPath();
  // One pixel further in than the fill, with the radius cut by one to stay concentric. The 3 px
  // stroke then covers 3.5 to 6.5 px from the edge and hides the fill's border at 4.
  ctx.roundRect(5, 5, w - 10, h - 10, r - 1);
  ctx.stroke(rim, 3);
}

function titleBanner(caption: string): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    ctx.setGlow(8, 'rgba(255,140,40,0.6)');
    // A hexagon pointed at both sides. In a 260 by 56 frame the tips sit at (4, 28) and (256, 28),
    // and the flat edges run from x = 20 to 240.
    ctx.beginPath();
    ctx.moveTo(20, 4);
    ctx.lineTo(w - 20, 4);
    ctx.lineTo(w - 4, h / 2);
    ctx.lineTo(w - 20, h - 4);
    ctx.lineTo(20, h - 4);
    ctx.lineTo(4, h / 2);
    ctx.closePath();
    ctx.fill(vgrad(h, '#ffb347', '#f2542d'));
    ctx.setGlow(0, '');
    // No beginPath since the fill, so this outlines the same hexagon.
    ctx.stroke('rgba(255,240,200,0.9)', 2);
    ctx.fillText(caption, w / 2, h / 2 + 10, 'bold 28px sans-serif', '#fff8e8', 'center');
  };
}

/**
 * One of four ring frames; phase runs from 0 to 3 and is fixed when the table is built.
 */
function jumpFrame(phase: number): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    const cx = w / 2;
    const cy = h / 2;
    // A gold ring whose bright arc walks round with the phase; the game picture sits inside it.
    ctx.beginPath();
    ctx.arc(cx, cy, w / 2 - 6, 0, Math.PI * 2);
    ctx.stroke('rgba(255,209,102,0.55)', 6);
    // A quarter turn per phase: 0, 90, 180 and 270 degrees, so playing the four frames in a loop
    // closes the circle without a jump.
    const a0 = (phase / 4) * Math.PI * 2;
    ctx.setGlow(10, 'rgba(255,190,60,0.95)');
    ctx.beginPath();
    // The arc spans 126 degrees, more than the 90 degree step, so neighbouring frames overlap by
    // 36 degrees and the motion reads as continuous.
    ctx.arc(cx, cy, w / 2 - 6, a0, a0 + Math.PI * 0.7);
    ctx.stroke('#fff2b0', 7, 'round');
    ctx.setGlow(0, '');
    // A small "play" tag below, bobbing with the phase.
    const ty = h - 20 - (phase % 2) * 3;
    // In the 140 px high frame ty is 120 for even phases and 117 for odd ones, which gives the 3
    // px hop.
    ctx.beginPath();
    ctx.roundRect(cx - 34, ty - 14, 68, 28, 14);
    ctx.fill(vgrad(28, '#ff7a59', '#e0342a'));
    ctx.fillText('好玩', cx, ty + 8, 'bold 20px sans-serif', '#ffffff', 'center');
  };
}

function star(caption: string, top: string, bottom: string): FrameArt {
  return (ctx) => {
    const w = ctx.width;
    const h = ctx.height;
    plate(ctx, 18, top, bottom, 'rgba(255,255,255,0.7)', 6);
    const cx = w / 2;
    const cy = h * 0.38;
    // Sized from the shorter side so the star fits either way round: 120 by 96 gives 96 * 0.2 =
    // 19.2.
    const R = Math.min(w, h) * 0.2;
    ctx.beginPath();
    // Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it. Starting
    // at -90 degrees puts the first tip straight up, because y grows downwards.
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? R : R * 0.45;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      if (i === 0) ctx.moveTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
      else ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    ctx.closePath();
    ctx.setGlow(8, 'rgba(255,220,120,0.9)');
    ctx.fill(GOLD);
    ctx.setGlow(0, '');
    ctx.fillText(caption, cx, h * 0.82, 'bold 20px sans-serif', '#ffffff', 'center');
  };
}

/**
 * Each entry is name, width, height and painter. The literal coordinates in some painters below
 * fit the size given beside them, so change both together.
 */
const ARTS: Array<[string, number, number, FrameArt]> = [
  [PromoFrames.boxTop, 260, 56, titleBanner('精品推荐')],
  [PromoFrames.boxGrid, 260, 56, titleBanner('热门小游戏')],
  [PromoFrames.boxList, 260, 56, titleBanner('大家都在玩')],
  ...PromoFrames.jumpAnim.map((name, i): [string, number, number, FrameArt] => [name, 120, 140, jumpFrame(i)]),
  [PromoFrames.starToColor, 120, 96, star('添加彩签', '#ff8a3d', '#e2452b')],
  [PromoFrames.starToDesk, 120, 96, star('保存桌面', '#39c27d', '#1f8f59')],
  [
    PromoFrames.starToIn,
    84,
    120,
    (ctx) => {
      plate(ctx, 16, '#ff7a59', '#d7302a', 'rgba(255,240,200,0.9)', 6);
      // The two characters are stacked, 38 px apart, to suit the tall, narrow frame.
      ctx.fillText('收', ctx.width / 2, 50, 'bold 28px sans-serif', '#fff8e8', 'center');
      ctx.fillText('藏', ctx.width / 2, 88, 'bold 28px sans-serif', '#fff8e8', 'center');
    },
  ],
  [PromoFrames.loginBg, 120, 120, (ctx) => plate(ctx, LOGIN_INSET, '#3c3f8c', INDIGO_BOTTOM, GOLD, 16)],
  [PromoFrames.row, 80, 80, (ctx) => plate(ctx, ROW_INSET - 4, '#2f3270', '#24265a', 'rgba(255,255,255,0.16)', 4)],
  [
    PromoFrames.iconPlate,
    64,
    64,
    (ctx) => {
      ctx.beginPath();
      ctx.roundRect(2, 2, ctx.width - 4, ctx.height - 4, 14);
      ctx.fill(vgrad(ctx.height, '#4a4f9c', '#2a2d66'));
      ctx.stroke('rgba(255,255,255,0.35)', 2);
    },
  ],
  [PromoFrames.topPlate, 80, 80, (ctx) => plate(ctx, 16, '#4a4f9c', '#2a2d66', 'rgba(255,209,102,0.9)', 6)],
  [
    PromoFrames.btnBack,
    72,
    72,
    (ctx) => {
      // Taken from the width but used for both axes, so this frame has to stay square.
      const c = ctx.width / 2;
      ctx.setGlow(6, 'rgba(0,0,0,0.5)');
      ctx.beginPath();
      ctx.arc(c, c, c - 4, 0, Math.PI * 2);
      ctx.fill(vgrad(ctx.height, '#7fb6ff', '#3f73e6'));
      ctx.setGlow(0, '');
      ctx.stroke('#ffffff', 3);
      ctx.beginPath();
      // Left-pointing chevron, (42, 22) to (28, 36) to (42, 50) in the 72 px frame; the path is
      // left open so that only the two strokes show.
      ctx.moveTo(c + 6, c - 14);
      ctx.lineTo(c - 8, c);
      ctx.lineTo(c + 6, c + 14);
      ctx.stroke('#ffffff', 7, 'round', 'round');
    },
  ],
  [PromoFrames.drawerBg, 120, 120, (ctx) => plate(ctx, 24, 'rgba(52,55,122,0.97)', 'rgba(27,28,68,0.97)', GOLD, 12)],
  [
    PromoFrames.drawerHandle,
    56,
    132,
    (ctx) => {
      const w = ctx.width;
      const h = ctx.height;
      ctx.setGlow(6, 'rgba(0,0,0,0.5)');
      ctx.beginPath();
      // The left side is a straight edge at x = 0 and only the right corners are rounded, so the
      // handle looks attached on its left.
      ctx.moveTo(0, 4);
      ctx.lineTo(w - 18, 4);
      ctx.quadraticCurveTo(w - 2, 4, w - 2, 20);
      ctx.lineTo(w - 2, h - 20);
      ctx.quadraticCurveTo(w - 2, h - 4, w - 18, h - 4);
      ctx.lineTo(0, h - 4);
      ctx.closePath();
      ctx.fill(vgrad(h, '#ffb347', '#f26b2d'));
      ctx.setGlow(0, '');
      ctx.stroke('rgba(255,240,200,0.95)', 2);
      // Both characters sit in the upper half of the 132 px frame; the lower half stays bare.
      ctx.fillText('更', w / 2 - 2, 36, 'bold 22px sans-serif', '#ffffff', 'center');
      ctx.fillText('多', w / 2 - 2, 62, 'bold 22px sans-serif', '#ffffff', 'center');
    },
  ],
  [
    PromoFrames.drawerArrow,
    32,
    32,
    (ctx) => {
      ctx.beginPath();
      ctx.moveTo(9, 4);
      ctx.lineTo(25, 16);
      ctx.lineTo(9, 28);
      ctx.stroke('#ffffff', 6, 'round', 'round');
    },
  ],
  [
    PromoFrames.redPoint,
    24,
    24,
    (ctx) => {
      ctx.beginPath();
      // Radius 9 plus half the 2 px outline reaches 10, leaving 2 px clear inside the 24 px frame.
      ctx.arc(12, 12, 9, 0, Math.PI * 2);
      ctx.fill('#ff3b30');
      ctx.stroke('#ffffff', 2);
    },
  ],
  [
    PromoFrames.adMark,
    60,
    30,
    (ctx) => {
      ctx.beginPath();
      ctx.roundRect(1, 1, 58, 28, 8);
      ctx.fill('rgba(0,0,0,0.55)');
      ctx.fillText('广告', 30, 22, '18px sans-serif', '#ffffff', 'center');
    },
  ],
  [
    PromoFrames.closePlate,
    70,
    40,
    (ctx) => {
      ctx.beginPath();
      // Radius 19 is half the 38 px height, which makes the ends full half circles.
      ctx.roundRect(1, 1, 68, 38, 19);
      ctx.fill('rgba(0,0,0,0.5)');
      ctx.stroke('rgba(255,255,255,0.7)', 2);
    },
  ],
  [
    PromoFrames.boxHero,
    560,
    300,
    (ctx) => {
      const w = ctx.width;
      const h = ctx.height;
      ctx.setGlow(12, 'rgba(0,0,0,0.55)');
      ctx.beginPath();
      ctx.roundRect(6, 6, w - 12, h - 12, 28);
      ctx.fill(vgrad(h, '#2a1a4a', '#7a2d1a'));
      ctx.setGlow(0, '');
      // Three bands of fire over a road, as the game looks.
      for (let i = 0; i < 3; i++) {
        const y = 60 + i * 46;
        ctx.beginPath();
        ctx.moveTo(16, y);
        // Each 24 px step adds one flame bump. The control point lies 22 px above the base line
        // for bands 0 and 2 and 14 px for band 1, so the middle band is flatter.
        for (let x = 16; x <= w - 16; x += 24) ctx.quadraticCurveTo(x + 12, y - 22 + (i % 2) * 8, x + 24, y);
        ctx.lineTo(w - 16, y + 18);
        ctx.lineTo(16, y + 18);
        ctx.closePath();
        // Opacity climbs 0.55, 0.70, 0.85 down the picture, so the lower bands look denser.
        ctx.globalAlpha = 0.55 + i * 0.15;
        ctx.fill(vgrad(h, '#ffe08a', '#ff5a1f'));
      }
      // There is no save and restore here, so the alpha must be put back by hand or the road, rim
      // and title would be drawn translucent.
      ctx.globalAlpha = 1;
      ctx.beginPath();
      ctx.rect(16, h - 70, w - 32, 40);
      ctx.fill('#3a2a2a');
      ctx.beginPath();
      // The plate's path was replaced by the bands and road, so it is built again; stroking it now
      // keeps the gold rim on top of them.
      ctx.roundRect(6, 6, w - 12, h - 12, 28);
      ctx.stroke(GOLD, 4);
      ctx.fillText(GAME_NAME, w / 2, 62, 'bold 52px sans-serif', '#fff8e8', 'center');
    },
  ],
  [PromoFrames.likeBg, 80, 80, (ctx) => plate(ctx, 20, 'rgba(40,42,96,0.85)', 'rgba(24,25,60,0.85)', 'rgba(255,209,102,0.7)', 6)],
  [
    PromoFrames.cardFront,
    120,
    40,
    (ctx) => {
      ctx.beginPath();
      ctx.roundRect(2, 2, ctx.width - 4, ctx.height - 4, 18);
      ctx.fill(vgrad(ctx.height, '#ff7a59', '#e0342a'));
      ctx.stroke('#ffffff', 2);
      ctx.fillText('点击试玩', ctx.width / 2, 28, 'bold 20px sans-serif', '#ffffff', 'center');
    },
  ],
  [
    PromoFrames.rankBadge,
    44,
    44,
    (ctx) => {
      ctx.beginPath();
      ctx.arc(22, 22, 18, 0, Math.PI * 2);
      ctx.fill(vgrad(44, '#ffe08a', '#f2a22d'));
      ctx.stroke('#fff8e8', 2);
    },
  ],
  [PromoFrames.versionBar, 80, 40, (ctx) => plate(ctx, 14, 'rgba(255,255,255,0.08)', 'rgba(255,255,255,0.04)', 'rgba(255,255,255,0.12)', 0)],
  [
    PromoFrames.string,
    8,
    64,
    (ctx) => {
      ctx.beginPath();
      // A 2 px line centred in the 8 px frame. It touches top and bottom with no margin, so
      // stretched or stacked copies show no gap.
      ctx.rect(3, 0, 2, ctx.height);
      ctx.fill('#f5e6c8');
    },
  ],
];

/**
 * The atlas that last received these frames, compared by identity; null until the first
 * registration.
 */
let added: SpriteAtlas | null = null;

/** Adds the promotion views' frames to the common atlas once; answers that atlas. */
export function registerPromoArt(): SpriteAtlas {
  const atlas = registerCommonArt();
  // Skips the work only if it is the same atlas and the resources still hold boxHero, which stands
  // as the sample for the whole table. If either fails, every frame is added again.
  if (added === atlas && resources.getFrame(PromoFrames.boxHero)) return atlas;
  for (const [name, w, h, art] of ARTS) atlas.add(resources.addFrame(name, w, h, art));
  // Set after the loop, so a throw halfway leaves the old value and the next call starts over.
  added = atlas;
  return atlas;
}
