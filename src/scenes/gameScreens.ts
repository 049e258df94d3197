// The game scene's own screens, built in code: the touch layer, the score and gold plates, the revive
// screen, the result layer, the 4399 watermark and the try dialog's template. Buttons carry their event
// text and call the handler they are given with it.
import { BlockInputEvents, Button, Label, Node, Prefab, Sprite, Widget, director, type ClickHandler } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { platformMrg } from '../common/platform/platformMrg';
import { BUTTON_INSET, GameUiFrames, PANEL_INSET, PLATE_INSET, RIBBON_INSET, registerGameUiArt } from '../art/gameUiArt';
import { PORTRAIT_SIZE, registerRoleArt } from '../art/roleArt';
import { VorqTouchCtrl } from '../game/VorqTouchCtrl';
import { TryDlgCtrl } from '../game/TryDlgCtrl';
import { BEST_PREFIX, NEW_BEST_TEXT } from '../VorqGameMrg';
import { getFrame } from '../vorqtools/VorqGameUtil';

export const SCORE_PREFIX = '当前分数：';
export const REVIVE_TIP = '观看视频可以免费复活';

export function sprite(name: string, frame: string, w: number, h: number, inset = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const s = n.addComponent(Sprite);
  s.sizeMode = 'custom';
  if (inset > 0) {
    s.type = 'sliced';
    s.insets = { left: inset, right: inset, top: inset, bottom: inset };
  }
  s.spriteFrame = getFrame(frame);
  return n;
}

export function label(name: string, text: string, size: number, color = 0xffffff, outline = 0x1a1030): Label {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = Math.round(size * 1.25);
  l.bold = true;
  l.outlineWidth = size >= 30 ? 3 : 2;
  l.outlineColor = outline;
  n.color = color;
  l.string = text;
  return l;
}

export function at<T extends Node>(n: T, x: number, y: number): T {
  n.setPosition(x, y);
  return n;
}

function fullScreen(n: Node): Node {
  const w = n.addComponent(Widget);
  w.left = w.right = w.top = w.bottom = 0;
  return n;
}

/** A glossy button with a caption (and an optional icon before it). */
export function button(name: string, frame: string, w: number, h: number, caption: string, eventText: string, onClick: ClickHandler, icon?: string): Node {
  const n = sprite(name, frame, w, h, BUTTON_INSET);
  const size = h >= 96 ? 38 : 32;
  const text = label('caption', caption, size);
  const iconW = icon ? 44 : 0;
  text.node.setPosition(iconW / 2, 4);
  n.addChild(text.node);
  if (icon) n.addChild(at(sprite('icon', icon, 40, 28), -(caption.length * size) / 2 - 6, 4));
  const b = n.addComponent(Button);
  b.eventText = eventText;
  b.onClick(onClick);
  return n;
}

function veil(name: string, opacity: number): Node {
  const v = fullScreen(sprite(name, GameUiFrames.veil, 640, 1136));
  v.color = 0x05040f;
  v.opacity = opacity;
  return v;
}

/** A full-screen layer that holds back every touch from what lies below it. */
export function screenLayer(name: string): Node {
  const n = fullScreen(new Node(name));
  n.setContentSize(640, 1136);
  n.addComponent(BlockInputEvents);
  n.addChild(veil('veil', 175));
  return n;
}

/** How far a panel's ribbon rises above the panel's top edge. */
const RIBBON_RISE = 36;

export function panel(title: string, w: number, h: number): Node {
  const p = sprite('panel', GameUiFrames.panel, w, h, PANEL_INSET);
  const ribbon = at(sprite('ribbon', GameUiFrames.ribbon, 300, 80, RIBBON_INSET), 0, h / 2 - 4);
  ribbon.addChild(at(label('title', title, 38).node, 0, 4));
  // Over whatever glow the panel holds.
  ribbon.zIndex = 10;
  p.addChild(ribbon);
  return p;
}

/** The overlay's music switch holds the top left corner down to here (design units under the top edge). */
const MUSIC_CORNER = 112;
/** On OPPO the overlay puts the music switch this much lower. */
const OPPO_MUSIC_DROP = 120;
/** The score and gold plates of a run stand this far under the top edge, under the top fire band. */
const TOP_LAYER_TOP = 160;
/** The like area under the revive and result panels reaches this high above the bottom of the view. */
const LIKE_AREA_TOP = 410;

