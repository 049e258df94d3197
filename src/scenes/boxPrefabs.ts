// The game box's templates: the portrait box (a scrolling column of sections) and the landscape box
// (picture and icons on the left, the long list on the right), with their rows. A copy made in a
// landscape screen is the landscape box.
import { Label, Node, Prefab, Sprite, director } from '../engine';
import { PromoFrames, registerPromoArt } from '../art/promoArt';
import { BUTTON_INSET, OverlayFrames, PANEL_INSET } from '../art/overlayArt';
import { boxCtrl, LIST_ROW_H } from '../common/boxCtrl';
import { boxHCtrl } from '../common/boxHCtrl';
import { boxItemCtrl } from '../common/boxItemCtrl';
import { boxGameViewCtrl } from '../common/boxGameViewCtrl';
import { commonMrg } from '../common/commonMrg';
import { GOLD, MUTED, WHITE, button, caption, gameRowParts, pictureSlot, scrollArea, sprite } from '../common/views/promoTemplateKit';

const BG = 0x171a3f;

/**
 * Two-step handler: the returned function looks the component up when it is called and gives back
 * the click handler, or null if there is no component. The inner arrow calls onButtonClicked on c,
 * so the method keeps its this.
 */
function rowHandler(get: () => boxItemCtrl | null) {
  return () => {
    const c = get();
    return c ? (e: unknown, t: string) => c.onButtonClicked(e, t) : null;
  };
}

/**
 * Sizes in design units. plateY and picY are offsets from the tile's centre, while nameY and
 * countY are heights above its bottom edge, so the captions keep their distance from the bottom
 * when the tile's height changes.
 */
interface TileLook {
  plate: string;
  plateW: number;
  plateH: number;
  plateY: number;
  inset: number;
  picW: number;
  picH: number;
  picY: number;
  nameSize: number;
  nameY: number;
  countSize: number;
  countY: number;
}

/** A picture on its plate with the name and the player count under it (top rows and grid icons). */
function tileRow(name: string, w: number, h: number, look: TileLook): Prefab {
  return new Prefab(name, () => {
    const n = new Node(name);
    n.setContentSize(w, h);
    const plate = sprite('plate', look.plate, look.plateW, look.plateH, look.inset);
    plate.y = look.plateY;
    n.addChild(plate);
    const pic = pictureSlot('icon', look.picW, look.picH);
    pic.y = look.picY;
    n.addChild(pic);
    // The captions start empty; boxItemCtrl gets their labels below. The name is given 8 units
    // less than the tile's width.
    const title = caption('name', '', { size: look.nameSize, bold: true, width: w - 8 });
    // For a grid icon 170 high with nameY 36 this is -85 + 36 = -49, under the plate, whose lower
    // edge is at 22 - 56 = -34.
    title.y = -h / 2 + look.nameY;
    n.addChild(title);
    const count = caption('count', '', { size: look.countSize, color: GOLD });
    count.y = -h / 2 + look.countY;
    n.addChild(count);
    const c = n.addComponent(boxItemCtrl);
    c.icon = pic.getComponent(Sprite);
    c.nameLb = title.getComponent(Label);
    c.countLb = count.getComponent(Label);
    button(n, 'click', rowHandler(() => c));
    return n;
  });
}

/** A top row: a wide picture with the name and the player count under it. */
function topRow(w: number, h: number): Prefab {
  // The picture is 20 narrower than the plate. At h = 220 it is 140 high and centred at 30, so it
  // spans -40 to 100 and leaves the bottom of the plate to the name at -66 and the count at -92.
  const look = { plate: PromoFrames.topPlate, plateW: w - 10, plateH: h - 6, plateY: 0, inset: 16, picW: w - 30, picH: h - 80, picY: 30 };
  return tileRow('boxTopRow', w, h, { ...look, nameSize: 26, nameY: 44, countSize: 20, countY: 18 });
}

