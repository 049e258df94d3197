// The friend rank panel's two layouts ("extra/extraNodeH" for landscape, "extra/extranodeV" for
// portrait) and its row, built in code and registered under those load paths for the overlay.
import { Label, Mask, Node, Prefab, ScrollView, Sprite, resources } from '../engine';
import { OverlayFrames } from '../art/overlayArt';
import { RankFrames, registerRankArt } from '../art/rankArt';
import { extraNode } from './extraNode';
import { rankItem } from './rankItem';
import { spriteNode } from '../common/layerCommonTree';

/**
 * The two paths differ in letter case, "extraNodeH" and "extranodeV". They are lookup keys, so
 * they must match what the loader asks for exactly.
 */
export const EXTRA_PATH_LANDSCAPE = 'extra/extraNodeH';
export const EXTRA_PATH_PORTRAIT = 'extra/extranodeV';

const INSET = 30;
const ROW_W = 480;
const ROW_H = 86;
const INK = 0x4a2a08;

/**
 * The anchor follows the alignment, so `x` is the text's left edge, centre or right edge, and
 * longer text grows away from it.
 */
function label(name: string, text: string, size: number, color = INK, x = 0, y = 0, align: 'left' | 'center' | 'right' = 'center'): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = true;
  l.horizontalAlign = align;
  l.string = text;
  n.color = color;
  if (align === 'left') n.anchorX = 0;
  if (align === 'right') n.anchorX = 1;
  n.setPosition(x, y);
  return n;
}

function buildRow(): Node {
  // Comes before the nodes that use the rank frames. buildPanel does the same, so neither builder
  // depends on the other having run first.
  registerRankArt();
  const root = new Node('rankItem');
  root.setContentSize(ROW_W, ROW_H);
  const item = root.addComponent(rankItem);
  // Added first so that it lies beneath the texts. At 80 high in a row of 86 it leaves a gap of 6
  // between neighbouring backgrounds.
  const bg = spriteNode('spriteBg', RankFrames.friendRow, ROW_W, ROW_H - 6, 14);
  root.addChild(bg);
  // Holds the node, not its sprite, because refreshShowing and hideBg switch the whole node on and
  // off.
  item.spriteBg = bg;
  const rank = label('labelRank', '', 34, 0x000000, -ROW_W / 2 + 40);
  root.addChild(rank);
  item.labelRank = rank.getComponent(Label);
  const head = spriteNode('spriteHead', OverlayFrames.avatar, 64, 64);
  // The row runs from -240 to 240. The rank is centred at -200, the picture covers -160 to -96,
  // the name starts at -80 and the score ends at 220.
  head.x = -ROW_W / 2 + 112;
  root.addChild(head);
  item.spriteHead = head.getComponent(Sprite);
  const name = label('labelName', '', 28, INK, -ROW_W / 2 + 160, 0, 'left');
  root.addChild(name);
  item.labelName = name.getComponent(Label);
  const score = label('labelScore', '', 30, 0xd0501a, ROW_W / 2 - 20, 0, 'right');
  root.addChild(score);
  item.labelScore = score.getComponent(Label);
  return root;
}

export const rankItemPrefab = new Prefab('rankItem', buildRow);

/** Adds a child and hands it back. */
function put(parent: Node, child: Node): Node {
  parent.addChild(child);
  return child;
}

/**
 * Builds both layers and wires the nodes into the panel's fields. The panel skips a field that is
 * null, so one forgotten here fails silently. Positions are measured from the centre, so `h / 2`
 * is the top edge.
 */
