// The templates of the promotion views that the overlay shows: drawer, recommendation layer, like areas,
// the own interstitial, the login prompt, the native ad view and the desktop icons. Sizes follow the
// screen at the moment a copy is made, so portrait and landscape both fit.
import { Label, Mask, Node, Prefab, Sprite, director, type ClickHandler } from '../engine';
import { PromoFrames, LOGIN_INSET, ROW_INSET, registerPromoArt } from '../art/promoArt';
import { registerOverlayTemplate } from '../common/overlayViews';
import { boxPrefab } from './boxPrefabs';
import { BUTTON_INSET, OverlayFrames, PANEL_INSET } from '../art/overlayArt';
import { drawerCtrl } from '../common/drawerCtrl';
import { drawerItemCtrl } from '../common/drawerItemCtrl';
import { likeArea } from '../common/likeArea';
import { interstitial } from '../common/interstitial';
import { LOGIN_TIP, newLogin } from '../common/newLogin';
import { listviewZudJs } from '../common/views/listviewZudJs';
import { recommendZudItem } from '../common/views/recommendZudItem';
import { recommendZudLayer } from '../common/views/recommendZudLayer';
import { nativeZudAdLayer } from '../common/views/nativeZudAdLayer';
import { saveZudIconsJs } from '../common/views/saveZudIconsJs';
import { GOLD, MUTED, WHITE, button, caption, gameRowParts, pictureSlot, scrollArea, sprite, veil } from '../common/views/promoTemplateKit';

/**
 * A template whose pictures are added to the common atlas the first time a copy is made: they are
 * drawn when first shown, so a session that never shows a promotion view never draws them.
 */
export function promoPrefab(name: string, build: () => Node): Prefab {
  // The art is registered before build runs, because the build functions ask for PromoFrames
  // pictures while they make their sprites.
  return new Prefab(name, () => {
    registerPromoArt();
    return build();
  });
}

/**
 * Called inside the build functions, not at module load, so each copy measures the screen anew.
 * The comparison is strict, so a square screen counts as portrait.
 */
function screen(): { W: number; H: number; landscape: boolean } {
  const vs = director.getVisibleSize();
  return { W: vs.width, H: vs.height, landscape: vs.width > vs.height };
}

type Clicker = { onBtnClicked(e: unknown, t: string): void } | null;
/**
 * Wraps a getter instead of a controller, so a button can be wired while its controller does not
 * exist yet; the getter runs when the handler is asked for, and null then means there is no
 * handler. Calling onBtnClicked on c also keeps its "this".
 */
const via = (get: () => Clicker) => (): ClickHandler | null => {
  const c = get();
  return c ? (e, t) => c.onBtnClicked(e, t) : null;
};

/** A game icon on its plate with a name under it. */
function iconTile(name: string, w: number, h: number, icon: number): { node: Node; pic: Node; label: Node } {
  // The plate is 8 larger than the icon, a rim of 4 on each side, and both share one centre. For
  // the drawer's 120 by 150 tile with a 96 icon that centre is (150 - 96) / 2 - 6 = 21, and the
  // name sits at -75 + 16 = -59, below the plate's lower edge at -31.
  const node = new Node(name);
  node.setContentSize(w, h);
  const plate = sprite('plate', PromoFrames.iconPlate, icon + 8, icon + 8, 14);
  plate.y = (h - icon) / 2 - 6;
  node.addChild(plate);
  const pic = pictureSlot('pic', icon, icon);
  pic.y = plate.y;
  node.addChild(pic);
  const label = caption('name', '', { size: 22, width: w - 6 });
  label.y = -h / 2 + 16;
  node.addChild(label);
  return { node, pic, label };
}

// ---------------------------------------------------------------- drawer

const DRAWER_ICON_W = 120;
/**
 * Together with the width this is also the drawer's cell size: drawerPrefab multiplies both by its
 * rows and columns to size the panel, so a change here resizes the drawer too.
 */
const DRAWER_ICON_H = 150;

/**
 * A plain Prefab that does not register the art itself. It relies on drawerPrefab, which hands it
 * on as itemPrefab and has registered the pictures by the time a drawer exists.
 */
