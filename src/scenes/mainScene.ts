// The main scene, built in code: the game's backdrop, bands and a plain road with the demonstrating role,
// the title, the gold counter, the menu buttons, the version line, the like-area anchor, the portal
// watermark, the guide layer and the shop layer, with the manager on the root bound to all of them.
import {
  AudioSource,
  BlockInputEvents,
  Button,
  Label,
  Mask,
  Node,
  Prefab,
  Scene,
  ScrollView,
  Sprite,
  Widget,
  director,
  resources,
  type Color,
} from '../engine';
import { raceMenuEntries } from '../game/race/raceMenu';
import { MENU_CLOSE_GUIDE, MENU_LIKE_BOTTOM, VorqMainMrg } from '../VorqMainMrg';
import { OWNED_TEXT, VorqShopItemCtrl, SHOP_ITEM_CLICK } from '../game/VorqShopItemCtrl';
import { MENU_FRAMES, MenuFrames, registerMenuArt } from '../art/menuArt';
import { BUTTON_INSET, GameUiFrames, PANEL_INSET, PLATE_INSET, RIBBON_INSET, registerGameUiArt } from '../art/gameUiArt';
import { commonConfig } from '../common/util/commonConfig';
import { MAIN_SCENE } from '../common/layerCommon';
import { platformMrg } from '../common/platform/platformMrg';
import { menuCapsuleBottom } from '../common/overlay/shared';
import { LIKE_AREA_H } from './promoPrefabs';
import { ROAD_BOTTOM, addWorldBackdrop, alignBottom, bindWorldBackdrop, layer, stripStartX } from './gameScene';
import { GROUND_Y, LAND_W, goldPrefab, landPrefab } from './worldPrefabs';
import { registerMainTestState } from './mainTestHooks';
import { rolePrefabs } from './rolePrefabs';
import { registerGameSounds } from '../art/gameSounds';
import { registerRoleArt } from '../art/roleArt';


/**
 * The menu's road stands higher than the run's: the overlay's like area (a strip of promoted games from
 * 260 above the bottom, LIKE_AREA_H high) passes under the running role's feet instead of over it.
 */
const MENU_ROAD_BOTTOM = Math.max(ROAD_BOTTOM, MENU_LIKE_BOTTOM + LIKE_AREA_H - GROUND_Y);
/** Distance from the bottom of the view to the top of the role's highest demonstration jump area. */
const ROLE_ZONE_TOP = MENU_ROAD_BOTTOM + GROUND_Y + 130;
/** Centre of the round menu buttons above the bottom of the view (over the lava, under the road). */
const BUTTON_ROW_BOTTOM = 128;
const CAPTION_FONT = 'sans-serif';
const START_H = 112;
/** Height of the race entries over the start button, and the gap between them. */
const RACE_H = 84;
const RACE_GAP = 18;
/** On short views the two race entries flank the start button: their width, the start's, the gap. */
const FLANK_W = 164;
const FLANK_START_W = 262;
const FLANK_GAP = 12;
/**
 * Where the host draws a banner across the bottom, the round buttons stand under the start button
 * instead: from the start button's centre down to the row's centre, and the row's full height below
 * the start button (gap, plate and the caption under it).
 */
const ROW_UNDER_START = START_H / 2 + 24 + 60;
const ROW_UNDER_START_H = 24 + 120 + 36;

// ------------------------------------------------------------------ small builders

function sprite(name: string, frame: string, w?: number, h?: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  const known = MENU_FRAMES[frame];
  s.sizeMode = 'custom';
  s.spriteFrame = resources.getFrame(frame);
  n.setContentSize(w ?? known?.width ?? 0, h ?? known?.height ?? 0);
  return n;
}

function sliced(name: string, frame: string, inset: number, w: number, h: number): Node {
  const n = sprite(name, frame, w, h);
  const s = n.getComponent(Sprite)!;
  s.type = 'sliced';
  s.insets = { left: inset, right: inset, top: inset, bottom: inset };
  return n;
}

interface LabelStyle {
  size: number;
  color?: Color;
  outline?: number;
  outlineColor?: Color;
  bold?: boolean;
}

function label(name: string, text: string, st: LabelStyle): Label {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = st.size;
  l.fontFamily = CAPTION_FONT;
  l.bold = st.bold ?? true;
  l.outlineWidth = st.outline ?? 0;
  l.outlineColor = st.outlineColor ?? 0x2a1208;
  n.color = st.color ?? 0xffffff;
  l.string = text;
  return l;
}