function buildPanel(landscape: boolean): Node {
  registerRankArt();
  const w = landscape ? 900 : 540;
  const h = landscape ? 520 : 760;
  const root = new Node('extraNode');
  root.setContentSize(w, h);
  const panel = root.addComponent(extraNode);
  panel.preRankItem = rankItemPrefab;

  // Layer 0: this run against the friends.
  const result = spriteNode('layerResult', RankFrames.friendCard, w, h, INSET);
  panel.labelTitleResult = put(result, label('labelTitleResult', '>本次得分<', 34, INK, 0, h / 2 - 60)).getComponent(Label);
  panel.labelScoreResult = put(result, label('labelScoreResult', '0', 64, 0xe0501a, 0, h / 2 - 130)).getComponent(Label);
  panel.labelResultCross = put(result, label('labelResultCross', '', 26, INK, 0, h / 2 - 200)).getComponent(Label);
  // The count has to match ICON_SLOTS, which the panel uses to centre the icons. They stand at
  // -160, -80, 0, 80 and 160, and the push order is the slot order.
  for (let i = 0; i < 5; i++) {
    const icon = spriteNode(`friend${i}`, OverlayFrames.avatar, 64, 64);
    icon.setPosition((i - 2) * 80, h / 2 - 270);
    result.addChild(icon);
    panel.imgFriendIcons.push(icon.getComponent(Sprite)!);
  }
  panel.lalbeMoreResult = put(result, label('lalbeMoreResult', '...', 34, INK, 230, h / 2 - 270));
  panel.labelHighTips = put(result, label('labelHighTips', '历史最高分:', 26, INK, -40, h / 2 - 330, 'right')).getComponent(Label);
  panel.labelHigh = put(result, label('labelHigh', '0', 30, 0xe0501a, -30, h / 2 - 330, 'left')).getComponent(Label);
  // Icon, name and rank are pushed in the same pass, so one index means the same neighbour in all
  // three arrays. The columns stand at -260, 0 and 260 in landscape and at -170, 0 and 170 in
  // portrait.
  for (let i = 0; i < 3; i++) {
    const x = (i - 1) * (landscape ? 260 : 170);
    const y = -h / 2 + (landscape ? 120 : 170);
    const icon = spriteNode(`neighbour${i}`, OverlayFrames.avatar, 80, 80);
    icon.setPosition(x, y + 40);
    result.addChild(icon);
    panel.imgResultIcons.push(icon.getComponent(Sprite)!);
    panel.labelResultNames.push(put(result, label(`name${i}`, '', 24, INK, x, y - 22)).getComponent(Label)!);
    panel.labelResultRanks.push(put(result, label(`rank${i}`, '', 24, 0xd0501a, x, y - 56)).getComponent(Label)!);
  }
  root.addChild(result);

  // Layer 1: every friend, the own row below.
  const rank = spriteNode('layerRank', RankFrames.friendCard, w, h, INSET);
  rank.addChild(label('title', '好友排行', 34, INK, 0, h / 2 - 50));
  // Leaves room for the title and the own row: 534 in portrait and 294 in landscape. In both, the
  // list ends 15 above the frame of the own row.
  const listH = h - 100 - ROW_H - 40;
  const list = new Node('scrollViewRank');
  list.setContentSize(ROW_W, listH);
  list.y = h / 2 - 90 - listH / 2;
  const scroll = list.addComponent(ScrollView);
  const view = new Node('view');
  view.setContentSize(ROW_W, listH);
  // Cuts off the rows that are scrolled out of the view.
  view.addComponent(Mask);
  const content = new Node('content');
  content.setContentSize(ROW_W, 0);
  // With the anchor on its top edge and that edge at the view's top, the content grows downwards.
  // Its height stays 0 until addRow sets it with the first row.
  content.anchorY = 1;
  content.y = listH / 2;
  view.addChild(content);
  list.addChild(view);
  scroll.content = content;
  rank.addChild(list);
  panel.scrollViewRank = scroll;
  const tips = label('listEmptyTips', '', 28, INK, 0, list.y);
  rank.addChild(tips);
  panel.listEmptyTips = tips.getComponent(Label);
  // Larger than the row it will hold, by 10 at each side and 5 above and below. The own row is
  // added to it by showOwnItem.
  const own = spriteNode('layerOwn', RankFrames.friendRow, ROW_W + 20, ROW_H + 10, 14);
  own.y = -h / 2 + ROW_H / 2 + 30;
  rank.addChild(own);
  panel.layerOwn = own;
  root.addChild(rank);

  // The order matters: showType(0) must show the result and showType(1) the rank.
  panel.layerShowing = [result, rank];
  const cross = spriteNode('iconCrossFriend', OverlayFrames.avatar, 60, 60);
  // Not part of `layerShowing`, so showType never switches it on.
  cross.active = false;
  root.addChild(cross);
  panel.iconCrossFriend = cross.getComponent(Sprite);
  return root;
}

/**
 * Both layouts share one builder; the flag changes only the card's size and the neighbours'
 * offsets.
 */
export const extraNodeHPrefab = new Prefab('extraNodeH', () => buildPanel(true));
export const extraNodeVPrefab = new Prefab('extranodeV', () => buildPanel(false));

/** Puts both layouts where the overlay loads them on QQ Play. */
export function registerFriendRankPanel(): void {
  resources.add(EXTRA_PATH_LANDSCAPE, 'prefab', extraNodeHPrefab);
  resources.add(EXTRA_PATH_PORTRAIT, 'prefab', extraNodeVPrefab);
}
