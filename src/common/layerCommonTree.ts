// The overlay's node tree, built in code: every layer, button and caption the overlay component binds,
// drawn with the common atlas. Buttons carry the event text their click hands to `onBtnClicked`.
import { BlockInputEvents, Button, Label, Node, Prefab, Sprite, Widget, director } from '../engine';
import { CommonFrames, TOAST_BG_INSET, registerCommonArt } from '../art/commonArt';
import { BUTTON_INSET, INSET_INSET, OverlayFrames, PANEL_INSET } from '../art/overlayArt';
import { DEFAULT_LOADING_TEXT, TOAST_MIN_WIDTH, Z_GRID_AD, Z_LOADING, Z_TOAST, layerCommon } from './layerCommon';

/** The grid ad's close button, this part of the view's height under its centre. */
const GRID_CLOSE_BELOW_CENTRE = 0.14;

/** Drawing order of the overlay's own layers (those made from templates carry theirs in layerCommon). */
export const Z_LAYERS = {
  corner: 50,
  result: 10,
  rank: 11,
  subCanvas: 12,
  battleWaiting: 20,
  box: 25,
  drawer: 26,
  redbag: 27,
  rbGames: 28,
  record: 40,
  tips: 30006,
} as const;

/**
 * Colours are plain 0xRRGGBB numbers. White is the type colour labelNode uses when none is given,
 * and INK is its fallback for an outline without a colour of its own.
 */
const WHITE = 0xffffff;
const GOLD = 0xffd34d;
const INK = 0x2a1a06;

/**
 * Pins a node to all four edges of its parent with zero margins, so its area follows the parent
 * and not only the size it was built with.
 */
function fullScreen(node: Node): Widget {
  const w = node.addComponent(Widget);
  w.top = w.bottom = w.left = w.right = 0;
  return w;
}

/**
 * Makes a node with one picture. The given size counts only when both `w` and `h` are passed; with
 * one or neither, the picture's frame decides and `inset` is ignored.
 */
export function spriteNode(name: string, frame: string, w?: number, h?: number, inset?: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  if (w !== undefined && h !== undefined) {
    s.sizeMode = 'custom';
    // An inset of 0 counts as no inset: the picture is then scaled as a whole. With a non-zero
    // inset the corners keep their shape while the middle stretches, which panels and pills of
    // many sizes rely on.
    if (inset) {
      s.type = 'sliced';
      s.insets = { left: inset, right: inset, top: inset, bottom: inset };
    }
    s.setFrameName(frame);
    n.setContentSize(w, h);
  } else {
    s.setFrameName(frame);
  }
  return n;
}

/**
 * All options may be left out: labelNode then gives size 30, bold, white, without an outline or a
 * fixed width. `outlineColor` has an effect only together with a non-zero `outline`.
 */
interface LabelOpts {
  size?: number;
  color?: number;
  outline?: number;
  outlineColor?: number;
  bold?: boolean;
  width?: number;
}

/**
 * Makes a node with one text. The type colour is set on the node, while the outline colour belongs
 * to the label, so recolouring the node is the way to change the letters.
 */
function labelNode(name: string, text: string, o: LabelOpts = {}): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = o.size ?? 30;
  l.bold = o.bold ?? true;
  if (o.outline) {
    l.outlineWidth = o.outline;
    l.outlineColor = o.outlineColor ?? INK;
  }
  // A width turns on wrapping for texts of unknown length, such as the tips message at 440.
  // Without one the text stays on the lines its string has.
  if (o.width) {
    n.width = o.width;
    l.overflow = 'resize';
    l.enableWrapText = true;
  }
  n.color = o.color ?? WHITE;
  l.string = text;
  return n;
}

/** A veil that dims what lies below and swallows its touches. */
function veil(name: string, w: number, h: number, opacity = 150): Node {
  const n = spriteNode(name, CommonFrames.veil, w, h);
  n.color = 0x05030f;
  n.opacity = opacity;
  // The blocker works on the veil's own area and would cover siblings drawn below it. A veil is
  // therefore added as the first child of its layer, so that the panel and buttons added later
  // stay pressable.
  n.addComponent(BlockInputEvents);
  return n;
}