function at<T extends Node>(n: T, x: number, y: number): T {
  n.setPosition(x, y);
  return n;
}

/** A node that presses like a button and sends `eventText` to the manager's menu handler. */
function menuButton(n: Node, eventText: string, m: VorqMainMrg): Node {
  const b = n.addComponent(Button);
  b.eventText = eventText;
  b.onClick((e, text) => m.vorqOnMenuClicked(e, text));
  return n;
}

/** A round plate with an icon and a caption under it. */
function roundButton(name: string, icon: string, caption: string, eventText: string, m: VorqMainMrg): Node {
  const n = sprite(name, MenuFrames.btnRound, 120, 120);
  n.addChild(sprite('icon', icon, 62, 62));
  n.addChild(at(label('caption', caption, { size: 28, outline: 3, outlineColor: 0x0d2140 }).node, 0, -82));
  return menuButton(n, eventText, m);
}

/** A glossy pill with a centred caption (and an icon before it, when given). */
function pillButton(name: string, frame: string, caption: string, eventText: string, m: VorqMainMrg, w: number, h: number, icon?: string): Node {
  const n = sliced(name, frame, BUTTON_INSET, w, h);
  const text = label('caption', caption, { size: Math.round(h * 0.4), outline: 3, outlineColor: 0x3a1a06 });
  text.node.y = 3;
  if (icon) {
    const f = resources.getFrame(icon);
    const ih = h * 0.42;
    const iw = f && f.height > 0 ? (ih * f.width) / f.height : ih;
    n.addChild(at(sprite('icon', icon, iw, ih), -text.node.width / 2 - iw * 0.3, 3));
    text.node.x = h * 0.22;
  }
  n.addChild(text.node);
  return menuButton(n, eventText, m);
}

/** A dark plate with a coin at its left and the total beside it. */
function goldCounter(name: string, iconName: string, labelName: string, w: number): { plate: Node; icon: Node; label: Label } {
  const plate = sliced(name, GameUiFrames.plate, PLATE_INSET, w, 62);
  const icon = at(sprite(iconName, MenuFrames.coinIcon, 58, 58), -w / 2 + 24, 0);
  plate.addChild(icon);
  const total = label(labelName, '0', { size: 34, outline: 2, outlineColor: 0x3a2204 });
  total.horizontalAlign = 'left';
  total.node.setAnchorPoint(0, 0.5);
  plate.addChild(at(total.node, -w / 2 + 60, 0));
  return { plate, icon, label: total };
}

function widget(n: Node, set: Partial<Pick<Widget, 'top' | 'bottom' | 'left' | 'right' | 'horizontalCenter' | 'verticalCenter'>>): Node {
  Object.assign(n.addComponent(Widget), set);
  return n;
}

function veil(name: string, opacity: number, w: number, h: number): Node {
  const n = sprite(name, GameUiFrames.veil, w, h);
  n.color = 0x05030f;
  n.opacity = opacity;
  widget(n, { top: 0, bottom: 0, left: 0, right: 0 });
  return n;
}

// ------------------------------------------------------------------ shop item

export const SHOP_ITEM_H = 300;

/** One item of the strip: 160 wide, anchored at its left edge, so the table's portrait x reads in it. */
export const shopItemPrefab = new Prefab('shopItem', () => {
  const n = new Node('shopItem');
  n.setContentSize(160, SHOP_ITEM_H);
  n.setAnchorPoint(0, 0.5);
  n.addChild(at(sprite('card', MenuFrames.card, 150, 270), 80, 0));
  const people = at(new Node('people'), 80, 36);
  const ps = people.addComponent(Sprite);
  ps.sizeMode = 'custom';
  people.setContentSize(124, 150);
  n.addChild(people);
  const box = at(sprite('box', MenuFrames.lockBox, 110, 110), 80, 36);
  n.addChild(box);
  const gold = at(sprite('gold', MenuFrames.coinIcon, 34, 34), 42, -72);
  n.addChild(gold);
  const price = label('priceLb', '', { size: 28, color: 0x000000 });
  price.horizontalAlign = 'left';
  price.node.setAnchorPoint(0, 0.5);
  at(price.node, 62, -72);
  n.addChild(price.node);
  // Small enough that the longest bonus ("分数&金币加成") stays inside the card.
  const desc = label('descLb', '', { size: 19, color: 0x7a2e0e });
  at(desc.node, 80, -108);
  n.addChild(desc.node);
  const owned = label('ownedLb', OWNED_TEXT, { size: 24, color: 0x2f7a1e });
  at(owned.node, 80, -72);
  owned.node.active = false;
  n.addChild(owned.node);
  const c = n.addComponent(VorqShopItemCtrl);
  c.box = box;
  c.people = ps;
  c.priceLb = price;
  c.gold = gold;
  c.descLb = desc;
  c.ownedLb = owned;
  const b = n.addComponent(Button);
  b.eventText = SHOP_ITEM_CLICK;
  b.zoomScale = 1.04;
  b.onClick((e, text) => c.onShopItemClick(e, text));
  return n;
});