export const drawerItemPrefab = new Prefab('drawerItem', () => {
  const t = iconTile('drawerItem', DRAWER_ICON_W, DRAWER_ICON_H, 96);
  const c = t.node.addComponent(drawerItemCtrl);
  c.icon = t.pic.getComponent(Sprite);
  c.nameLb = t.label.getComponent(Label);
  button(t.node, 'click', via(() => c));
  return t.node;
});

/**
 * Builds the tree around a centred root that the controller moves as a whole, so panel, handle and
 * tap catcher travel together. In portrait, moving the root left by the panel's width hides the
 * panel and leaves the handle, whose centre lies 24 past the panel's right edge, at the screen's
 * edge.
 */
export const drawerPrefab = promoPrefab('drawerView', () => {
  const { W, landscape } = screen();
  // Ten cells either way: 2 by 5 makes a panel of 280 by 790 in portrait, 5 by 2 makes one of 640
  // by 340 in landscape, padding included.
  const cols = landscape ? 5 : 2;
  const rows = landscape ? 2 : 5;
  const pad = 20;
  const bgW = cols * DRAWER_ICON_W + 2 * pad;
  const bgH = rows * DRAWER_ICON_H + 2 * pad;
  const root = new Node('drawerView');
  root.setContentSize(bgW, bgH);
  const ctrl = root.addComponent(drawerCtrl);

  // The catcher reaches one and a half screen widths from the root in each direction, which leaves
  // room for the root being shifted. It is added first so that it lies under the panel and does
  // not cover the handle, and it stays inactive, taking no taps, until it is switched on through
  // clickLayer.
  const catcher = veil('clickLayer', 3 * W, 3 * W, 90);
  button(catcher, 'close', via(() => ctrl));
  catcher.active = false;
  root.addChild(catcher);

  // The panel: flush with the left edge in portrait; mirrored onto the right edge in landscape.
  const panel = new Node('panel');
  // For a 720 wide screen, -360 + 140 = -220 puts the panel's left edge exactly at -360. In
  // landscape the panel stays at the root's centre and the negative scale flips everything inside
  // it.
  panel.x = landscape ? 0 : -W / 2 + bgW / 2;
  if (landscape) panel.scaleX = -1;
  root.addChild(panel);
  const bg = sprite('contentBg', PromoFrames.drawerBg, bgW, bgH, 24);
  panel.addChild(bg);
  const content = new Node('content');
  // The content's origin is the corner where the cells start, inside the padding: (-120, 375) in
  // portrait. In landscape x is +300 inside the flipped panel, which shows at -300, so the origin
  // is the upper left corner on screen in both cases.
  content.setPosition(landscape ? bgW / 2 - pad : -bgW / 2 + pad, bgH / 2 - pad);
  panel.addChild(content);
  const handle = sprite('handle', PromoFrames.drawerHandle);
  handle.setPosition(bgW / 2 + 24, 0);
  // A second flip cancels the panel's, so the handle's picture is not mirrored although its place
  // is. The red point is treated the same way; the arrow is not, so its picture does turn round in
  // landscape.
  if (landscape) handle.scaleX = -1;
  button(handle, 'action', via(() => ctrl));
  panel.addChild(handle);
  const arrow = sprite('arrow', PromoFrames.drawerArrow);
  arrow.setPosition(bgW / 2 + 22, -34);
  panel.addChild(arrow);
  const dot = sprite('redPoint', PromoFrames.redPoint);
  dot.setPosition(bgW / 2 + 44, 58);
  if (landscape) dot.scaleX = -1;
  panel.addChild(dot);

  // The root has no parent yet, so these fields are all set before the copy can enter a scene.
  ctrl.contentLayer = content;
  ctrl.contentBgLayer = bg;
  ctrl.arrow = arrow;
  ctrl.redPoint = dot;
  ctrl.itemPrefab = drawerItemPrefab;
  ctrl.clickLayer = catcher;
  return root;
});

// ---------------------------------------------------------------- recommendation layer

const REC_ROW_H = 120;

/**
 * The width is a parameter because the row must fit the list of the panel that uses it, which
 * depends on the screen.
 */
