// The points panel, its period block, gift cell and request row, built in code, and their registration
// as the overlay's `integralPre` template. Design units: the body is 600 wide and as high as the screen
// allows (at most 1060).
import { BlockInputEvents, Button, EditBox, Label, Mask, Node, Prefab, Sprite, director, type HAlign } from '../../engine';
import { BUTTON_INSET, OverlayFrames, PANEL_INSET } from '../../art/overlayArt';
import { BLOCK_INSET, IntegralFrames, registerIntegralArt } from '../../art/integralArt';
import { registerOverlayTemplate } from '../overlayViews';
import { spriteNode } from '../layerCommonTree';
import { scrollArea, veil } from './promoTemplateKit';
import { activityZudJs } from './activityZudJs';
import { giftZudJs } from './giftZudJs';
import { recordZudJs } from './recordZudJs';
import { TEXTS, integralZudJs } from './integralZudJs';
import { registerIntegralTestHooks } from './integralTestHooks';

/**
 * The body is 600 wide and the lists 560, which leaves 20 on either side.
 */
const BODY_W = 600;
const BODY_H_MAX = 1060;
const LIST_W = 560;
const CELL_W = 200;
const CELL_H = 161;
const ROW_H = 300;

const WHITE = 0xffffff;
const GOLD = 0xffd34d;
const INK = 0x2a1a06;
const BROWN = 0x5a3410;

/**
 * If both `wrap` and `fit` are given, `wrap` wins.
 */
interface TextOpts {
  size?: number;
  color?: number;
  outline?: boolean;
  align?: HAlign;
  /** Wraps at this width (grows downwards). */
  wrap?: number;
  /** Shrinks to fit this width. */
  fit?: number;
}

/**
 * Builds a bold label node. The anchor follows the alignment, so x means the left edge of
 * left-aligned text, the right edge of right-aligned text and otherwise the middle. Callers place
 * captions by that rule.
 */
function text(name: string, s: string, o: TextOpts = {}): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = o.size ?? 28;
  l.bold = true;
  l.horizontalAlign = o.align ?? 'center';
  if (o.outline) {
    l.outlineWidth = 3;
    l.outlineColor = INK;
  }
  if (o.wrap) {
    n.width = o.wrap;
    l.overflow = 'resize';
    l.enableWrapText = true;
  } else if (o.fit) {
    n.width = o.fit;
    l.overflow = 'shrink';
  }
  if (o.align === 'left') n.anchorX = 0;
  if (o.align === 'right') n.anchorX = 1;
  n.color = o.color ?? WHITE;
  l.string = s;
  return n;
}

/** A button node on a frame, with an optional caption; its click goes to `onClick` with its event text. */
function pressable(name: string, event: string, frame: string, w: number, h: number, caption: string | null, onClick: (data: string) => void, inset = 0): Node {
  // The root carries both the frame and the Button, so the caption is a child that moves with it.
  const n = spriteNode(name, frame, w, h, inset);
  const b = n.addComponent(Button);
  b.eventText = event;
  b.onClick((_e, data) => onClick(data));
  if (caption !== null) {
    // The caption size follows the button height up to a limit of 32: a height of 60 gives 24,
    // while 84 gives 34 and is cut to 32. The text shrinks to stay 15 clear of either side.
    const c = text('caption', caption, { size: Math.min(32, Math.round(h * 0.4)), outline: true, fit: w - 30 });
    c.y = 4;
    n.addChild(c);
  }
  return n;
}

/**
 * Hands back the view node, which is where the panel looks for the ScrollView.
 */
function scrollList(name: string, w: number, h: number): Node {
  return scrollArea(name, w, h).view;
}

// ---- the gift cell