// ------------------------------------------------------------------ the scene

export function buildMainScene(): Scene {
  const scene = new Scene(MAIN_SCENE);
  const vs = director.getVisibleSize();
  const viewW = vs.width;
  const viewH = vs.height;
  const notch = Math.max(0, commonConfig.device.xHeight || 0);
  const m = scene.addComponent(VorqMainMrg);
  m.gameNewUiAtlas = registerMenuArt();

  bindWorldBackdrop(m, addWorldBackdrop(scene, viewW));

  const landLayer = layer('landLayer');
  landLayer.x = stripStartX(viewW, LAND_W);
  alignBottom(landLayer, MENU_ROAD_BOTTOM);
  scene.addChild(landLayer);
  m.landLayer = landLayer;
  m.landPrefab = landPrefab;
  const roleLayer = layer('roleLayer');
  alignBottom(roleLayer, MENU_ROAD_BOTTOM + GROUND_Y);
  scene.addChild(roleLayer);
  m.roleLayer = roleLayer;
  m.goldRePre = goldPrefab;
  [m.role1Pre, m.role2Pre, m.role3Pre, m.role4Pre, m.role5Pre, m.role6Pre, m.role7Pre, m.role8Pre, m.role9Pre] = rolePrefabs;
  const sounds = registerGameSounds();
  m.goldAudio = sounds.gold;
  const goldSound = new Node('goldAudioS');
  scene.addChild(goldSound);
  m.goldAudioS = goldSound.addComponent(AudioSource);
  m.goldAudioS.clip = sounds.gold;

  // Title: `logo` is the older picture, kept hidden; `logo2` is the one shown.
  // On short views (a desktop window) the title shrinks so that the start button fits under it.
  // The host's menu capsule (top right) keeps the gold counter under it, and the title under that.
  const goldTop = Math.max(24 + notch, Math.ceil(menuCapsuleBottom(viewH)) + 10);
  const logoTop = Math.max((viewH < 1000 ? 64 : 96) + notch, goldTop > 24 + notch ? goldTop + 62 + 8 : 0);
  // The banner covers the bottom of the view on hosts that show one; the menu's buttons keep clear of it.
  const rowUnderStart = platformMrg.hasOperation('showBannerAd');
  // The race's entries, when battles are on, take a row of their own over the start button.
  const races = raceMenuEntries();
  const groupH = rowUnderStart ? START_H + ROW_UNDER_START_H : START_H;
  const logoFor = (menuH: number) => Math.max(120, Math.min(200, viewH - logoTop - ROLE_ZONE_TOP - menuH - 10));
  // Where that row does not fit between the title and the role's jumps, two entries flank a narrower
  // start button instead.
  const raceRowFits = races.length > 0 && viewH - logoTop - logoFor(groupH + RACE_GAP + RACE_H) - ROLE_ZONE_TOP >= groupH + RACE_GAP + RACE_H;
  const flank = races.length === 2 && !raceRowFits;
  const raceRowH = races.length > 0 && !flank ? RACE_GAP + RACE_H : 0;
  const menuH = raceRowH + groupH;
  const logoH = logoFor(menuH);
  const logoW = Math.round((490 * logoH) / 200);
  const logo = widget(sprite('logo', MenuFrames.logo, logoW, logoH), { top: logoTop, horizontalCenter: 0 });
  logo.active = false;
  const logo2 = widget(sprite('logo2', MenuFrames.logo, logoW, logoH), { top: logoTop, horizontalCenter: 0 });
  scene.addChild(logo);
  scene.addChild(logo2);
  m.logo = logo;
  m.logo2 = logo2;

  // Gold counter, top right (the overlay's music switch holds the top left corner).
  const menuGold = goldCounter('goldPlate', 'coin', 'goldLb', 210);
  widget(menuGold.plate, { top: goldTop, right: 22 });
  scene.addChild(menuGold.plate);
  m.goldLb = menuGold.label;

  // The 4399 watermark under the music switch; shown only on that portal.
  const water = widget(sprite('waterMask', MenuFrames.watermark), { top: 116 + notch, left: 22 });
  water.active = false;
  scene.addChild(water);
  m.waterMask = water;

  // Menu: the start button between the title and the role's jumps, the round buttons over the lava.
  const menuLayer = new Node('menuLayer');
  menuLayer.setContentSize(viewW, viewH);
  scene.addChild(menuLayer);
  m.menuLayer = menuLayer;
  const titleBottom = viewH / 2 - logoTop - logoH;
  const roleTop = -viewH / 2 + ROLE_ZONE_TOP;
  // The menu's buttons as one group, centred between the title and the role's jumps where it fits.
  const menuTop = Math.max(roleTop + menuH, Math.min((titleBottom + roleTop + menuH) / 2, titleBottom));
  const startY = menuTop - raceRowH - START_H / 2;
  const start = at(pillButton('btnStart', GameUiFrames.btnOrange, '开始游戏', 'vorqstartgame', m, flank ? FLANK_START_W : 300, START_H), 0, startY);
  menuLayer.addChild(start);
  races.forEach((e, i) => {
    if (flank) {
      const side = i === 0 ? -1 : 1;
      const x = side * (FLANK_START_W / 2 + FLANK_GAP + FLANK_W / 2);
      menuLayer.addChild(at(pillButton(`btnRace${i}`, GameUiFrames.btnBlue, e.caption, e.event, m, FLANK_W, RACE_H), x, startY));
      return;
    }
    const x = races.length > 1 ? (i === 0 ? -125 : 125) : 0;
    const pill = pillButton(`btnRace${i}`, GameUiFrames.btnBlue, e.caption, e.event, m, races.length > 1 ? 230 : 300, RACE_H);
    menuLayer.addChild(at(pill, x, startY + START_H / 2 + RACE_GAP + RACE_H / 2));
  });
  const rowY = rowUnderStart ? startY - ROW_UNDER_START : -viewH / 2 + BUTTON_ROW_BOTTOM;
  // Rank and share at the ends, help and shop inside: every host's rearrangement stays symmetric.
  m.btnRank = at(roundButton('btnRank', MenuFrames.iconRank, '排行', 'vorqopenrank', m), -225, rowY);
  m.btnHelp = at(roundButton('btnHelp', MenuFrames.iconHelp, '玩法', 'vorqopenhelp', m), -75, rowY);
  m.btnShop = at(roundButton('btnShop', MenuFrames.iconShop, '商店', 'vorqopenshop', m), 75, rowY);
  m.btnShare = at(roundButton('btnShare', MenuFrames.iconShare, '分享', 'vorqopenshare', m), 225, rowY);
  for (const b of [m.btnRank, m.btnHelp, m.btnShop, m.btnShare]) menuLayer.addChild(b);

  // Like-area anchor: the bottom edge of the view.
  const likeLayer = widget(new Node('likeLayer'), { bottom: 0, horizontalCenter: 0 });
  likeLayer.setContentSize(viewW, 0);
  scene.addChild(likeLayer);
  m.likeLayer = likeLayer;

  const version = label('versionLb', '', { size: 20, bold: false, outline: 2, outlineColor: 0x000000 });
  version.node.opacity = 210;
  // Under a host's banner the bottom edge is covered: the line goes over the like area, at the right
  // end of the road, away from the running role.
  if (rowUnderStart) {
    version.horizontalAlign = 'right';
    version.node.setAnchorPoint(1, 0.5);
    widget(version.node, { bottom: MENU_LIKE_BOTTOM + LIKE_AREA_H + 6, right: 16 });
  } else widget(version.node, { bottom: 4, horizontalCenter: 0 });
  scene.addChild(version.node);
  m.versionLb = version;

  buildGuideLayer(scene, m, viewW, viewH, notch, goldTop + 62, rowUnderStart);
  buildShopLayer(scene, m, viewW, viewH);
  return scene;
}