/**
 * Makes the buttons and remembers each one. The click handler needs the overlay component, which
 * is added only after the tree is complete, so createLayerCommonNode hooks up the whole list in
 * one loop at the end.
 */
class TreeBuilder {
  readonly buttons: Button[] = [];

  /** A pressable pill with a caption, or a picture button when no caption is given. */
  button(name: string, event: string, frame: string, w?: number, h?: number, caption?: string, captionSize = 30): Node {
    // With both sizes given, a frame whose name starts with `com_btn_` is sliced with BUTTON_INSET
    // so the pill's ends are not distorted. The close and home pictures are excepted and get inset
    // 0, which spriteNode treats as unsliced. Without both sizes the picture is used as it is.
    const n = w !== undefined && h !== undefined ? spriteNode(name, frame, w, h, frame.startsWith('com_btn_') && frame !== OverlayFrames.btnClose && frame !== OverlayFrames.btnHome ? BUTTON_INSET : 0) : spriteNode(name, frame);
    const b = n.addComponent(Button);
    b.eventText = event;
    // A button missing from this list would never get its click handler, so any new way of making
    // one has to add it here too.
    this.buttons.push(b);
    if (caption !== undefined) {
      // The child's name is a contract: the bindings at the end of createLayerCommonNode find
      // captions with getChildByName('caption') and would throw if the name changed.
      const l = labelNode('caption', caption, { size: captionSize, outline: 3, outlineColor: 0x3a1a04 });
      l.y = 4;
      n.addChild(l);
    }
    return n;
  }

  /** Wraps an existing node into a button. */
  makeButton(n: Node, event: string): Button {
    const b = n.addComponent(Button);
    b.eventText = event;
    this.buttons.push(b);
    return b;
  }
}

/**
 * Builds a sliced panel with a ribbon over its top edge and hands back the title's Label too, for
 * callers whose title changes later. The title hangs on the ribbon and the ribbon on the panel, so
 * moving the panel moves all three.
 */
function panelWithTitle(name: string, w: number, h: number, title: string): { panel: Node; title: Label } {
  const panel = spriteNode(name, OverlayFrames.panel, w, h, PANEL_INSET);
  const ribbon = spriteNode('ribbon', OverlayFrames.ribbon);
  // Measured from the panel's centre: a 760 high panel has its top edge at 380 and the ribbon's
  // centre at 374.
  ribbon.y = h / 2 - 6;
  panel.addChild(ribbon);
  const t = labelNode('title', title, { size: 36, outline: 3, outlineColor: 0x7a3a04 });
  t.y = 8;
  ribbon.addChild(t);
  return { panel, title: t.getComponent(Label)! };
}

