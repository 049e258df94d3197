// The red-packet layer built in code: the large packet with its three views, the small packet and the
// layer's toast. A game that wants red packets hands a copy to `wxredMrg.initWxred`; the runner does not.
import { Button, Label, Node, Prefab, director } from '../engine';
import { CommonFrames } from '../art/commonArt';
import { BUTTON_INSET, OverlayFrames } from '../art/overlayArt';
import { IntegralFrames, registerIntegralArt } from '../art/integralArt';
import { spriteNode } from '../common/layerCommonTree';
import { veil } from '../common/views/promoTemplateKit';
import { wxredCtrl } from './wxredCtrl';

const GOLD = 0xffe08a;
const WHITE = 0xffffff;

/**
 * The Label sits on the named node itself, so the controller can find it again with a lookup by
 * child name.
 */
function caption(name: string, text: string, size: number, color = WHITE): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = true;
  // Text of size 40 and up gets a 3 wide outline, so a 36 heading gets 0 and the outline colour
  // set next has no visible effect on it.
  l.outlineWidth = size >= 40 ? 3 : 0;
  l.outlineColor = 0x6a0a10;
  n.color = color;
  l.string = text;
  return n;
}

/**
 * Places the node and hands the same one back, so creation, placing and `addChild` nest in one
 * expression.
 */
function at<T extends Node>(n: T, x: number, y: number): T {
  n.x = x;
  n.y = y;
  return n;
}

/**
 * Builds the node tree, stores the nodes the controller works with in its public fields, and wires
 * the buttons last. The controller's `onLoad` reads those fields, so they must be filled before it
 * runs: a view still null then leaves its money label null, and the amounts would never be
 * written.
 */
function buildLayer(): Node {
  registerIntegralArt();
  const vs = director.getVisibleSize();
  const root = new Node('wxredLayer');
  root.setContentSize(vs.width, vs.height);
  const ctrl = root.addComponent(wxredCtrl);
  const buttons: Button[] = [];
  // Sets the event text and queues the button for the wiring loop at the end. The text has to
  // match a case in `onBtnClicked`; an unknown one falls to the default and does nothing.
  const button = (n: Node, event: string): Node => {
    const b = n.addComponent(Button);
    b.eventText = event;
    buttons.push(b);
    return n;
  };
  const pill = (name: string, event: string, text: string, frame: string = OverlayFrames.btnOrange): Node => {
    const n = spriteNode(name, frame, 240, 84, BUTTON_INSET);
    n.addChild(at(caption('caption', text, 32), 0, 4));
    return button(n, event);
  };

  // ---- the large packet
  const big = new Node('bigWxredLayer');
  big.setContentSize(vs.width, vs.height);
  big.addChild(veil('veil', 4000, 4000, 180));
  root.addChild(big);
  ctrl.bigWxredLayer = big;

  const open = spriteNode('wxredOpenLayer', IntegralFrames.wxredBig, 480, 640);
  open.addChild(at(caption('title', '恭喜获得现金红包', 40, GOLD), 0, 200));
  open.addChild(at(caption('tip', '看视频或分享即可拆开', 26, 0xffd0c0), 0, 140));
  open.addChild(at(button(spriteNode('btnOpen', IntegralFrames.wxredBtn, 160, 160), 'openwxred'), 0, -70));
  big.addChild(open);
  ctrl.wxredOpenLayer = open;

  const got = spriteNode('wxredGetLayer', IntegralFrames.wxredOpen, 480, 640);
  got.addChild(at(caption('title', '恭喜获得', 36, GOLD), 0, 230));
  // `onLoad` looks this label up by name among the direct children of the view, so renaming it or
  // nesting it deeper stops the credit from being shown.
  got.addChild(at(caption('curMoneyLb', '0.00', 84, GOLD), -20, 130));
  got.addChild(at(caption('unit', '元', 36, GOLD), 150, 120));
  got.addChild(at(caption('allCaption', '当前余额(元)', 26, 0xffd0c0), 0, 20));
  got.addChild(at(caption('allMoneyLb', '0.00', 40, WHITE), 0, -28));
  got.addChild(at(caption('rule', '余额满20元可提现', 24, 0xffd0c0), 0, -90));
  got.addChild(at(pill('btnTx', 'txwxred', '立即提现'), 0, -175));
  got.addChild(at(button(caption('detail', '查看详情 >', 26, GOLD), 'detailwxred'), 0, -258));
  big.addChild(got);
  ctrl.wxredGetLayer = got;

  const detail = spriteNode('wxredDetailLayer', IntegralFrames.wxredOpen, 480, 640);
  detail.addChild(at(caption('title', '我的红包', 40, GOLD), 0, 220));
  detail.addChild(at(caption('allCaption', '红包余额(元)', 28, 0xffd0c0), 0, 110));
  // Shares its name with the balance label of the opened view; the two don't clash because each
  // lookup starts from its own view.
  detail.addChild(at(caption('allMoneyLb', '0.00', 84, GOLD), 0, 30));
  detail.addChild(at(caption('rule', '余额满20元可提现到微信零钱', 24, 0xffd0c0), 0, -60));
  detail.addChild(at(pill('btnTx', 'txwxred', '立即提现'), 0, -170));
  big.addChild(detail);
  ctrl.wxredDetailLayer = detail;

  // A child of the large packet and not of a view, so it stays usable whichever of the three views
  // `showView` turns on.
  const close = button(spriteNode('btnClose', OverlayFrames.btnClose, 64, 68), 'closebigwxred');
  big.addChild(at(close, 220, 300));

  // ---- the small packet
  const small = button(spriteNode('smallWxredLayer', IntegralFrames.wxredSmall, 100, 120), 'detailwxred');
  // Empty until `showSmallWxred` writes the prefix and the balance.
  const smallMoney = caption('allMoneyLb', '', 20, GOLD);
  small.addChild(at(smallMoney, 0, -36));
  // With x counted from the middle, a 640 wide screen gives -320 + 70 = -250, which leaves 20
  // between the 100 wide packet and the left edge. `setSmallWxredPos` replaces this place when a
  // game passes its own.
  root.addChild(at(small, -vs.width / 2 + 70, 260));
  ctrl.smallWxredLayer = small;

  // ---- the toast
  const toast = spriteNode('toastLayer', CommonFrames.veil, 460, 72);
  toast.color = 0x120d2a;
  const msg = caption('toastMsg', '', 28);
  toast.addChild(msg);
  root.addChild(toast);
  ctrl.toastLayer = toast;
  ctrl.toastMsg = msg.getComponent(Label);

  // Runs after the tree is complete, because a button made later would not be in the list and
  // would get no handler.
  for (const b of buttons) b.onClick((e, data) => ctrl.onBtnClicked(e, data));
  return root;
}

export const wxredLayerPrefab = new Prefab('wxredLayer', buildLayer);