/** The guide's lesson node sits this high above the bottom of the view, a little under the road line. */
const LESSON_BOTTOM = MENU_ROAD_BOTTOM + GROUND_Y - 60;
/** The phone in the lesson node, on the right of the road, where the finger presses. */
const PHONE = { x: 150, y: 110, w: 220, h: 346 };

/** Height of the guide's title and tip together, from the top of the ribbon to the bottom of the plate. */
const GUIDE_TEXT_H = 222;
const GUIDE_TIP_W = 390;

/** `goldBottom`: how far under the top of the view the gold counter ends, which stays in sight over the guide. */
function buildGuideLayer(scene: Scene, m: VorqMainMrg, viewW: number, viewH: number, notch: number, goldBottom: number, startUnderTip: boolean): void {
  const guide = new Node('guideLayer');
  guide.setContentSize(viewW, viewH);
  scene.addChild(guide, 50);
  guide.addChild(veil('guideVeil', 90, viewW, viewH));

  // Title and tip: in the middle of the space above the phone, as high as the notch allows.
  // Where a banner covers the bottom of the view, the start button joins them, under the tip.
  const phoneTop = LESSON_BOTTOM + PHONE.y + PHONE.h / 2;
  const groupH = startUnderTip ? GUIDE_TEXT_H + 24 + START_H : GUIDE_TEXT_H;
  // Under the gold counter (top right) at least, so the title's close button keeps clear of it.
  const top = Math.max(70 + notch, goldBottom + 14);
  const groupTop = top + Math.max(0, (viewH - phoneTop - top - groupH) / 2);
  const title = widget(sliced('guideTitle', GameUiFrames.ribbon, RIBBON_INSET, 340, 86), { top: groupTop, horizontalCenter: 0 });
  title.addChild(at(label('text', '玩法介绍', { size: 38, outline: 3, outlineColor: 0x5a0a06 }).node, 0, 8));
  // Opened from the help button, the guide can be left without starting a run.
  title.addChild(at(menuButton(sprite('btnCloseGuide', GameUiFrames.close, 76, 76), MENU_CLOSE_GUIDE, m), 236, 0));
  guide.addChild(title);
  // Narrow enough to keep clear of the recommendation icon at the right edge, so the tip takes two lines.
  const tipPlate = widget(sliced('tipPlate', GameUiFrames.plate, PLATE_INSET, GUIDE_TIP_W, 110), { top: groupTop + 106, horizontalCenter: 0 });
  const tips = label('guideTips', '', { size: 30, outline: 2, outlineColor: 0x1a0f30 });
  tips.overflow = 'resize';
  tips.enableWrapText = true;
  tips.node.width = GUIDE_TIP_W - 50;
  tips.string = '1.按住屏幕可以蹲下去，放手即可跳跃';
  tips.node.color = 0xfff3b0;
  tipPlate.addChild(tips.node);
  guide.addChild(tipPlate);
  m.guideTips = tips;

  // The phone on the right of the road, where the finger presses; its origin is the road line.
  const lesson = new Node('guideLesson');
  alignBottom(lesson, LESSON_BOTTOM);
  lesson.setContentSize(0, 0);
  // A short view (a desktop window) has no room for the whole phone under the tip: it shrinks.
  const room = viewH - groupTop - groupH - 16 - LESSON_BOTTOM;
  const lessonScale = Math.max(0.5, Math.min(1, room / (PHONE.y + PHONE.h / 2)));
  lesson.setScale(lessonScale, lessonScale);
  guide.addChild(lesson);
  lesson.addChild(at(sprite('phone', MenuFrames.phone, PHONE.w, PHONE.h), PHONE.x, PHONE.y));
  const circle = at(sprite('guideCircle', MenuFrames.circle, 96, 96), 150, 85);
  circle.active = false;
  lesson.addChild(circle);
  const finger = at(new Node('guideFinger'), 150, 150);
  finger.addChild(at(sprite('hand', MenuFrames.finger, 72, 100), 0, 50));
  lesson.addChild(finger);
  m.guideCircle = circle;
  m.guideFinger = finger;

  const startY = startUnderTip ? viewH / 2 - groupTop - GUIDE_TEXT_H - 24 - START_H / 2 : -viewH / 2 + BUTTON_ROW_BOTTOM;
  const start = at(pillButton('btnStartInGuide', GameUiFrames.btnOrange, '开始游戏', 'vorqstartgameInGuide', m, 300, START_H), 0, startY);
  guide.addChild(start);
  guide.active = false;
  m.guideLayer = guide;
}