function buildGift(): Node {
  // Every builder here registers the art first, so a gift cell, block or row can be made without
  // the panel having been built.
  registerIntegralArt();
  const root = spriteNode('giftZudJs', IntegralFrames.uncheck, CELL_W, CELL_H, BLOCK_INSET);
  const cell = root.addComponent(giftZudJs);
  // The background is the root's own sprite, so the cell can swap its frame without another node.
  cell.bgSprite = root.getComponent(Sprite);
  const box = spriteNode('box', IntegralFrames.giftBox, 92, 92);
  box.y = 22;
  root.addChild(box);
  cell.boxNode = box;
  const pic = spriteNode('pic', IntegralFrames.giftBox, 96, 96);
  // The picture sits on the same spot as the box. The frame was needed just to make the sprite
  // node, and clearing it keeps a second box from covering the first.
  pic.getComponent(Sprite)!.spriteFrame = null;
  pic.y = 22;
  root.addChild(pic);
  cell.picSprite = pic.getComponent(Sprite);
  const name = text('name', '', { size: 22, color: BROWN, fit: CELL_W - 20 });
  name.y = -38;
  root.addChild(name);
  cell.nameLabel = name.getComponent(Label);
  const need = text('need', '', { size: 24, color: 0xe2561a, fit: CELL_W - 20 });
  need.y = -64;
  root.addChild(need);
  cell.needLabel = need.getComponent(Label);
  // The whole cell is the button. Its click goes straight to the cell and does not pass through
  // the panel's event switch.
  const btn = root.addComponent(Button);
  btn.eventText = 'item';
  btn.zoomScale = 1.04;
  btn.onClick(() => cell.onItemClicked());
  return root;
}

export const giftZudPrefab = new Prefab('giftZudJs', buildGift);

// ---- the period block

function buildActivity(): Node {
  registerIntegralArt();
  // Starts 64 high, enough for the heading. The panel reads the height after refreshUI when it
  // stacks the blocks.
  const root = spriteNode('activityZudJs', IntegralFrames.block, LIST_W - 10, 64, BLOCK_INSET);
  const block = root.addComponent(activityZudJs);
  // The block gets the cell template here because it builds its own gift cells.
  block.giftPre = giftZudPrefab;
  const title = text('title', '', { size: 24, color: GOLD, align: 'left' });
  const time = text('time', '', { size: 24, color: WHITE, align: 'left' });
  root.addChild(title);
  root.addChild(time);
  block.titleLabel = title.getComponent(Label);
  block.timeLabel = time.getComponent(Label);
  // The block is 550 wide, so the left-aligned title begins at x -253, 22 inside the edge.
  title.x = -root.width / 2 + 22;
  return root;
}

export const activityZudPrefab = new Prefab('activityZudJs', buildActivity);

// ---- the request row

function buildRecord(): Node {
  registerIntegralArt();
  const root = spriteNode('recordZudJs', IntegralFrames.block, LIST_W - 10, ROW_H, BLOCK_INSET);
  const row = root.addComponent(recordZudJs);
  const left = -root.width / 2 + 24;
  const top = ROW_H / 2 - 30;
  const lines: Array<[number, number, number, number]> = [
    // label index, x, line, size
    [0, left, 0, 26],
    [1, left, 1, 24],
    [2, left, 2, 24],
    [3, left, 3, 24],
    [4, left, 4, 24],
    [5, left, 5, 24],
    [8, left, 6, 22],
  ];
  // Filled with null first because the indexes are not assigned in order.
  row.labels = new Array(9).fill(null);
  for (const [i, x, line, size] of lines) {
    // Label 0 shares its line with the state, so it is kept to 330 and ends at x 79. The others
    // may run to 490, ending at 239.
    const n = text(`label${i}`, '', { size, color: i === 0 ? GOLD : i === 8 ? 0xc8c2ff : WHITE, align: 'left', fit: i === 0 ? 330 : 490 });
    n.x = x;
    n.y = top - line * 38;
    root.addChild(n);
    row.labels[i] = n.getComponent(Label);
  }
  // The state sits at the top right, with its caption.
  const caption = text('label6', '状态:', { size: 22, color: 0xc8c2ff, align: 'right' });
  // Right-aligned, so its edge at x 145 meets the left edge of the state plate, which is 112 wide
  // around x 201.
  caption.x = root.width / 2 - 130;
  caption.y = top;
  root.addChild(caption);
  row.labels[6] = caption.getComponent(Label);
  const stateBg = spriteNode('stateBg', IntegralFrames.input, 112, 40, BLOCK_INSET / 2);
  stateBg.x = root.width / 2 - 74;
  stateBg.y = top;
  root.addChild(stateBg);
  const st = text('label7', '', { size: 22, fit: 104 });
  stateBg.addChild(st);
  row.labels[7] = st.getComponent(Label);
  // The click calls the row directly, and the event text is not used for it.
  const got = pressable('gotBtn', 'got', OverlayFrames.btnTeal, 170, 64, '领回积分', () => row.onGotClicked(), BUTTON_INSET);
  got.x = root.width / 2 - 100;
  got.y = -ROW_H / 2 + 44;
  root.addChild(got);
  row.gotBtn = got;
  return root;
}