/**
 * The band a dialog may use, in the layer's space (centre at 0): under the music switch and the notch,
 * above `bottomGap` from the bottom of the view.
 */
function dialogBand(bottomGap: number): { low: number; high: number } {
  const h = director.getVisibleSize().height;
  const notch = Math.max(0, commonConfig.device.xHeight || 0);
  return { low: -h / 2 + bottomGap, high: h / 2 - MUSIC_CORNER - notch };
}

/**
 * Places a panel (its ribbon included) as near `prefer` as the band allows, shrunk when the band is
 * shorter than it: short views (a desktop window) keep the whole panel on screen.
 */
function fitPanel(p: Node, h: number, prefer: number, band: { low: number; high: number }): void {
  const scale = Math.min(1, (band.high - band.low) / (h + RIBBON_RISE));
  const lowest = band.low + (scale * h) / 2;
  const highest = band.high - scale * (h / 2 + RIBBON_RISE);
  p.setScale(scale, scale);
  p.y = Math.max(lowest, Math.min(prefer, highest));
}

/** The revive and result button groups: the big button at their anchor, the two small ones under it. */
const ACTIONS_ABOVE = 55;
const ACTIONS_BELOW = 175;
const ACTIONS_GAP = 12;

/**
 * Places a button group at `prefer` or higher, so that its lowest buttons stay clear of the like area
 * under it (the overlay puts the group back here once the banner is up), and fits the panel into the
 * band above the group.
 */
function fitPanelAndActions(p: Node, h: number, prefer: number, actions: Node, preferActions: number): void {
  const band = dialogBand(LIKE_AREA_TOP);
  actions.y = Math.max(preferActions, band.low + ACTIONS_BELOW + ACTIONS_GAP);
  fitPanel(p, h, prefer, { low: actions.y + ACTIONS_ABOVE + ACTIONS_GAP, high: band.high });
}

/** A coin and the total gold beside it. */
function goldRow(name: string, y: number): { row: Node; label: Label } {
  const row = at(new Node(name), 0, y);
  row.addChild(at(sprite('coin', 'vorq_new_gold_b1', 54, 54), -70, 0));
  const l = label('gold', '0', 40, 0xffe46b, 0x4a2600);
  l.horizontalAlign = 'left';
  l.node.setAnchorPoint(0, 0.5);
  l.node.setPosition(-34, 0);
  row.addChild(l.node);
  return { row, label: l };
}

// ------------------------------------------------------------------ touch layer and plates

export function buildTouchLayer(): Node {
  const n = fullScreen(new Node('touchLayer'));
  n.setContentSize(640, 1136);
  n.addComponent(VorqTouchCtrl);
  return n;
}

export interface TopLayerParts {
  topLayer: Node;
  scoreLb: Label;
  goldImg: Node;
  goldLb: Label;
}

/** The score and the run's gold, under the top fire band. */
export function buildTopLayer(): TopLayerParts {
  registerGameUiArt();
  const top = new Node('topLayer');
  top.setContentSize(640, 70);
  // Under the top fire band, and under the overlay's music switch wherever the notch or the host moves it.
  const notch = Math.max(0, commonConfig.device.xHeight || 0);
  const musicDrop = platformMrg.isOppo() ? OPPO_MUSIC_DROP : 0;
  top.addComponent(Widget).top = Math.max(TOP_LAYER_TOP, MUSIC_CORNER + notch + musicDrop + 8);
  const scorePlate = at(sprite('scorePlate', GameUiFrames.plate, 250, 62, PLATE_INSET), -160, 0);
  const cap = label('scoreCaption', '分数', 26, 0xbfe3ff);
  cap.node.setPosition(-78, 0);
  scorePlate.addChild(cap.node);
  const scoreLb = label('scoreLb', '0', 38);
  // The run's counters change every second: laid out from cached glyphs, they upload nothing.
  scoreLb.cacheMode = 'char';
  scoreLb.horizontalAlign = 'left';
  scoreLb.node.setAnchorPoint(0, 0.5);
  scoreLb.node.setPosition(-38, 2);
  scorePlate.addChild(scoreLb.node);
  top.addChild(scorePlate);

  const goldPlate = at(sprite('goldPlate', GameUiFrames.plate, 200, 62, PLATE_INSET), 170, 0);
  const goldImg = at(sprite('goldImg', 'vorq_new_gold_b1', 56, 56), -70, 0);
  goldPlate.addChild(goldImg);
  const goldLb = label('goldLb', '0', 38, 0xffe46b, 0x4a2600);
  goldLb.cacheMode = 'char';
  goldLb.horizontalAlign = 'left';
  goldLb.node.setAnchorPoint(0, 0.5);
  goldLb.node.setPosition(-34, 2);
  goldPlate.addChild(goldLb.node);
  top.addChild(goldPlate);
  return { topLayer: top, scoreLb, goldImg, goldLb: goldLb };
}

