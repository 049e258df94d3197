// The transparent login button laid over a scene node on hosts whose profile must be asked for with a
// host button (a tap on it is the player's consent).
import { callFunc, delayTime, director, isValid, log, post, sequence, type Node } from '../../../engine';
import { commonConfig, scopeState } from '../../util/commonConfig';
import type { HostSystemInfo, HostUserInfoButton, HostUserInfoButtonStyle, MiniGameHost } from '../hostApi';
import { errorText, isRecord } from '../../util/valueReaders';

export interface ButtonRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the host button goes, in host screen units: the whole screen without a node, else the node's
 * box scaled from design units (640 across the short side) with the top measured from the screen's top.
 */
export function loginButtonRect(
  node: Node | null | undefined,
  info: HostSystemInfo,
  design: { width: number; height: number } = director.getVisibleSize(),
): ButtonRect {
  const screenWidth = info.screenWidth ?? 0;
  const screenHeight = info.screenHeight ?? 0;
  const rect: ButtonRect = { left: 0, top: 0, width: screenWidth, height: screenHeight };
  if (!node) return rect;
  const landscape = design.width > design.height;
  const k = (landscape ? screenHeight : screenWidth) / 640;
  const width = node.width * node.scaleX * k;
  const height = node.height * node.scaleY * k;
  const anchor = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  let x = anchor.x * k;
  const y = anchor.y * k;
  if (landscape && typeof info.model === 'string' && info.model.includes('iPhone X')) x += 70;
  rect.left = x - width / 2;
  rect.top = screenHeight - (y + height * (1 - node.anchorY));
  rect.width = width;
  rect.height = height;
  return rect;
}

export function loginButtonStyle(rect: ButtonRect): HostUserInfoButtonStyle {
  return { ...rect, lineHeight: 0, textAlign: 'center', fontSize: 16, borderRadius: 4 };
}

export interface LoginButtonsOptions {
  host(): MiniGameHost | undefined;
  /** The system information read at `init`; absent before. */
  systemInfo(): HostSystemInfo | null | undefined;
  /** The adapter's `getPlayerInfo`. */
  getPlayerInfo(onDone?: () => void): void;
}

function destroyQuietly(b: HostUserInfoButton): void {
  try {
    b.destroy();
  } catch {
    /* already gone on the host's side */
  }
}

export class LoginButtons {
  readonly buttons: Array<HostUserInfoButton | null> = [];

  constructor(private readonly opts: LoginButtonsOptions) {}

  /**
   * Lays a button over `node`; `onDone` follows the first tap once it is handled, or, between frames, a
   * host that offers no button. A tap on a button that is gone, and every later tap, is not heard.
   */
  create(node?: Node | null, onDone?: (() => void) | null): void {
    const host = this.opts.host();
    const info = this.opts.systemInfo();
    if (commonConfig.scopeType === 1 && this.buttons[0]) {
      this.destroyAt(0);
    }
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      onDone?.();
    };
    const refuse = (why: string) => {
      log('createLoginButton:', why);
      post(answer);
    };
    if (!host || typeof host.createUserInfoButton !== 'function' || !info) {
      refuse('the host offers no user-information button');
      return;
    }
    const style = loginButtonStyle(loginButtonRect(node && isValid(node) ? node : null, info));
    let button: HostUserInfoButton;
    try {
      button = host.createUserInfoButton({ type: 'text', text: '', style });
    } catch (e) {
      refuse(errorText(e));
      return;
    }
    if (!button || typeof button !== 'object' || typeof button.onTap !== 'function') {
      refuse('the host made no usable button');
      if (button && typeof button === 'object') destroyQuietly(button);
      return;
    }
    const live = () => this.buttons.includes(button);
    const onTap = (res: unknown) => {
      if (!live()) return;
      const msg = isRecord(res) ? res.errMsg : undefined;
      if (typeof msg === 'string' && msg.includes('ok')) {
        this.hideAll();
        this.opts.getPlayerInfo(answer);
      } else {
        answer();
      }
    };
    try {
      button.onTap(onTap);
    } catch (e) {
      // A button whose taps cannot be heard is of no use, and must not stay on the screen unseen.
      destroyQuietly(button);
      refuse(errorText(e));
      return;
    }
    if (commonConfig.scopeType === 1) this.buttons[0] = button;
    else this.buttons.push(button);
  }

  private destroyAt(i: number): void {
    const b = this.buttons[i];
    this.buttons[i] = null;
    if (b) destroyQuietly(b);
  }

  hideAll(): void {
    for (let i = this.buttons.length - 1; i >= 0; i--) this.destroyAt(i);
    this.buttons.length = 0;
  }

  /** Re-creates the button over `node` once the profile decision is known (checked every 0.3 s). */
  update(node: Node | null | undefined): void {
    if (!this.opts.systemInfo() || !node || !isValid(node)) return;
    node.runAction(
      sequence(
        delayTime(0.3),
        callFunc(() => {
          const scope = commonConfig.playerInfo.scope;
          if (scope === scopeState.wait) this.update(node);
          else if (scope === scopeState.no) this.create(node);
        }),
      ),
    );
  }
}
