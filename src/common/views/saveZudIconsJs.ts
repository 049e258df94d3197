// The desktop-icons view of the QQ mini-game host: a tag swinging on a string from the top edge; tapping
// it opens a small panel to pin the game with a colour sign or save it to the phone's desktop.
import { Component, director, repeatForever, rotateTo, sequence, type Node } from '../../engine';
import { commonMrg } from '../commonMrg';
import { HOST_GLOBALS, hostApi } from '../platform/hostIdentity';
import { operationOf } from '../util/callIfPresent';

/** The QQ host's two ways to keep the game at hand; their outcome is the host's business. */
interface DesktopIconHost {
  addColorSign?: (options: { success: () => void; fail: () => void }) => void;
  saveAppToDesktop?: (options: { success: () => void; fail: () => void }) => void;
}

export const NOT_OPEN_TOAST = '当前版本暂未开放此功能';
export const SWING_DEGREES = 25;
const SWING_SECONDS = 0.8;

export class saveZudIconsJs extends Component {
  topZudNode: Node | null = null;
  lineZudNode: Node | null = null;
  midZudNode: Node | null = null;
  colorZudNode: Node | null = null;
  deskZudNode: Node | null = null;

  start(): void {
    const { width: W, height: H } = director.getVisibleSize();
    const landscape = W > H;
    const lineH = landscape ? 150 : 220;
    const tag = this.topZudNode;
    const line = this.lineZudNode;
    if (tag) {
      tag.x = landscape ? -W / 4 - 80 : W / 4 - 80;
      tag.height = lineH;
      tag.y = H / 2 - tag.height / 2;
    }
    if (line) {
      line.height = lineH;
      line.y = (tag ? tag.height : lineH) / 2 + 10;
      line.stopAllActions();
      line.runAction(
        repeatForever(
          sequence(rotateTo(SWING_SECONDS, SWING_DEGREES), rotateTo(SWING_SECONDS, 0), rotateTo(SWING_SECONDS, -SWING_DEGREES), rotateTo(SWING_SECONDS, 0)),
        ),
      );
      // The hanging picture rides at the string's lower end.
      const end = line.children[0];
      if (end) end.y = -lineH;
    }
    for (const [n, dy] of [
      [this.colorZudNode, 0],
      [this.deskZudNode, -100],
    ] as const) {
      if (!n) continue;
      n.x = W / 2 - 20 - n.width / 2;
      n.y = H / 2 - 200 + dy;
    }
  }

  private hostCall(op: 'addColorSign' | 'saveAppToDesktop'): void {
    const fn = operationOf(hostApi<DesktopIconHost>(HOST_GLOBALS.qqmini), op);
    if (!fn) {
      commonMrg.toast(NOT_OPEN_TOAST);
      return;
    }
    try {
      fn({ success: () => undefined, fail: () => undefined });
    } catch {
      // its success and failure are the host's business
    }
  }

  onBtnClicked(_event: unknown, data: string): void {
    if (data === 'zudtop') {
      if (this.midZudNode) this.midZudNode.active = true;
    } else if (data === 'zudclose') {
      if (this.midZudNode) this.midZudNode.active = false;
    } else if (data === 'zudcolor') this.hostCall('addColorSign');
    else if (data === 'zuddesk') this.hostCall('saveAppToDesktop');
  }
}