// ------------------------------------------------------------------ revive screen

export interface ReviveParts {
  reviveLayer: Node;
  reviveActionLayer: Node;
  reviveScoreLb: Label;
  reviveGoldLb: Label;
  reviveLikeLayer: Node;
  reliveShareBtn: Node;
  reliveReturnBtn: Node;
}

export function buildReviveLayer(onClick: ClickHandler): ReviveParts {
  registerGameUiArt();
  const layer = screenLayer('reviveLayer');
  const p = panel('复活', 520, 520);
  p.addChild(at(sprite('bigCoin', 'vorq_new_gold_b1', 130, 130), 0, 120));
  const tip = label('tip', REVIVE_TIP, 34, 0xffffff);
  p.addChild(at(tip.node, 0, 15));
  const score = label('reviveScoreLb', SCORE_PREFIX + '0', 36, 0xbfe3ff);
  p.addChild(at(score.node, 0, -55));
  const gold = goldRow('reviveGold', -130);
  p.addChild(gold.row);
  layer.addChild(p);

  const actions = at(new Node('reviveActionLayer'), 0, -220);
  actions.setContentSize(520, 240);
  actions.addChild(button('reviveBtn', GameUiFrames.btnGreen, 380, 110, '免费复活', 'vorqrevive', onClick, GameUiFrames.video));
  const share = at(button('reliveShareBtn', GameUiFrames.btnBlue, 230, 90, '分享', 'vorqopenshare', onClick), -125, -130);
  const back = at(button('reliveReturnBtn', GameUiFrames.btnOrange, 230, 90, '跳过', 'vorqresult', onClick), 125, -130);
  actions.addChild(share);
  actions.addChild(back);
  layer.addChild(actions);
  fitPanelAndActions(p, 520, 150, actions, -220);

  const like = at(new Node('reviveLikeLayer'), 0, -420);
  like.setContentSize(520, 120);
  layer.addChild(like);
  layer.active = false;
  return {
    reviveLayer: layer,
    reviveActionLayer: actions,
    reviveScoreLb: score,
    reviveGoldLb: gold.label,
    reviveLikeLayer: like,
    reliveShareBtn: share,
    reliveReturnBtn: back,
  };
}

// ------------------------------------------------------------------ result layer

export interface ResultParts {
  /** 0: the layer; 1: its score label; 2: its gold label; 3: the button group handed to the overlay. */
  runResultNodes: Node[];
  resultShareBtn: Node;
  resultReturnBtn: Node;
  /** The best score so far, and the stamp shown when this run set it. */
  resultBestLb: Label;
  resultNewBest: Node;
}