function buildShopLayer(scene: Scene, m: VorqMainMrg, viewW: number, viewH: number): void {
  const shop = new Node('shopLayer');
  shop.setContentSize(viewW, viewH);
  scene.addChild(shop, 60);
  shop.addChild(veil('shopVeil', 170, viewW, viewH));
  // Taps on the veil go nowhere: the shop is modal.
  shop.addComponent(BlockInputEvents);

  const panelH = 700;
  shop.addChild(at(sliced('shopPanel', GameUiFrames.panel, PANEL_INSET, 620, panelH), 0, 0));
  const title = at(sliced('shopTitle', GameUiFrames.ribbon, RIBBON_INSET, 340, 86), 0, panelH / 2 - 8);
  title.addChild(at(label('text', '角色商店', { size: 38, outline: 3, outlineColor: 0x5a0a06 }).node, 0, 8));
  shop.addChild(title);
  shop.addChild(at(pillCloseButton(m), 266, panelH / 2 - 30));

  const shopGold = goldCounter('shopGold', 'shopGoldImg', 'shopGoldLb', 230);
  shop.addChild(at(shopGold.plate, -110, 236));
  m.shopGoldImg = shopGold.icon;
  m.shopGoldLb = shopGold.label;

  // The strip: the view spans the screen; a glow frame marks its middle, where the centred item rests.
  shop.addChild(at(sprite('shopSelect', MenuFrames.cardSelect, 172, 292), 0, 20));
  // The strip keeps its screen-wide view, so centring works on the whole width; what it shows is cut at
  // the panel's inner edge, so cards slide in and out under the frame instead of running over it.
  const clip = at(new Node('shopStripClip'), 0, 20);
  clip.setContentSize(620 - 2 * PANEL_INSET_VISIBLE, SHOP_ITEM_H + 20);
  clip.addComponent(Mask);
  const viewNode = new Node('shopScrollView');
  viewNode.setContentSize(viewW, SHOP_ITEM_H + 20);
  clip.addChild(viewNode);
  const content = new Node('content');
  content.setAnchorPoint(0, 0.5);
  content.setContentSize(viewW, SHOP_ITEM_H);
  content.x = -viewW / 2;
  viewNode.addChild(content);
  const sv = viewNode.addComponent(ScrollView);
  sv.horizontal = true;
  sv.vertical = false;
  sv.content = content;
  shop.addChild(clip);
  m.shopScrollView = sv;
  m.shopItemPrefab = shopItemPrefab;

  const hint = label('shopHint', '左右滑动挑选角色，关闭即可使用已拥有的角色', { size: 22, bold: false, color: 0xe8dcff });
  shop.addChild(at(hint.node, 0, -172));

  // The video button sits by the gold it adds to; share gets the bottom row to itself.
  const video = at(pillButton('shopBtnVideo', GameUiFrames.btnGreen, '+250', 'openvideo', m, 210, 84, GameUiFrames.video), 140, 236);
  const share = at(pillButton('shopBtnShare', GameUiFrames.btnBlue, '分享', 'vorqopenshare', m, 240, 92, MenuFrames.iconShare), 0, -262);
  shop.addChild(video);
  shop.addChild(share);
  m.shopBtnVideo = video;
  m.shopBtnShare = share;

  shop.active = false;
  m.shopLayer = shop;
}

/** How far in from the shop panel's outer edge its frame ends. */
const PANEL_INSET_VISIBLE = 14;

function pillCloseButton(m: VorqMainMrg): Node {
  return menuButton(sprite('btnCloseShop', GameUiFrames.close, 76, 76), 'vorqcloseshop', m);
}

let registered = false;

/** Registers the main scene with the director, its pictures, and its records for browser tests. */
export function registerMainScene(): void {
  registerMenuArt();
  registerGameUiArt();
  registerRoleArt();
  registerGameSounds();
  director.registerScene(MAIN_SCENE, buildMainScene);
  if (registered) return;
  registered = true;
  registerMainTestState();
}