/** A grid icon with its name and count. */
function gridRow(w: number, h: number): Prefab {
  // The plate and picture keep a fixed size; w and h move just the captions and the tile's bounds.
  // A w under 112 would let the plate stick out of its tile.
  const look = { plate: PromoFrames.iconPlate, plateW: 112, plateH: 112, plateY: 22, inset: 14, picW: 104, picH: 104, picY: 22 };
  return tileRow('boxGridRow', w, h, { ...look, nameSize: 22, nameY: 36, countSize: 17, countY: 12 });
}

/** A long-list row: icon, name, description, count and a start button look. */
function listRow(w: number): Prefab {
  return new Prefab('boxListRow', () => {
    const n = new Node('boxListRow');
    const { pic, lines } = gameRowParts(n, w, LIST_ROW_H, 70, 136, [
      [28, WHITE, true, 30],
      [21, MUTED, false, -4],
      [19, GOLD, false, -34],
    ]);
    // The labels come back in the order of the three entries above: name, description, count.
    // Reordering those entries means reordering this destructuring too. The semicolon before the
    // line that opens with a bracket is needed, or the two would parse as one indexing expression.
    const c = n.addComponent(boxItemCtrl);
    c.icon = pic;
    [c.nameLb, c.descLb, c.countLb] = lines;
    button(n, 'click', rowHandler(() => c));
    return n;
  });
}

/** The start screen's picture with the enter button; anchored at its top edge. */
function gameView(w: number, scale: number): Prefab {
  return new Prefab('boxGameView', () => {
    const h = 420 * scale;
    const n = new Node('boxGameView');
    n.setContentSize(w, h);
    // With the anchor at the top edge, y = 0 is the top and the children sit at negative y. At
    // scale 1 the button's centre is at -420 + 58 = -362, so its lower edge is 10 above the
    // bottom.
    n.anchorY = 1;
    const hero = sprite('hero', PromoFrames.boxHero);
    hero.scale = scale;
    hero.y = -170 * scale;
    n.addChild(hero);
    const enter = sprite('enter', OverlayFrames.btnOrange, 300 * scale, 96 * scale, BUTTON_INSET);
    enter.y = -h + 58 * scale;
    enter.addChild(caption('text', '进入游戏', { size: Math.round(36 * scale), bold: true, outline: 3 }));
    const c = n.addComponent(boxGameViewCtrl);
    button(enter, 'main', () => (e, t) => c.onBtnClicked(e, t));
    n.addChild(enter);
    return n;
  });
}

/** A section: its plate and title picture; the box sets its height. */
function section(w: number): Prefab {
  return new Prefab('boxSection', () => {
    const n = new Node('boxSection');
    // The height of 100 is a starting value shared by node and plate. The plate is centred on its
    // own y, so -50 puts its top edge on the section's top; another height needs y at minus half
    // of it.
    n.setContentSize(w, 100);
    n.anchorY = 1;
    const bg = sprite('bg', OverlayFrames.panelInset, w - 24, 100, 24);
    bg.y = -50;
    n.addChild(bg);
    const title = sprite('title', PromoFrames.boxTop);
    title.y = -32;
    n.addChild(title);
    return n;
  });
}

function versionRow(w: number): Prefab {
  return new Prefab('boxVersion', () => {
    const n = new Node('boxVersion');
    n.setContentSize(w, 70);
    n.anchorY = 1;
    const label = caption('version', '', { size: 20, color: MUTED });
    label.y = -35;
    n.addChild(label);
    return n;
  });
}

function returnButton(): Node {
  const b = sprite('btnReturn', PromoFrames.btnBack);
  button(b, 'listback', () => () => commonMrg.onCommonBtnClicked('listback'));
  return b;
}

/**
 * Relies on the caller to have registered the promo art. For W = 640 the top rows are 290 wide and
 * the grid icons 150; on a narrower screen the other term of each min takes over, such as 280 and
 * 144 at W = 600.
 */
function portraitBox(W: number, H: number): Node {
  const root = new Node('boxView');
  root.setContentSize(W, H);
  const bg = sprite('bg', PromoFrames.row, W, H);
  bg.color = BG;
  root.addChild(bg);
  const { view, scroll } = scrollArea('scrollView', W, H);
  root.addChild(view);
  const back = returnButton();
  back.x = -W / 2 + 60;
  root.addChild(back);
  const c = root.addComponent(boxCtrl);
  c.scrollView = scroll;
  c.gameViewPrefab = gameView(W, 1);
  c.boxViewPrefab = section(W);
  c.topItemPrefab = topRow(Math.min(290, W / 2 - 20), 220);
  c.gridItemPrefab = gridRow(Math.min(150, W / 4 - 6), 170);
  c.listItemPrefab = listRow(W - 40);
  c.btnReturn = back;
  c.versionPrefab = versionRow(W);
  return root;
}

