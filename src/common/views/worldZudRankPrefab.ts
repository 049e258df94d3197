// The world rank panel and its row, built in code, and their registration as the overlay's
// `worldZudRank` template. Design units: the panel fills the screen, the body is 600 wide.
import { BlockInputEvents, Button, Label, Mask, Node, Prefab, ScrollView, Sprite, director } from '../../engine';
import { CommonFrames } from '../../art/commonArt';
import { BUTTON_INSET, OverlayFrames, PANEL_INSET } from '../../art/overlayArt';
import { RANK_ROW_INSET, RankFrames, registerRankArt } from '../../art/rankArt';
import { registerOverlayTemplate } from '../overlayViews';
import { commonMrg } from '../commonMrg';
import { commonConfig, scopeState } from '../util/commonConfig';
import { registerTestCommand, registerTestState } from '../../testState';
import { worldZudRank } from './worldZudRank';
import { worldZudRankItem } from './worldZudRankItem';
import { spriteNode } from '../layerCommonTree';

/**
 * Width of the body and its header. The list is 40 narrower, which leaves 20 on either side.
 */
const BODY_W = 600;
const ROW_W = 560;
/**
 * Also the step between rows, as the panel stacks them by their node height.
 */
const ROW_H = 112;
/**
 * The panel's layout reads this and the bottom height back from the nodes and gives the list what
 * remains.
 */
const TOP_H = 190;
const BOTTOM_H = 150;

const WHITE = 0xffffff;
const GOLD = 0xffd34d;
const INK = 0x2a1a06;

/**
 * Builds a bold text node. An outline of 0 leaves the outline settings untouched, and a width of 0
 * leaves the text unbounded.
 */
function label(name: string, text: string, size: number, color = WHITE, outline = 0, align: 'left' | 'center' | 'right' = 'center', width = 0): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = true;
  l.horizontalAlign = align;
  if (outline) {
    l.outlineWidth = outline;
    l.outlineColor = INK;
  }
  // With a fixed width, a long text is made smaller instead of running into its neighbour.
  if (width) {
    n.width = width;
    l.overflow = 'shrink';
  }
  n.color = color;
  l.string = text;
  // The anchor follows the alignment, so x means the text's left or right edge rather than its
  // middle.
  if (align === 'left') n.anchorX = 0;
  if (align === 'right') n.anchorX = 1;
  return n;
}

/**
 * Builds the row and hands its parts to the component, which fills them in `refreshZudUI`.
 * Positions count from the row's centre, so the left edge is at -280 and the right one at 280.
 */
function buildRow(): Node {
  const atlas = registerRankArt();
  const root = new Node('worldZudRankItem');
  root.setContentSize(ROW_W, ROW_H);
  const item = root.addComponent(worldZudRankItem);
  item.rankZudFrame = atlas;

  const bg = spriteNode('bgZudItem', RankFrames.row, ROW_W - 8, ROW_H - 10, RANK_ROW_INSET);
  root.addChild(bg);
  item.bgZudItem = bg;

  // The first medal is only a starting picture: filling the row swaps it for ranks 2 and 3 and
  // hides it for the others.
  const medal = spriteNode('bgZudRank', RankFrames.medal1, 70, 77);
  medal.x = -ROW_W / 2 + 58;
  medal.y = 4;
  root.addChild(medal);
  item.bgZudRank = medal.getComponent(Sprite);

  // Added after the medal and at the same x, -222, so the number is drawn on top of it.
  const rank = label('labelZudRank', '', 32, WHITE, 3, 'center', 90);
  rank.x = -ROW_W / 2 + 58;
  rank.y = 6;
  root.addChild(rank);
  item.labelZudRank = rank.getComponent(Label);

  const frame = spriteNode('iconFrame', OverlayFrames.avatar, 82, 82);
  frame.x = -ROW_W / 2 + 160;
  root.addChild(frame);
  const icon = spriteNode('iconZudNode', OverlayFrames.avatar, 74, 74);
  // The mask clips the square picture to a circle of 74, inside a frame of 82 that stays visible
  // as a rim 4 wide.
  const mask = new Node('iconMask');
  mask.setContentSize(74, 74);
  mask.addComponent(Mask).type = 'ellipse';
  mask.addChild(icon);
  frame.addChild(mask);
  item.iconZudNode = icon.getComponent(Sprite);

  // Starts at -280 + 214 = -66 and takes at most 200, ending at 134.
  const name = label('nameZudNode', '', 28, WHITE, 0, 'left', 200);
  name.x = -ROW_W / 2 + 214;
  root.addChild(name);
  item.nameZudNode = name.getComponent(Label);

  // Right-aligned with its end at 254, so scores of different lengths line up on their last digit.
  const score = label('scoreZudNode', '', 30, GOLD, 2, 'right', 150);
  score.x = ROW_W / 2 - 26;
  root.addChild(score);
  item.scoreZudNode = score.getComponent(Label);
  return root;
}

export const worldZudRankItemPrefab = new Prefab('worldZudRankItem', buildRow);

/**
 * Builds the tree with provisional sizes; the panel's layout later sets the heights of root, body
 * and list from the screen.
 */