/** Builds the overlay node with its component and binds every node the component uses. */
export function createLayerCommonNode(): Node {
  // Comes before the first sprite is made, since the sprites below refer to their pictures by
  // frame name.
  registerCommonArt();
  // The view size is read once. Sizes and positions computed from W and H below keep these values
  // until something else moves the nodes; only those passed to fullScreen are tied to their
  // parent's edges.
  const vs = director.getVisibleSize();
  const W = vs.width;
  const H = vs.height;
  const tb = new TreeBuilder();
  const root = new Node('layerCommon');
  root.setContentSize(W, H);

  // ---- toast: a plate that stretches to the text, white type with a dark outline
  const toastLayer = new Node('layerToast');
  // Hidden by opacity and not by `active`, so whoever shows the toast has to raise the opacity.
  toastLayer.opacity = 0;
  // The starting height is exactly the top inset plus the bottom inset, the least at which the
  // sliced corners do not overlap.
  const toastBg = spriteNode('toastBg', CommonFrames.toastBg, TOAST_MIN_WIDTH, 2 * TOAST_BG_INSET, TOAST_BG_INSET);
  toastLayer.addChild(toastBg);
  const toastText = labelNode('labelToast', '', { size: 30, outline: 2, outlineColor: 0x1a1208, bold: false });
  toastText.getComponent(Label)!.lineHeight = 40;
  toastLayer.addChild(toastText, 1);
  root.addChild(toastLayer, Z_TOAST);

  // ---- loading layer: [0] holds touches back at once; [1] (veil, panel, spinner, text) shows later
  const loading = new Node('layerLoading');
  loading.setContentSize(W, H);
  fullScreen(loading);
  loading.addComponent(BlockInputEvents);
  const visible = new Node('loadingVisible');
  visible.setContentSize(W, H);
  fullScreen(visible);
  const dim = spriteNode('loadingDim', CommonFrames.veil, W, H);
  dim.color = 0x000000;
  dim.opacity = 110;
  fullScreen(dim);
  visible.addChild(dim);
  visible.addChild(spriteNode('loadingPanel', CommonFrames.loadingPanel));
  const spinner = spriteNode('loadingSpinner', CommonFrames.spinner);
  spinner.setPosition(0, 24);
  visible.addChild(spinner);
  const loadingText = labelNode('loadingText', DEFAULT_LOADING_TEXT, { size: 28, bold: false });
  loadingText.setPosition(0, -62);
  visible.addChild(loadingText);
  loading.addChild(visible);
  // Added while still active, unlike the result, rank and tips layers; this builder does not
  // switch it off.
  root.addChild(loading, Z_LOADING);

  // ---- corner buttons
  const music = tb.button('btnMusic', 'music', CommonFrames.musicOn);
  // Only the drawing order is settled here. The music, more-games, QQ and box buttons get no
  // position in this function.
  root.addChild(music, Z_LAYERS.corner);

  const more = tb.button('btnMoreGame', 'moregame', OverlayFrames.moreGames);
  const moreIcon = spriteNode('icon', OverlayFrames.gameIcon, 44, 44);
  moreIcon.setPosition(0, 6);
  // Starts hidden, so the button first shows its own picture without a game icon on it.
  moreIcon.active = false;
  more.addChild(moreIcon);
  const moreMarker = spriteNode('marker', OverlayFrames.marker);
  moreMarker.setPosition(38, 40);
  more.addChild(moreMarker);
  const moreName = labelNode('name', '更多游戏', { size: 20, outline: 2 });
  moreName.y = -62;
  more.addChild(moreName);
  root.addChild(more, Z_LAYERS.corner);

  const qqMore = tb.button('qqMoreGames', 'qqmore', OverlayFrames.qqMore);
  root.addChild(qqMore, Z_LAYERS.corner);
  const boxEnter = tb.button('boxEnter', 'kwobox', OverlayFrames.boxEnter);
  root.addChild(boxEnter, Z_LAYERS.corner);
  // Three further more-games buttons down the right edge, at heights 300, 170 and 40, all hidden
  // at first. They send the same 'moregame' text as the corner button, so the handler cannot tell
  // them apart by it.
  const extraMores: Sprite[] = [];
  for (let i = 0; i < 3; i++) {
    const b = tb.button(`btnMoreGames${i}`, 'moregame', OverlayFrames.moreGames);
    b.active = false;
    b.setPosition(W / 2 - 62, 300 - i * 130);
    root.addChild(b, Z_LAYERS.corner);
    extraMores.push(b.getComponent(Sprite)!);
  }

  // ---- the friend-rank sub-canvas (drawn by the host) sits over the result and rank panels
  const sub = spriteNode('subCanvasSprite', CommonFrames.veil, 520, 380);
  // Hidden twice, by opacity and by `active`: both must change before anything can be seen.
  sub.opacity = 0;
  sub.active = false;
  root.addChild(sub, Z_LAYERS.subCanvas);

  // ---- result layer
  const result = new Node('layerResult');
  result.setContentSize(600, 900);
  // Larger than the view so that the dimming still covers it when the layer is shifted. At three
  // view heights, centred, there is one whole height to spare above and below, and half a width on
  // each side.
  result.addChild(veil('resultVeil', W * 2, H * 3));
  const { panel: resultPanel } = panelWithTitle('resultPanel', 580, 760, '排行榜单');
  resultPanel.y = 40;
  result.addChild(resultPanel);
  const scoreCaption = labelNode('scoreCaption', '本局得分', { size: 24, color: 0xb9b0ff, bold: false });
  scoreCaption.setPosition(-150, 262);
  resultPanel.addChild(scoreCaption);
  const scoreText = labelNode('labelResultScore', '0', { size: 56, color: GOLD, outline: 4, outlineColor: 0x5a2a04 });
  scoreText.setPosition(-150, 214);
  resultPanel.addChild(scoreText);
  const resultInset = spriteNode('rankArea', OverlayFrames.panelInset, 520, 380, INSET_INSET);
  resultInset.y = -10;
  resultPanel.addChild(resultInset);
  const friendsCaption = labelNode('friendsCaption', '好友排行', { size: 24, color: 0xb9b0ff, bold: false });
  friendsCaption.y = 160;
  resultInset.addChild(friendsCaption);
  // One holder for the share button and the pointing hand, so both can be hidden or moved
  // together.
  const share = new Node('layerResultShare');
  share.setPosition(150, 240);
  const shareBtn = tb.button('btnShare', 'share', OverlayFrames.btnTeal, 190, 64, '截图炫耀>', 24);
  share.addChild(shareBtn);
  const hand = spriteNode('hand', OverlayFrames.shareHand);
  hand.setPosition(-120, 2);
  share.addChild(hand);
  // Order 2 keeps the share group above the panel's other children, including those added after
  // it.
  resultPanel.addChild(share, 2);
  const linkOne = tb.button('btnOne', 'one', OverlayFrames.btnViolet, 250, 70, '查看好友排行 >', 24);
  linkOne.setPosition(-130, -252);
  resultPanel.addChild(linkOne);
  const linkQun = tb.button('btnQun', 'qun', OverlayFrames.btnViolet, 250, 70, '群排行榜', 24);
  linkQun.setPosition(130, -252);
  resultPanel.addChild(linkQun);
  const lineTips = spriteNode('imgLineTips', OverlayFrames.lineBar, 500, 12);
  lineTips.y = -318;
  resultPanel.addChild(lineTips);
  // This button sends 'home2', as the one on the battle waiting screen does, while the rank
  // layer's home button sends 'home'. The texts are separate cases for the click handler and are
  // not interchangeable.
  const home = tb.button('btnHome', 'home2', OverlayFrames.btnHome);
  home.setPosition(-220, -420);
  result.addChild(home);
  const again = tb.button('btnRestart', 'restart', OverlayFrames.btnOrange, 230, 96, '再玩一局', 34);
  again.setPosition(-40, -420);
  result.addChild(again);
  // Both the caption and the picture of this button are bound below, so its look can change at run
  // time while its event text stays 'restart2'.
  const right = tb.button('btnRight', 'restart2', OverlayFrames.btnTeal, 200, 96, '查看世界排行 >', 24);
  right.setPosition(190, -420);
  result.addChild(right);
  // An empty holder as wide as the view. As a child of the result layer it disappears with it, but
  // it also has its own `active` flag, so showing the result does not by itself show the like
  // area.
  const like = new Node('layerLike');
  like.setContentSize(W, 200);
  like.active = false;
  result.addChild(like);
  result.active = false;
  root.addChild(result, Z_LAYERS.result);

  // ---- rank layer
  const rank = new Node('layerRank');
  rank.setContentSize(600, 900);
  rank.addChild(veil('rankVeil', W * 2, H * 3));
  const { panel: rankPanel, title: rankTitle } = panelWithTitle('rankPanel', 580, 760, '排行榜单');
  rankPanel.y = 40;
  rank.addChild(rankPanel);
  // Taller than the area on the result layer (470 against 380) and placed higher: its centre is 80
  // above the layer's centre, against 30 there.
  const rankInset = spriteNode('rankArea', OverlayFrames.panelInset, 520, 470, INSET_INSET);
  rankInset.y = 40;
  rankPanel.addChild(rankInset);
  const rankWorld = tb.button('btnWorld', 'qun', OverlayFrames.btnViolet, 300, 70, '查看世界排行 >', 24);
  rankWorld.y = -252;
  rankPanel.addChild(rankWorld);
  const rankHome = tb.button('btnHome', 'home', OverlayFrames.btnHome);
  rankHome.setPosition(-150, -420);
  rank.addChild(rankHome);
  const rankAgain = tb.button('btnRestart', 'restart', OverlayFrames.btnOrange, 260, 96, '再玩一局', 34);
  rankAgain.setPosition(60, -420);
  rank.addChild(rankAgain);
  rank.active = false;
  root.addChild(rank, Z_LAYERS.rank);

  // ---- battle waiting screen
  const waiting = new Node('layerBattleWaiting');
  waiting.setContentSize(W, H);
  waiting.addChild(veil('waitingVeil', W * 2, H * 2, 170));
  const { panel: waitPanel, title: waitTitle } = panelWithTitle('waitingPanel', 580, 620, '匹配中...');
  waiting.addChild(waitPanel);
  const icons: Sprite[] = [];
  const names: Label[] = [];
  const genders: Sprite[] = [];
  // Seat 0 is on the left and seat 1 on the right. The three lists are filled in the same pass, so
  // one index means the same player in `iconsBattle`, `namesBattle` and `gendersBattle`.
  for (let i = 0; i < 2; i++) {
    const seat = new Node(`seat${i}`);
    seat.setPosition(i === 0 ? -165 : 165, 70);
    const ring = spriteNode('ring', OverlayFrames.seatRing);
    seat.addChild(ring);
    const icon = spriteNode('icon', OverlayFrames.avatar, 120, 120);
    seat.addChild(icon);
    icons.push(icon.getComponent(Sprite)!);
    const g = spriteNode('gender', OverlayFrames.gender1);
    g.setPosition(50, -50);
    seat.addChild(g, 2);
    genders.push(g.getComponent(Sprite)!);
    const name = labelNode('name', '玩家名字', { size: 26, bold: false });
    name.y = -100;
    seat.addChild(name);
    names.push(name.getComponent(Label)!);
    waitPanel.addChild(seat);
  }
  const vsMark = spriteNode('vs', OverlayFrames.vs);
  vsMark.setPosition(0, 70);
  waitPanel.addChild(vsMark);
  // Sits on the panel exactly over the right seat's picture (165, 70) and in front of it, as a
  // sign for a seat that is not taken yet. It is not a child of the seat, so it has to be cleared
  // separately.
  const seatSymbol = labelNode('seatSymbol', '?', { size: 72, color: GOLD, outline: 3 });
  seatSymbol.setPosition(165, 70);
  waitPanel.addChild(seatSymbol, 3);
  const seatCaption = labelNode('seatCaption', '自动匹配', { size: 26, color: 0xb9b0ff, bold: false });
  // Panel coordinates: the right seat's name is at 70 - 100 = -30, so this caption stands 70 below
  // it and does not cover it.
  seatCaption.setPosition(165, -100);
  waitPanel.addChild(seatCaption, 3);
  const waitSeconds = labelNode('waitSeconds', '', { size: 30, color: GOLD });
  waitSeconds.setPosition(0, 200);
  waitPanel.addChild(waitSeconds);
  // Shares its place with the VS mark and is drawn in front of it. With an empty string nothing
  // shows, so no `active` flag is needed until there is a number.
  const readyCount = labelNode('readyCount', '', { size: 110, color: GOLD, outline: 5 });
  readyCount.setPosition(0, 70);
  waitPanel.addChild(readyCount, 4);
  // Holds just the right-hand button. The home button stands on the same row but belongs to the
  // panel, so hiding this holder leaves a way out of the waiting screen.
  const bottom = new Node('layerBattleBottom');
  bottom.y = -220;
  const battleRight = tb.button('btnBattleRight', 'pk', OverlayFrames.btnOrange, 260, 90, '找好友PK', 30);
  battleRight.x = 90;
  bottom.addChild(battleRight);
  waitPanel.addChild(bottom);
  const waitHome = tb.button('btnHome', 'home2', OverlayFrames.btnHome);
  waitHome.setPosition(-170, -220);
  waitPanel.addChild(waitHome);
  waiting.active = false;
  root.addChild(waiting, Z_LAYERS.battleWaiting);

  // ---- tips dialog
  const tips = new Node('layerBattleTips');
  tips.setContentSize(W, H);
  tips.addChild(veil('tipsVeil', W * 2, H * 2));
  const { panel: tipsPanel } = panelWithTitle('tipsPanel', 540, 400, '提示语');
  tips.addChild(tipsPanel);
  // 440 on a panel 540 wide leaves a margin of 50 on each side for wrapped messages.
  const tipsText = labelNode('labelBattleResultTips', '', { size: 32, width: 440, bold: false });
  tipsText.y = 30;
  tipsPanel.addChild(tipsText);
  // The cross and the confirm button send the same 'closetips', so both take the same path in the
  // handler.
  const tipsClose = tb.button('btnClose', 'closetips', OverlayFrames.btnClose);
  tipsClose.setPosition(240, 170);
  tipsPanel.addChild(tipsClose, 3);
  const tipsOk = tb.button('btnOk', 'closetips', OverlayFrames.btnOrange, 240, 90, '确定', 34);
  tipsOk.y = -120;
  tipsPanel.addChild(tipsOk);
  tips.active = false;
  root.addChild(tips, Z_LAYERS.tips);

  // ---- red bag: [0] mark holder, [1] floating bag, [2] opened bag; and the red-bag games panel
  const bagMark = new Node('redbagMark');
  root.addChild(bagMark);
  const bag = tb.button('redbag', 'redbag', OverlayFrames.redbag);
  // Set 80 in from the right edge; the height is not chosen here.
  bag.x = W / 2 - 80;
  bag.active = false;
  root.addChild(bag, Z_LAYERS.redbag);
  const bagOpen = spriteNode('redbagOpen', OverlayFrames.redbagOpen);
  bagOpen.active = false;
  root.addChild(bagOpen, Z_LAYERS.redbag);

  const rb = new Node('rbGames');
  rb.setContentSize(W, H);
  rb.addChild(veil('rbVeil', W * 2, H * 2));
  const { panel: rbPanel } = panelWithTitle('rbPanel', 580, 760, '红包好礼');
  rb.addChild(rbPanel);
  const rbIcons: Node[] = [];
  const rbNames: Node[] = [];
  // Columns at -170, 0 and 170. The index goes into the event text ('rbgame0' to 'rbgame2'), which
  // is how the handler learns which game was pressed.
  for (let i = 0; i < 3; i++) {
    const icon = tb.button(`rbIcon${i}`, `rbgame${i}`, OverlayFrames.gameIcon, 120, 120);
    icon.setPosition(-170 + 170 * i, -200);
    rbPanel.addChild(icon);
    rbIcons.push(icon);
    const nm = labelNode(`rbName${i}`, '', { size: 22, bold: false });
    nm.setPosition(-170 + 170 * i, -285);
    rbPanel.addChild(nm);
    rbNames.push(nm);
  }
  const rbBig = spriteNode('rbPicture', OverlayFrames.panelInset, 500, 380, INSET_INSET);
  // Turned into a button afterwards because it needs INSET_INSET, and `button` has no parameter
  // for an inset.
  tb.makeButton(rbBig, 'rbstart');
  rbBig.y = 90;
  rbPanel.addChild(rbBig);
  const rbClose = tb.button('rbClose', 'rbclose', OverlayFrames.btnClose);
  rbClose.setPosition(260, 350);
  rbPanel.addChild(rbClose, 3);
  rb.active = false;
  root.addChild(rb, Z_LAYERS.rbGames);

  // ---- add-to-my-mini-programs hint (placed and timed, left hidden)
  const addMini = spriteNode('imgAddMini', OverlayFrames.addMini);
  const addMiniText = labelNode('text', '添加到我的小程序', { size: 28, color: 0x3a2a8a });
  addMiniText.y = -8;
  addMini.addChild(addMiniText);
  addMini.active = false;
  root.addChild(addMini, Z_LAYERS.corner);

  // ---- holders of the game box and the drawer (their views come from registered templates)
  const boxLayer = new Node('boxLayer');
  boxLayer.setContentSize(W, H);
  boxLayer.active = false;
  root.addChild(boxLayer, Z_LAYERS.box);
  // A holder without a size of its own, hidden until the drawer is wanted.
  const drawer = new Node('drawerLayer');
  drawer.active = false;
  root.addChild(drawer, Z_LAYERS.drawer);

  // ---- screen recording: holder (the button), ready picture, recording picture, seconds; share button
  const recHolder = new Node('recordHolder');
  // The holder has no picture itself, so this size is what gives the record button an area to
  // press.
  recHolder.setContentSize(150, 76);
  tb.makeButton(recHolder, 'record');
  const recReady = spriteNode('recordReady', OverlayFrames.recordReady);
  recReady.x = -20;
  recHolder.addChild(recReady);
  // The recording picture and the seconds start hidden while the ready picture shows, which
  // matches the component's initial 'stop' state. A change of state has to switch all three.
  const recOn = spriteNode('recordOn', OverlayFrames.recordOn);
  recOn.active = false;
  recHolder.addChild(recOn);
  const recSecs = labelNode('recordSeconds', '0s', { size: 28 });
  recSecs.x = 14;
  recSecs.active = false;
  recHolder.addChild(recSecs, 2);
  recHolder.active = false;
  root.addChild(recHolder, Z_LAYERS.record);
  // A sibling of the record holder, not a child, so it can be shown while the holder is hidden and
  // the other way round.
  const recShare = tb.button('btnShareRecord', 'shrecord', OverlayFrames.btnOrange, 170, 72, '分享录屏', 26);
  recShare.active = false;
  root.addChild(recShare, Z_LAYERS.record);

  // ---- side login button (left edge)
  const login = tb.button('btnAccLogin', 'borderacclogin', OverlayFrames.sideLogin);
  // The line break stacks the two characters, which makes the caption run down the narrow side
  // button.
  const loginText = labelNode('caption', '登\n录', { size: 30, outline: 2, outlineColor: 0x0a4c52 });
  loginText.x = 4;
  login.addChild(loginText);
  login.active = false;
  root.addChild(login, Z_LAYERS.corner);

  // ---- the layer behind a host grid ad
  const grid = new Node('gridZudLayer');
  grid.setContentSize(W, H);
  grid.addChild(veil('gridVeil', W * 2, H * 2, 170));
  const gridClose = tb.button('btnGridClose', 'zudgridclose', OverlayFrames.btnViolet, 260, 86, '关闭广告', 30);
  // The host draws the grid from 27.5 % of the screen's height down and a banner over the bottom edge:
  // the close button stands between the two.
  gridClose.y = -H * GRID_CLOSE_BELOW_CENTRE;
  // Measured from the top, the button's centre is at 50 % + 14 % = 64 % of the height; on a view
  // 1000 high that is y = -140.
  grid.addChild(gridClose);
  grid.active = false;
  root.addChild(grid, Z_GRID_AD);

  // ---- the component and its bindings
  const c = root.addComponent(layerCommon);
  // Hooks up every button collected so far; one made after this loop would stay silent. The arrow
  // function keeps `c` as the receiver of onBtnClicked, which passing the bare method would lose.
  for (const b of tb.buttons) b.onClick((e, text) => c.onBtnClicked(e, text));
  c.layerToast = toastLayer;
  c.labelToast = toastText.getComponent(Label);
  // The order is what the loading code indexes by, as described at the property; the lists bound
  // below depend on their order in the same way.
  c.nodeLoadings = [loading, visible, spinner, loadingText];
  // The one template bound here; the other template properties keep their null. The constant is
  // declared further down the module, which works because this function runs after the module has
  // loaded; a call during loading would throw.
  c.unablePre = unableLayerPrefab;
  c.btnMusic = music.getComponent(Sprite);
  c.nodeMoreGames = [more, moreIcon, moreMarker, moreName];
  c.qqMoreGames = qqMore.getComponent(Sprite);
  c.boxEnter = boxEnter.getComponent(Sprite);
  c.btnMoreGames = extraMores;
  c.subCanvasSprite = sub.getComponent(Sprite);
  c.layerResult = result;
  c.layerResultShare = share;
  c.labelResultScore = scoreText.getComponent(Label);
  // The sub-canvas hangs on the root and not on the result panel, so its height is the sum of both
  // offsets: 40 + (-10) = 30. Moving the panel or the area above carries over without another
  // change.
  c.subCanvasOffsetY = resultPanel.y + resultInset.y;
  sub.y = c.subCanvasOffsetY;
  c.imgLineTips = lineTips.getComponent(Sprite);
  c.labelQunRank = linkQun.getChildByName('caption')!.getComponent(Label);
  c.labelBtnRight = right.getChildByName('caption')!.getComponent(Label);
  c.imgBtnRight = right.getComponent(Sprite);
  c.layerLike = like;
  c.layerRank = rank;
  c.labelRankTitle = rankTitle;
  c.layerBattleWaiting = waiting;
  c.labelTitleBattle = waitTitle;
  c.iconsBattle = icons;
  c.namesBattle = names;
  c.gendersBattle = genders;
  // [0] is the large symbol over the right seat, [1] the caption under it.
  c.labelActionsBattle = [seatSymbol.getComponent(Label)!, seatCaption.getComponent(Label)!];
  c.layerBattleBottom = bottom;
  c.labelBtnBattleRight = battleRight.getChildByName('caption')!.getComponent(Label);
  c.imgBtnBattleRight = battleRight.getComponent(Sprite);
  // [0] shows the waiting seconds near the panel's top, [1] the large count over the VS mark.
  c.labelBattleTimes = [waitSeconds.getComponent(Label)!, readyCount.getComponent(Label)!];
  c.layerBattleTips = tips;
  c.labelBattleResultTips = tipsText.getComponent(Label);
  c.nodeRedbags = [bagMark, bag, bagOpen];
  // Eight entries: game i has its icon at 1 + i and its name at 4 + i, so the third game (i = 2)
  // uses 3 and 6, and the large picture is at 7.
  c.nodeRbGames = [rb, ...rbIcons, ...rbNames, rbBig];
  c.imgAddMini = addMini.getComponent(Sprite);
  c.boxLayer = boxLayer;
  c.drawerLayer = drawer;
  c.recordNodes = [recHolder, recReady, recOn, recSecs, recShare];
  c.btnAccLogin = login;
  c.gridZudLayer = grid;
  // Returned without a parent: adding it to the scene and keeping it alive across scene changes is
  // up to the caller.
  return root;
}

/** The input veil's template: transparent, full-screen, swallowing touches. */
export const unableLayerPrefab = new Prefab('unableLayer', () => {
  const n = new Node('unableLayer');
  const vs = director.getVisibleSize();
  n.setContentSize(vs.width, vs.height);
  fullScreen(n);
  // There is no sprite, so nothing is drawn; the blocker together with the node's full-screen size
  // is all that holds the touches back.
  n.addComponent(BlockInputEvents);
  return n;
});