/** The landscape box for a screen of W x H. */
export function landscapeBox(W: number, H: number): Node {
  // Repeated here because this builder is exported and can run without boxPrefab. By way of
  // boxPrefab the registration runs twice.
  registerPromoArt();
  const root = new Node('boxHView');
  root.setContentSize(W, H);
  const bg = sprite('bg', PromoFrames.row, W, H);
  bg.color = BG;
  root.addChild(bg);
  // For W = 1136 the panel is 588 wide and centred at -258, from -552 to 36. It stops growing at
  // 600, and wider screens give the rest to the list.
  const leftW = Math.min(600, W / 2 + 20);
  const leftX = -W / 2 + 16 + leftW / 2;
  const left = sprite('leftPanel', OverlayFrames.panel, leftW, H - 24, PANEL_INSET);
  left.x = leftX;
  root.addChild(left);

  // The game view hangs from its top edge, so this node marks where that edge goes: 20 under the
  // top of the screen.
  const holder = new Node('gameViewLayer');
  holder.setPosition(leftX, H / 2 - 20);
  root.addChild(holder);
  const good = new Node('goodLayer');
  good.setPosition(leftX, -H / 2 + 120);
  const goodList = new Node('goodList');
  // Four tiles share the panel's width less 40. The list's origin lies two tile widths left of
  // centre, so four widths counted from it are centred in the panel.
  const goodW = (leftW - 40) / 4;
  goodList.x = -2 * goodW;
  good.addChild(goodList);
  root.addChild(good);

  // Shares the left panel with the game view and the good row, so it starts inactive. At H = 640
  // the top layer spans 90 to 290 and the grid layer -284 to 16, which keeps them apart.
  const more = new Node('moreLayer');
  more.x = leftX;
  const topLayer = new Node('topLayer');
  topLayer.setContentSize(leftW - 20, 200);
  topLayer.y = H / 2 - 130;
  more.addChild(topLayer);
  const gridLayer = new Node('gridLayer');
  gridLayer.setContentSize(leftW - 20, 300);
  gridLayer.y = -H / 2 + 186;
  more.addChild(gridLayer);
  more.active = false;
  root.addChild(more);

  // The 48 is three gaps of 16: screen edge to panel, panel to list, list to screen edge. At W =
  // 1136 the list is 500 wide and runs from 52 to 552.
  const listW = W - leftW - 48;
  const { view, scroll } = scrollArea('scrollView', listW, H - 40);
  view.x = W / 2 - 16 - listW / 2;
  root.addChild(view);
  const back = returnButton();
  back.setPosition(-W / 2 + 56, H / 2 - 50);
  root.addChild(back);

  const c = root.addComponent(boxHCtrl);
  c.gameViewLayer = holder;
  c.gameViewPrefab = gameView(leftW - 30, 0.92);
  c.goodLayer = good;
  c.goodList = goodList;
  c.moreLayer = more;
  c.topLayer = topLayer;
  c.gridLayer = gridLayer;
  c.scrollView = scroll;
  c.listItemPrefab = listRow(listW - 10);
  c.goodItemPrefab = gridRow(goodW, 150);
  c.topItemPrefab = topRow(leftW / 2 - 24, 200);
  c.btnReturn = back;
  c.versionPrefab = versionRow(listW);
  return root;
}

/**
 * The screen size is read when a copy is made, not when the module loads, and is then built into
 * that copy and its row templates. A square screen gets the portrait box.
 */
export const boxPrefab = new Prefab('boxView', () => {
  registerPromoArt();
  const vs = director.getVisibleSize();
  return vs.width > vs.height ? landscapeBox(vs.width, vs.height) : portraitBox(vs.width, vs.height);
});