function buildPanel(): Node {
  registerRankArt();
  const vs = director.getVisibleSize();
  const root = new Node('worldZudRank');
  root.setContentSize(vs.width, vs.height);
  // Keeps touches from reaching whatever lies behind the panel.
  root.addComponent(BlockInputEvents);
  const panel = root.addComponent(worldZudRank);
  panel.preWorldZudItem = worldZudRankItemPrefab;

  // Far larger than the screen, so the dimming needs no refit when the size changes.
  const dim = spriteNode('veil', CommonFrames.veil, 4000, 4000);
  dim.opacity = 190;
  root.addChild(dim);

  const mid = spriteNode('midZudNode', OverlayFrames.panel, BODY_W, vs.height, PANEL_INSET);
  root.addChild(mid);
  panel.midZudNode = mid;

  const top = new Node('topZudNode');
  top.setContentSize(BODY_W, TOP_H);
  const ribbon = spriteNode('ribbon', OverlayFrames.ribbon, 420, 96);
  ribbon.y = 34;
  top.addChild(ribbon);
  const title = label('title', '世界排行榜', 40, WHITE, 3);
  title.y = 42;
  top.addChild(title);
  const sub = label('tip', '每2分钟刷新一次排名', 24, 0xc8c2ff);
  sub.y = -40;
  top.addChild(sub);
  const back = spriteNode('btnBack', OverlayFrames.btnClose, 68, 72);
  back.x = BODY_W / 2 - 44;
  back.y = 40;
  const backBtn = back.addComponent(Button);
  // Has to match the string `onZudClicked` compares with, as does `Zudsquan` below.
  backBtn.eventText = 'Zudback';
  top.addChild(back);
  mid.addChild(top);
  panel.topZudNode = top;

  const listNode = new Node('scrollZudView');
  listNode.setContentSize(ROW_W, 600);
  const scroll = listNode.addComponent(ScrollView);
  scroll.horizontal = false;
  scroll.vertical = true;
  // The layout looks this node up by the name `view` to resize the clipped area together with the
  // list.
  const view = new Node('view');
  view.setContentSize(ROW_W, 600);
  view.addComponent(Mask);
  const content = new Node('content');
  // Starts at height 0, because each added row raises it by its own height.
  content.setContentSize(ROW_W, 0);
  content.anchorY = 1;
  view.addChild(content);
  listNode.addChild(view);
  scroll.content = content;
  mid.addChild(listNode);
  panel.scrollZudView = scroll;

  const bottom = spriteNode('bottomZudNode', RankFrames.ownBar, BODY_W - 24, BOTTOM_H - 16, RANK_ROW_INSET);
  // Sets the height the layout subtracts for the bar, 150.
  bottom.setContentSize(BODY_W - 24, BOTTOM_H);
  mid.addChild(bottom);
  panel.bottomZudNode = bottom;

  // Hint and button share the bar with the own row, and the panel shows either them or the row.
  const tip = label('tipZudNode', '查看自己排名请', 30, WHITE, 3);
  tip.x = -110;
  bottom.addChild(tip);
  panel.tipZudNode = tip;
  const squan = spriteNode('squanZudNode', OverlayFrames.btnTeal, 210, 84, BUTTON_INSET);
  squan.x = 150;
  const cap = label('caption', '点击授权', 32, WHITE, 3);
  cap.y = 4;
  squan.addChild(cap);
  const squanBtn = squan.addComponent(Button);
  squanBtn.eventText = 'Zudsquan';
  bottom.addChild(squan);
  panel.squanZudNode = squan;

  // Both buttons end in the same method, which tells them apart by their event text.
  for (const b of [backBtn, squanBtn]) b.onClick((e, text) => panel.onZudClicked(e, text));
  // Stays hidden until `doShowZudList` activates it.
  root.active = false;
  return root;
}

export const worldZudRankPrefab = new Prefab('worldZudRank', buildPanel);

/** Hands the panel's template to the overlay, which makes it on first use. */
export function registerWorldZudRank(): void {
  // Only the template is handed over here; no node is built at this point.
  registerOverlayTemplate('worldZudRank', worldZudRankPrefab);
  // Test mode: the overlay's own score saving, and the panel opened for a player who granted the
  // profile (hosts with a ranking system open it from the rank button; the plain web has none).
  registerTestCommand('saveScore', (type, score) => commonMrg.getComponentCommon()?.saveScore(type, score));
  registerTestState('worldRank', () => {
    // The state reads as null as long as the overlay has not made the panel.
    const panel = commonMrg.getComponentCommon()?.newZudWorldRank?.getComponent(worldZudRank);
    if (!panel) return null;
    return {
      shown: panel.node.activeInHierarchy,
      entries: panel.curWorldZudDatas.map((e) => ({ r: e.r, n: e.n, s: e.s, p: e.p })),
      own: panel.ownWorldZudData ?? null,
      rows: panel.scrollZudView?.content?.children.length ?? 0,
    };
  });
  registerTestCommand('showZudWorldRank', () => {
    // Set before the panel opens, so the bottom bar takes the granted branch and shows the own row
    // instead of the access button.
    commonConfig.playerInfo.scope = scopeState.ok;
    commonMrg.getComponentCommon()?.showZudWorldRank();
  });
}

