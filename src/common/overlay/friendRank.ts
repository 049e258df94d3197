// Messages to the friend rank panel (the host's sub-canvas, or QQ Play's own panel) and its refresh.
import { isValid } from '../../engine';
import { platformMrg } from '../platform/platformMrg';
import { callView } from '../overlayViews';
import type { layerCommon } from '../layerCommon';
import { after, isSubCanvasMessage } from './shared';

/** Asks whoever draws the host's sub-canvas (the WeChat adapter) to copy it once. */
export function redrawSubCanvas(lc: layerCommon): void {
  lc.subCanvasSprite?.node.emit('subcanvas-redraw');
}

export function notifySubCanvas(lc: layerCommon, message: unknown): void {
  if (!isSubCanvasMessage(message)) return;
  const m = message;
  const cmd = m.cmd;
  const wechat = platformMrg.isWechat();
  const qqplay = platformMrg.isQQPlay();
  if (qqplay && (!lc.extraNode || !isValid(lc.extraNode))) {
    after(lc, 1, () => lc.notifySubCanvas(message));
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