export const recordZudPrefab = new Prefab('recordZudJs', buildRecord);

// ---- the panel

function buildPanel(): Node {
  // Registration also returns the atlas, which the panel keeps in integralAtlas.
  const atlas = registerIntegralArt();
  const vs = director.getVisibleSize();
  const root = new Node('integralLayer');
  root.setContentSize(vs.width, vs.height);
  const panel = root.addComponent(integralZudJs);
  panel.integralAtlas = atlas;
  panel.activityPre = activityZudPrefab;
  panel.recordPre = recordZudPrefab;
  // The panel's own buttons share this handler, so the event text passed to pressable must match a
  // case in onJsClicked or the button does nothing.
  const click = (data: string) => panel.onJsClicked(null, data);

  // Far larger than the screen, so it covers it in either orientation. It is added first and so
  // lies beneath everything else in the panel.
  const bg = veil('bgNode', 4000, 4000);
  root.addChild(bg);
  panel.bgNode = bg;

  // ---- marquee strip
  const laba = spriteNode('labaNode', IntegralFrames.labaBg, 560, 56, 26);
  const horn = spriteNode('horn', IntegralFrames.laba, 40, 40);
  // Puts the horn at x -248. The text window, 470 wide around x 30, begins at -205, so the running
  // text does not pass over the horn.
  horn.x = -560 / 2 + 32;
  laba.addChild(horn);
  const win = new Node('labaWindow');
  win.setContentSize(470, 50);
  win.x = 30;
  // Cuts off the lines outside the window, so text can enter and leave at its edges.
  win.addComponent(Mask);
  laba.addChild(win);
  // The strip is at 0, the three lines at 1 to 3 and the window at 4. The nulls hold the places
  // that the loop fills.
  panel.labaNodes = [laba, null, null, null, win];
  for (let i = 1; i <= 3; i++) {
    const line = text(`labaLine${i}`, '', { size: 26, color: 0xffe08a });
    // Parked far outside the masked window, so a line stays unseen until it is moved.
    line.x = 2000;
    win.addChild(line);
    panel.labaNodes[i] = line;
  }
  root.addChild(laba);

  // ---- online reward
  const online = pressable('onlineBtn', 'online', IntegralFrames.onlineIcon, 110, 110, null, click);
  const timeBg = spriteNode('timeBg', IntegralFrames.onlineTimeBg, 120, 40, 18);
  timeBg.y = -50;
  online.addChild(timeBg);
  const onlineLabel = text('onlineLabel', '', { size: 24, outline: true, fit: 112 });
  onlineLabel.y = -48;
  online.addChild(onlineLabel);
  const video = spriteNode('video', IntegralFrames.onlineVideo, 40, 32);
  video.x = 40;
  video.y = 42;
  online.addChild(video);
  // In order: the button, the time plate, the time label and the video badge. The plate, label and
  // badge are children of the button, so they move and scale with it.
  panel.onlineNodes = [online, timeBg, onlineLabel, video];
  root.addChild(online);

  // ---- the cat
  const cat = pressable('catNode', 'openmid', IntegralFrames.cat1, 120, 120, null, click);
  root.addChild(cat);
  panel.catNode = cat;

  // ---- the body
  const bodyH = Math.min(BODY_H_MAX, vs.height - 120);
  const top = bodyH / 2;
  const bottom = -bodyH / 2;
  const mid = spriteNode('midNode', OverlayFrames.panel, BODY_W, bodyH, PANEL_INSET);
  // Stops taps on the body's empty areas from reaching the nodes beneath it.
  mid.addComponent(BlockInputEvents);
  root.addChild(mid);
  panel.midNode = mid;

  const ribbon = spriteNode('ribbon', OverlayFrames.ribbon, 400, 92);
  ribbon.y = top - 8;
  mid.addChild(ribbon);
  // Both titles take the same place, and showLayer keeps one of them active. The start state
  // matches layer 1.
  const t0 = text('title0', '积分兑换', { size: 38, outline: true });
  const t1 = text('title1', '兑换记录', { size: 38, outline: true });
  for (const t of [t0, t1]) {
    t.y = top - 2;
    mid.addChild(t);
  }
  t1.active = false;
  panel.titleNodes = [t0, t1];
  const close = pressable('closeBtn', 'closemid', OverlayFrames.btnClose, 64, 68, null, click);
  close.x = BODY_W / 2 - 46;
  close.y = top - 50;
  mid.addChild(close);

  // Content 0: the two tabs, never switched.
  const tabs = new Node('tabs');
  tabs.y = top - 120;
  const tabDh = pressable('tabDh', 'checkdh', OverlayFrames.btnOrange, 250, 76, '积分兑换', click, BUTTON_INSET);
  // Two tabs 250 wide at -135 and 135 leave a gap of 20 between them.
  tabDh.x = -135;
  const tabZt = pressable('tabZt', 'checkzt', OverlayFrames.btnViolet, 250, 76, '我的兑换', click, BUTTON_INSET);
  tabZt.x = 135;
  tabs.addChild(tabDh);
  tabs.addChild(tabZt);
  mid.addChild(tabs);

  // Content 1: the periods.
  const c1 = new Node('content1');
  // The content nodes stay at the centre of the body, so their children use the same `top` and
  // `bottom` as the rest.
  mid.addChild(c1);
  const score = text('scoreLabel', '', { size: 30, color: GOLD, align: 'left', outline: true });
  score.x = -BODY_W / 2 + 40;
  score.y = top - 192;
  c1.addChild(score);
  const share = pressable('shareBtn', 'share', OverlayFrames.btnTeal, 150, 60, '分享', click, BUTTON_INSET);
  share.x = BODY_W / 2 - 110;
  share.y = top - 192;
  c1.addChild(share);
  panel.shareBtn = share;
  // For a body 1060 high the list runs from 298 down to -350, which makes it 648 high and centred
  // at -26. The 180 below it is kept for the hint and the exchange button.
  const listTop = top - 232;
  const listBottom = bottom + 180;
  const list1 = scrollList('activityList', LIST_W, listTop - listBottom);
  list1.y = (listTop + listBottom) / 2;
  c1.addChild(list1);
  // Starts active with empty text. resetChecking treats a visible hint as "off", which agrees with
  // the off frame of the button below.
  const hint = text('hintLabel', '', { size: 26, color: 0xff8a6a, outline: true });
  hint.y = bottom + 150;
  c1.addChild(hint);
  const dh = pressable('dhBtn', 'dhuan', IntegralFrames.btnOff, 300, 96, null, click);
  dh.y = bottom + 78;
  c1.addChild(dh);
  // This order is what the panel's score, scroll, hint and button lookups rely on.
  panel.layerNodes1 = [score, list1, hint, dh];

  // Content 2: the form.
  const c2 = new Node('content2');
  mid.addChild(c2);
  const giftLine = text('formGift', '', { size: 28, color: GOLD, outline: true, fit: 520 });
  giftLine.y = top - 200;
  c2.addChild(giftLine);
  // Starts with the gift line; the loop below adds an input and a marker for each field.
  panel.layerNodes2 = [giftLine];
  const fields: Array<[string, string, number, 'any' | 'phone']> = [
    ['收件人', '请输入收件人姓名', 12, 'any'],
    ['手机号码', '请输入11位手机号码', 11, 'phone'],
    ['详细地址', '请输入详细收件地址', 60, 'any'],
  ];
  fields.forEach(([caption, placeholder, max, mode], i) => {
    // For a body 1060 high the captions stand at y 240, 90 and -60, with each input plate 64
    // lower.
    const y = top - 290 - i * 150;
    const cap = text(`cap${i}`, caption, { size: 28, align: 'left' });
    cap.x = -250;
    cap.y = y;
    c2.addChild(cap);
    // Fields start out as required. The panel later rewrites the first and third markers by gift
    // type, so the phone keeps this text.
    const marker = text(`marker${i}`, TEXTS.required, { size: 24, color: 0xff0000, align: 'left' });
    // The caption is left-aligned, so x plus width is its right edge and the marker follows 12
    // further on.
    marker.x = cap.x + cap.width + 12;
    marker.y = y;
    c2.addChild(marker);
    const plate = spriteNode(`inputBg${i}`, IntegralFrames.input, 510, 78, BLOCK_INSET);
    plate.y = y - 64;
    c2.addChild(plate);
    const box = new Node(`input${i}`);
    box.setContentSize(480, 60);
    const eb = box.addComponent(EditBox);
    eb.placeholder = placeholder;
    eb.maxLength = max;
    eb.inputMode = mode;
    eb.fontSize = 28;
    plate.addChild(box);
    // Field 0 fills places 1 and 2, field 1 places 3 and 4, field 2 places 5 and 6. The panel
    // reads the inputs as name, phone and address in that order, so reordering `fields` would mix
    // up the values sent.
    panel.layerNodes2[1 + i * 2] = box;
    panel.layerNodes2[2 + i * 2] = marker;
  });
  const back = pressable('backBtn', 'backdh', OverlayFrames.btnViolet, 220, 84, '返回', click, BUTTON_INSET);
  back.x = -130;
  back.y = bottom + 80;
  const toFirm = pressable('toFirmBtn', 'tofirm', OverlayFrames.btnOrange, 220, 84, '提交申请', click, BUTTON_INSET);
  toFirm.x = 130;
  toFirm.y = bottom + 80;
  c2.addChild(back);
  c2.addChild(toFirm);

  // Content 3: the requests.
  const c3 = new Node('content3');
  mid.addChild(c3);
  // There is no button under this list, so it reaches to 40 above the bottom. For a body 1060 high
  // it spans 358 to -490.
  const list3Top = top - 172;
  const list3Bottom = bottom + 40;
  const list3 = scrollList('recordList', LIST_W, list3Top - list3Bottom);
  list3.y = (list3Top + list3Bottom) / 2;
  c3.addChild(list3);
  const empty = text('emptyTip', TEXTS.noRecords, { size: 30, color: 0xc8c2ff });
  // Centred on the list, where rows would otherwise be.
  empty.y = (list3Top + list3Bottom) / 2;
  c3.addChild(empty);
  panel.layerNodes3 = [list3, empty];
  // The position is the layer number used by showLayer, with the tabs at 0. Layer 1 is left active
  // here and the other two are switched off.
  panel.contentNodes = [tabs, c1, c2, c3];
  c2.active = false;
  c3.active = false;

  // ---- the confirmation dialog
  const firm = new Node('firmLayer');
  firm.setContentSize(vs.width, vs.height);
  firm.addChild(veil('firmVeil', 4000, 4000, 150));
  const plate = spriteNode('firmPlate', OverlayFrames.panel, 560, 660, PANEL_INSET);
  firm.addChild(plate);
  const firmRibbon = spriteNode('ribbon', OverlayFrames.ribbon, 380, 88);
  firmRibbon.y = 330 - 8;
  plate.addChild(firmRibbon);
  const firmTitle = text('firmTitle', '确认兑换信息', { size: 34, outline: true });
  firmTitle.y = 330 - 2;
  plate.addChild(firmTitle);
  const content = text('firmContent', '', { size: 26, align: 'left', wrap: 480 });
  // Anchored at its top, so the wrapped text grows downwards from y 250. Five lines of 44 reach y
  // 30, and a long address has room to wrap before the warning around y -170.
  content.anchorY = 1;
  content.x = -240;
  content.y = 250;
  content.getComponent(Label)!.lineHeight = 44;
  plate.addChild(content);
  panel.firmContentLabel = content.getComponent(Label);
  const warn = text('firmWarn', '请仔细检查填写的信息是否有误，一旦提交无法更改', { size: 24, color: 0xff8a6a, wrap: 480 });
  warn.y = -170;
  plate.addChild(warn);
  const no = pressable('noFirmBtn', 'nofirm', OverlayFrames.btnViolet, 210, 84, '取消', click, BUTTON_INSET);
  // The buttons are 210 wide at -120 and 120, which leaves 30 between them. Their lower edge at
  // -304 stays inside the plate, which ends at -330.
  no.x = -120;
  no.y = -262;
  const yes = pressable('commitBtn', 'commit', OverlayFrames.btnOrange, 210, 84, '确认提交', click, BUTTON_INSET);
  yes.x = 120;
  yes.y = -262;
  plate.addChild(no);
  plate.addChild(yes);
  root.addChild(firm);
  panel.firmLayer = firm;
  // Stays hidden until toFirm has checked the form and filled in the text.
  firm.active = false;
  return root;
}

export const integralZudPrefab = new Prefab('integralZudJs', buildPanel);

/** Hands the panel's template to the overlay, which makes it when the activity is open at start-up. */
export function registerIntegralZud(): void {
  registerOverlayTemplate('integralPre', integralZudPrefab);
  registerIntegralTestHooks();
}