function recommendRowPrefab(width: number): Prefab {
  return new Prefab('recommendRow', () => {
    const row = new Node('recommendRow');
    const { pic, lines } = gameRowParts(row, width, REC_ROW_H, 124, 190, [
      [28, WHITE, true, 18],
      [22, MUTED, false, -20],
    ]);
    const badge = sprite('badge', PromoFrames.rankBadge);
    badge.x = -width / 2 + 40;
    row.addChild(badge);
    const num = caption('num', '', { size: 22, bold: true, color: 0x5a3300 });
    badge.addChild(num);
    const c = row.addComponent(recommendZudItem);
    c.iconImg = pic;
    // The labels come back in the order of the line settings given to gameRowParts, so the larger
    // bold one is the name and the muted one the description. Reordering the settings would swap
    // the two texts.
    [c.nameLb, c.descLb] = lines;
    c.numLb = num.getComponent(Label);
    button(row, 'recZuditem', via(() => c));
    return row;
  });
}

/** A panel of the recommendation layer: title, return, three large slots, then the list. */
function recommendPanel(name: string, W: number, H: number, ctrl: () => recommendZudLayer | null): { panel: Node; list: listviewZudJs; pics: Sprite[]; names: Label[] } {
  // Takes a getter for the controller, since recommendPrefab builds both panels before the
  // controller is added. The list, pictures and names are returned for the caller to hand over.
  const panel = new Node(name);
  panel.setContentSize(W, H);
  // Keeps 12 free at each side and stops growing at 700: a 720 wide screen gives 696, a 1280 wide
  // one gives 700.
  const w = Math.min(W - 24, 700);
  panel.addChild(sprite('bg', OverlayFrames.panel, w, H - 24, PANEL_INSET));
  const ribbon = sprite('ribbon', OverlayFrames.ribbon);
  ribbon.y = H / 2 - 70;
  ribbon.addChild(caption('title', '热门推荐', { size: 34, bold: true, outline: 3 }));
  panel.addChild(ribbon);
  const back = sprite('back', PromoFrames.btnBack);
  back.setPosition(-w / 2 + 56, H / 2 - 70);
  button(back, 'ZudHide', via(ctrl));
  panel.addChild(back);

  const pics: Sprite[] = [];
  const names: Label[] = [];
  // On a narrow panel three slots and their two gaps of 16 take w - 60 + 32 = w - 28, so they
  // still fit. At w = 696 the share would be 212, and the cap of 190 applies.
  const slotW = Math.min(190, (w - 60) / 3);
  const slotsY = H / 2 - 270;
  for (let k = 0; k < 3; k++) {
    const slot = new Node(`slot${k + 1}`);
    slot.setContentSize(slotW, 250);
    slot.setPosition((k - 1) * (slotW + 16), slotsY);
    slot.addChild(sprite('plate', PromoFrames.topPlate, slotW, 250, 16));
    const pic = pictureSlot('pic', slotW - 30, slotW - 30);
    pic.y = 24;
    slot.addChild(pic);
    const label = caption('name', '', { size: 24, bold: true, width: slotW - 12, color: GOLD });
    label.y = -98;
    slot.addChild(label);
    // The event text is the slot's place counted from 1, while pics and names count from 0: event
    // "2" belongs to pics[1] and names[1]. Both panels use the same three texts.
    button(slot, String(k + 1), via(ctrl));
    panel.addChild(slot);
    pics.push(pic.getComponent(Sprite)!);
    names.push(label.getComponent(Label)!);
  }
  const listTop = slotsY - 150;
  // The list starts 25 below the slots and ends 40 above the bottom. For H = 1280, listTop is 220
  // and the height 820, down to -600. Below a screen height of 660 the minimum of 200 takes over
  // and the bottom margin shrinks.
  const listH = Math.max(200, listTop + H / 2 - 40);
  const { view } = scrollArea('list', w - 40, listH);
  view.y = listTop - listH / 2;
  const list = view.addComponent(listviewZudJs);
  // The two arrays run in parallel: the component class at an index is the one carried by the row
  // prefab at that index.
  list.itemZudPres = [recommendRowPrefab(w - 50)];
  list.itemZudComNames = [recommendZudItem];
  panel.addChild(view);
  return { panel, list, pics, names };
}

