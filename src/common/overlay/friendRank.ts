// Messages to the friend rank panel (the host's sub-canvas, or QQ Play's own panel) and its refresh.
import { callFunc, delayTime, isValid, log, sequence } from '../../engine';
import { platformMrg } from '../platform/platformMrg';
import { callView } from '../overlayViews';
import type { layerCommon } from '../layerCommon';
import { after, isSubCanvasMessage } from './shared';
import { PANEL_QUEUE_MAX, PANEL_WAIT_MAX, PANEL_WAIT_TAG } from './constants';

/** Asks whoever draws the host's sub-canvas (the WeChat adapter) to copy it once. */
export function redrawSubCanvas(lc: layerCommon): void {
  lc.subCanvasSprite?.node.emit('subcanvas-redraw');
}

function panelReady(lc: layerCommon): boolean {
  return !!lc.extraNode && isValid(lc.extraNode);
}

/**
 * QQ Play's rank panel comes from a template loaded at start-up: messages sent before it is there wait
 * for it, all under one retry each second, and are dropped when it has not come after a while.
 */
function waitForPanel(lc: layerCommon, message: unknown): void {
  const queue = lc.panelMessages;
  if (queue.length >= PANEL_QUEUE_MAX) queue.shift();
  queue.push(message);
  if (lc.node.getActionByTag(PANEL_WAIT_TAG)) return;
  let waited = 0;
  const retry = () => {
    waited += 1;
    if (panelReady(lc)) {
      const waiting = queue.splice(0);
      for (const m of waiting) lc.notifySubCanvas(m);
      return;
    }
    if (waited >= PANEL_WAIT_MAX) {
      log('layerCommon.notifySubCanvas: the rank panel never came; messages dropped', queue.length);
      queue.length = 0;
      return;
    }
    lc.node.runAction(sequence(delayTime(1), callFunc(retry)).setTag(PANEL_WAIT_TAG));
  };
  lc.node.runAction(sequence(delayTime(1), callFunc(retry)).setTag(PANEL_WAIT_TAG));
}

export function notifySubCanvas(lc: layerCommon, message: unknown): void {
  if (!isSubCanvasMessage(message)) return;
  const m = message;
  const cmd = m.cmd;
  const wechat = platformMrg.isWechat();
  const qqplay = platformMrg.isQQPlay();
  if (qqplay && !panelReady(lc)) {
    waitForPanel(lc, message);
    return;
  }
  const sub = lc.subCanvasSprite?.node;
  if (cmd.startsWith('show')) {
    if (wechat) {
      if (cmd === 'showCheckCross' && sub?.active) {
        lc.subRefreshMaxTime = 1;
        lc.subLiveRefresh = false;
      } else {
        if (sub) sub.active = true;
        const rtime = Number(m.rtime);
        const live = m.rtime !== undefined && Number.isFinite(rtime) && rtime > 0;
        const interval = live ? rtime : 1;
        lc.subLiveRefresh = live;
        lc.node.stopAllActions();
        lc.subRefreshMaxTime = 0;
        after(lc, 0.3, () => (lc.subRefreshMaxTime = interval));
      }
    } else if (qqplay && sub) {
      sub.active = true;
    }
  } else if (cmd.startsWith('hide')) {
    if (wechat) {
      if (sub) sub.active = false;
      lc.node.stopAllActions();
      lc.subLiveRefresh = false;
    } else if (qqplay && sub) {
      sub.active = false;
    }
  }
  if (wechat) platformMrg.notifySubCanvas(m);
  else if (qqplay) callView(lc.extraNode, 'doSomethingFromMain', 'layerCommon.notifySubCanvas', m);
}