export function buildResultLayer(onClick: ClickHandler): ResultParts {
  registerGameUiArt();
  const layer = screenLayer('resultLayer');
  const p = panel('游戏结束', 520, 440);
  p.addChild(at(sprite('trophyLight', GameUiFrames.light, 260, 260), 0, 70));
  const score = label('resultScoreLb', SCORE_PREFIX + '0', 42, 0xffffff);
  p.addChild(at(score.node, 0, 60));
  const gold = goldRow('resultGold', -50);
  p.addChild(gold.row);
  const best = label('resultBestLb', BEST_PREFIX + '0', 30, 0xffd66b);
  p.addChild(at(best.node, 0, -135));
  // A stamp on the panel's corner when the run beat the best score.
  const stamp = at(sprite('resultNewBest', GameUiFrames.ribbon, 150, 52, RIBBON_INSET), 185, 128);
  stamp.angle = -14;
  stamp.addChild(at(label('text', NEW_BEST_TEXT, 26, 0xffffff, 0x5a0a06).node, 0, 3));
  stamp.zIndex = 11;
  stamp.active = false;
  p.addChild(stamp);
  layer.addChild(p);

  const actions = at(new Node('resultActionLayer'), 0, -170);
  actions.setContentSize(520, 240);
  actions.addChild(button('againBtn', GameUiFrames.btnGreen, 380, 110, '再来一局', 'vorqagain', onClick));
  const home = at(button('resultReturnBtn', GameUiFrames.btnOrange, 230, 90, '返回首页', 'vorqhome', onClick), -125, -130);
  const share = at(button('resultShareBtn', GameUiFrames.btnBlue, 230, 90, '分享', 'vorqopenshare', onClick), 125, -130);
  actions.addChild(home);
  actions.addChild(share);
  layer.addChild(actions);
  fitPanelAndActions(p, 440, 180, actions, -170);
  layer.active = false;
  return { runResultNodes: [layer, score.node, gold.label.node, actions], resultShareBtn: share, resultReturnBtn: home, resultBestLb: best, resultNewBest: stamp };
}

// ------------------------------------------------------------------ watermark

export function buildWaterMask(): Node {
  const l = label('waterMask', '4399', 30, 0xffffff, 0x000000);
  l.node.opacity = 110;
  const w = l.node.addComponent(Widget);
  w.right = 24;
  w.bottom = 24;
  l.node.setContentSize(90, 40);
  l.node.active = false;
  return l.node;
}

// ------------------------------------------------------------------ try dialog

export const tryDlgPrefab = new Prefab('tryDlg', () => {
  registerGameUiArt();
  registerRoleArt();
  const n = fullScreen(new Node('tryDlg'));
  n.setContentSize(640, 1136);
  n.addChild(veil('veil', 185));
  const content = new Node('content');
  const bg = panel('试玩新角色', 520, 600);
  content.addChild(bg);
  const light = at(sprite('lightImg', GameUiFrames.light, 380, 380), 0, 70);
  bg.addChild(light);
  const role = sprite('roleImg', 'vorq_new_role1', PORTRAIT_SIZE.width * 1.4, PORTRAIT_SIZE.height * 1.4);
  content.addChild(role);
  const desc = label('descLb', '金币加成', 36, 0xffe46b, 0x4a2600);
  content.addChild(at(desc.node, 0, -150));
  const c = n.addComponent(TryDlgCtrl);
  const click: ClickHandler = (e, data) => c.onBtnClicked(e, data);
  content.addChild(at(button('tryBtn', GameUiFrames.btnGreen, 360, 110, '免费试玩', 'do_try', click, GameUiFrames.video), 0, -240));
  content.addChild(at(button('closeBtn', GameUiFrames.close, 68, 68, '', 'do_close', click), 236, 276));
  n.addChild(content);
  placeTryContent(content);
  c.lightImg = light;
  c.roleImg = role.getComponent(Sprite);
  c.descLb = desc;
  return n;
});

/** The top of the role's head in the try dialog, above the content's centre. */
const TRY_HEAD_TOP = 140;

/**
 * The try dialog as high as it may go with the role's face under the overlay's toast (one sixth of the
 * view's height above the centre), so that "获取广告失败，无法试玩!" never sits on the face.
 */
function placeTryContent(content: Node): void {
  const h = director.getVisibleSize().height;
  const band = dialogBand(40);
  const scale = Math.min(1, (band.high - band.low) / (600 + RIBBON_RISE));
  const toastBottom = h / 6 - TOAST_HALF_HEIGHT;
  const prefer = toastBottom - TRY_HEAD_TOP * scale - 10;
  content.setScale(scale, scale);
  content.y = Math.max(band.low + 300 * scale, Math.min(prefer, band.high - (300 + RIBBON_RISE) * scale));
}

/** Half the height of the overlay's toast plate. */
const TOAST_HALF_HEIGHT = 38;