export const recommendPrefab = promoPrefab('recommendLayer', () => {
  const { W, H } = screen();
  const root = new Node('recommendLayer');
  root.setContentSize(W, H);
  // Stays null until the controller is added at the end. The buttons get the getter, which reads
  // the variable later; passing the variable itself would fix null in them.
  let ctrl: recommendZudLayer | null = null;
  const get = () => ctrl;

  const bg = veil('reZudBg', W, H, 200);
  bg.active = false;
  root.addChild(bg);
  // Both panels are built; the one for the screen's orientation is shown.
  const ver = recommendPanel('recommendVer', W, H, get);
  ver.panel.active = false;
  root.addChild(ver.panel);
  const hor = recommendPanel('recommendHor', W, H, get);
  hor.panel.active = false;
  root.addChild(hor.panel);

  // Added after the veil and the panels, so the jump icon is drawn above them. It starts hidden,
  // like they do.
  const jump = new Node('jumpIcon');
  jump.setContentSize(120, 140);
  const plate = sprite('plate', PromoFrames.iconPlate, 92, 92, 14);
  plate.y = 10;
  jump.addChild(plate);
  const pic = pictureSlot('pic', 84, 84);
  pic.y = 10;
  jump.addChild(pic);
  const anim = sprite('anim', PromoFrames.jumpAnim[0]);
  jump.addChild(anim);
  button(jump, 'Zudjumpicon', via(get));
  jump.active = false;
  root.addChild(jump);

  ctrl = root.addComponent(recommendZudLayer);
  ctrl.jumpZudNode = jump;
  ctrl.jumpZudIcAnim = anim.getComponent(Sprite);
  // Despite its name this field takes the Sprite of the picture slot; jumpZudNode is the one that
  // takes the node.
  ctrl.jumpIconZudNode = pic.getComponent(Sprite);
  ctrl.reZudBg = bg;
  ctrl.recommendVer = ver.panel;
  ctrl.recommendHor = hor.panel;
  ctrl.scrollViewVer = ver.list;
  ctrl.scrollViewHor = hor.list;
  ctrl.icListVer = ver.pics;
  ctrl.icListHor = hor.pics;
  ctrl.nameListVer = ver.names;
  ctrl.nameListHor = hor.names;
  return root;
});

// ---------------------------------------------------------------- like areas

/** Height of a horizontal like area (the main menu keeps its road clear of it). */
export const LIKE_AREA_H = 140;
const LIKE_H = LIKE_AREA_H;

/**
 * Makes both shapes from one tree: the row runs along x in either case, and the vertical form
 * turns it. A 720 wide screen gives 640 by 140 lying, and the standing form is 140 by 660 whatever
 * the screen.
 */
function likeAreaTemplate(name: string, vertical: boolean): Prefab {
  return promoPrefab(name, () => {
    const { W } = screen();
    const length = vertical ? 660 : Math.min(W, 640);
    const root = new Node(name);
    root.setContentSize(vertical ? LIKE_H : length, vertical ? length : LIKE_H);
    root.addChild(sprite('bg', PromoFrames.likeBg, root.width, root.height, 20));
    // Leaves a border of 6 inside the background. Ten icons of 116 need at least 1160 along the
    // row, more than the strip's length, so the mask has to cut off what runs past the ends.
    const clip = new Node('clip');
    clip.setContentSize(root.width - 12, root.height - 12);
    clip.addComponent(Mask);
    root.addChild(clip);
    const layer = new Node('moveZudLayer');
    // The vertical strip turns its row so that it runs downwards and drifts up.
    if (vertical) layer.angle = -90;
    clip.addChild(layer);
    const icons: Node[] = [];
    let ctrl: likeArea | null = null;
    for (let k = 1; k <= 10; k++) {
      const icon = new Node(`icon${k}`);
      icon.setContentSize(116, 116);
      icon.addChild(sprite('plate', PromoFrames.iconPlate, 116, 116, 14));
      icon.addChild(pictureSlot('pic', 104, 104));
      // Undoes the layer's quarter turn (-90 + 90 = 0), so the pictures stand upright in the
      // vertical strip.
      if (vertical) icon.angle = 90;
      // Event texts run from "1" to "10", one more than the icon's index in iconSprites. The
      // getter is needed here because the controller is added after the loop.
      button(icon, String(k), via(() => ctrl));
      layer.addChild(icon);
      icons.push(icon);
    }
    ctrl = root.addComponent(likeArea);
    ctrl.moveZudLayer = layer;
    // Takes the icon nodes, not their Sprites, despite the field's name.
    ctrl.iconSprites = icons;
    return root;
  });
}

export const likeAreaPrefab = likeAreaTemplate('like_area', false);
/**
 * The H does not stand for the horizontal form here: this is the vertical strip, and
 * likeAreaPrefab is the horizontal one.
 */
export const likeAreaHPrefab = likeAreaTemplate('like_area_h', true);

// ---------------------------------------------------------------- own interstitial

export const interstitialPrefab = promoPrefab('interstitial', () => {
  const { W, H, landscape } = screen();
  const root = new Node(landscape ? 'interstitialH' : 'interstitial');
  root.setContentSize(W, H);
  root.addChild(veil('veil', W, H, 200));
  const mid = new Node('midNode');
  mid.setContentSize(W, Math.min(H, 760));
  // Shrinks the cards with their node, so a card 560 high shows at 448. The close button hangs on
  // the root instead and keeps its full size.
  if (landscape) mid.scale = 0.8;
  root.addChild(mid);
  const imgs: Sprite[] = [];
  // The cards are all left at the centre of midNode here, each later one drawn above the one
  // before. The order in imgs is the order of creation.
  for (let k = 0; k < 3; k++) {
    const card = pictureSlot(`img${k}`, 400, 560);
    const front = sprite('front', PromoFrames.cardFront);
    front.y = -282;
    card.addChild(front);
    mid.addChild(card);
    imgs.push(card.getComponent(Sprite)!);
  }
  const close = sprite('close', OverlayFrames.btnClose);
  close.setPosition(W / 2 - 60, Math.min(H, 760) / 2 - 20);
  root.addChild(close);
  const ctrl = root.addComponent(interstitial);
  ctrl.imgs = imgs;
  ctrl.midNode = mid;
  // Written out rather than made with via, because this controller's method is onClicked. It
  // already exists at this point, so no null case is needed.
  button(close, 'close', () => (e, t) => ctrl.onClicked(e, t));
  return root;
});

// ---------------------------------------------------------------- login prompt

export const newLoginPrefab = promoPrefab('newLogin', () => {
  const { W, H } = screen();
  const root = new Node('newLogin');
  root.setContentSize(W, H);
  root.addChild(veil('veil', W, H));
  const panel = sprite('panel', PromoFrames.loginBg, 540, 440, LOGIN_INSET);
  root.addChild(panel);
  const ribbon = sprite('ribbon', OverlayFrames.ribbon);
  ribbon.y = 200;
  ribbon.addChild(caption('title', '帐号登录', { size: 34, bold: true, outline: 3 }));
  panel.addChild(ribbon);
  const tip = caption('tip', LOGIN_TIP, { size: 28, wrap: 440, color: 0xf3eeff });
  tip.y = 40;
  panel.addChild(tip);
  const ctrl = root.addComponent(newLogin);
  // Both buttons share this handler and are told apart by the event text alone, so the texts in
  // the table below must match what onCommClicked looks for.
  const handler = () => (e: unknown, t: string) => ctrl.onCommClicked(e, t);
  for (const [event, text, frame, x] of [
    ['tmplogin', '暂不登录', OverlayFrames.btnTeal, -130],
    ['acclogin', '帐号登录', OverlayFrames.btnOrange, 130],
  ] as const) {
    const b = sprite(event, frame, 220, 88, BUTTON_INSET);
    // With a width of 220 the buttons span -240 to -20 and 20 to 240: a gap of 40 between them and
    // 30 to the panel's edges.
    b.setPosition(x, -130);
    b.addChild(caption('text', text, { size: 30, bold: true, outline: 2 }));
    button(b, event, handler);
    panel.addChild(b);
  }
  return root;
});

// ---------------------------------------------------------------- native ad view

export const nativeAdPrefab = promoPrefab('nativeAd', () => {
  const { W } = screen();
  const w = Math.min(W - 20, 620);
  const h = 300;
  const root = new Node('nativeAd');
  root.setContentSize(w, h);
  root.addChild(sprite('frame', PromoFrames.row, w, h, ROW_INSET));
  // The picture fills the frame but for a rim of 8 and takes taps itself. The mark and the close
  // button are added after it so that they stay visible above the ad, and a tap on the close
  // button is not taken by the picture.
  const pic = pictureSlot('adSprite', w - 16, h - 16);
  root.addChild(pic);
  const mark = sprite('mark', PromoFrames.adMark);
  mark.setPosition(-w / 2 + 40, h / 2 - 24);
  root.addChild(mark);
  const closeNode = new Node('closeNode');
  closeNode.setContentSize(70, 40);
  closeNode.setPosition(w / 2 - 44, h / 2 - 26);
  closeNode.addChild(sprite('plate', PromoFrames.closePlate));
  const closeText = caption('closeLabel', '关闭', { size: 20 });
  closeNode.addChild(closeText);
  root.addChild(closeNode);
  const ctrl = root.addComponent(nativeZudAdLayer);
  ctrl.adSprite = pic.getComponent(Sprite);
  ctrl.closeLabel = closeText.getComponent(Label);
  ctrl.closeNode = closeNode;
  button(pic, 'zuditem', via(() => ctrl));
  button(closeNode, 'zudclose', via(() => ctrl));
  return root;
});

// ---------------------------------------------------------------- desktop icons

export const saveIconsPrefab = promoPrefab('saveIcons', () => {
  const { W, H } = screen();
  const root = new Node('saveIcons');
  root.setContentSize(W, H);
  let ctrl: saveZudIconsJs | null = null;
  const tag = new Node('topZudNode');
  tag.setContentSize(90, 220);
  const line = sprite('lineZudNode', PromoFrames.string, 8, 220);
  // Anchored at its top end, so the string hangs down from its position and keeps that end in
  // place when its height or scale changes.
  line.anchorY = 1;
  line.addChild(sprite('tag', PromoFrames.starToIn));
  tag.addChild(line);
  button(tag, 'zudtop', via(() => ctrl));
  root.addChild(tag);

  // The opened state: a full-screen catcher with the two icons above it. The catcher goes in
  // first, or it would cover the icons and turn their taps into "zudclose". The whole group starts
  // inactive, which leaves just the tag on show.
  const mid = new Node('midZudNode');
  mid.setContentSize(W, H);
  const catcher = veil('catcher', W, H, 120);
  button(catcher, 'zudclose', via(() => ctrl));
  mid.addChild(catcher);
  const color = sprite('colorZudNode', PromoFrames.starToColor);
  button(color, 'zudcolor', via(() => ctrl));
  mid.addChild(color);
  const desk = sprite('deskZudNode', PromoFrames.starToDesk);
  button(desk, 'zuddesk', via(() => ctrl));
  mid.addChild(desk);
  mid.active = false;
  root.addChild(mid);

  // Added once the tree is complete; the getters in the buttons above see the controller from here
  // on.
  ctrl = root.addComponent(saveZudIconsJs);
  ctrl.topZudNode = tag;
  ctrl.lineZudNode = line;
  ctrl.midZudNode = mid;
  ctrl.colorZudNode = color;
  ctrl.deskZudNode = desk;
  return root;
});

// ---------------------------------------------------------------- registration

/** Hands every promotion view's template to the overlay, which makes the views on first use. */
export function registerPromoTemplates(): void {
  // The keys are the names the overlay asks for and differ from the prefabs' own names, so
  // renaming one side does not change the other. Registration has to come before the overlay first
  // needs a view.
  registerOverlayTemplate('boxLayer', boxPrefab);
  registerOverlayTemplate('drawerLayer', drawerPrefab);
  registerOverlayTemplate('recommendPre', recommendPrefab);
  registerOverlayTemplate('likeAreaPre', likeAreaPrefab);
  registerOverlayTemplate('likeAreaHPre', likeAreaHPrefab);
  registerOverlayTemplate('preInterstitial', interstitialPrefab);
  registerOverlayTemplate('preNewLogin', newLoginPrefab);
  registerOverlayTemplate('nativeAdPre', nativeAdPrefab);
  registerOverlayTemplate('saveIconsPre', saveIconsPrefab);
}
