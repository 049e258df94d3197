// The dialog that offers a role the player does not own for one run, after a rewarded video. Closing
// it, or watching the video to the end, starts the run.
import {
  Component,
  NodeEventType,
  callFunc,
  delayTime,
  repeatForever,
  rotateBy,
  sequence,
  type EventTouch,
  type Label,
  type Node,
  type Sprite,
} from '../engine';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { getFrame, getRoleDesc } from '../vorqtools/VorqGameUtil';
import { adState, commonConfig } from '../common/util/commonConfig';
import { commonMrg } from '../common/commonMrg';
import { platformMrg } from '../common/platform/platformMrg';

export const TOAST_TRY_NO_AD = '获取广告失败，无法试玩!';
export const TOAST_TRY_NOT_WATCHED = '只有完整看完视频才可以试玩当前形象!';

/** Where each portrait sits so the figure looks centred in its ring. */
export function portraitPos(id: number): { x: number; y: number } {
  switch (id) {
    case 2:
      return { x: 15, y: 35 };
    case 3:
      return { x: -5, y: 35 };
    case 4:
    case 5:
    case 7:
    case 8:
      return { x: 5, y: 35 };
    default:
      return { x: 0, y: 35 };
  }
}

function swallow(e: EventTouch): void {
  e.stopPropagation();
}

export class TryDlgCtrl extends Component {
  lightImg: Node | null = null;
  roleImg: Sprite | null = null;
  descLb: Label | null = null;

  tryId = -1;
  private onClose: (() => void) | null = null;
  /** Counts offers and closings: a video answer belongs to the offer it was asked for, while it is open. */
  private offer = 0;

  onLoad(): void {
    this.node.on(NodeEventType.TOUCH_START, swallow, this);
  }

  onDisable(): void {
    this.lightImg?.stopAllActions();
  }

  initWithout(callback: (() => void) | null): void {
    this.onClose = callback;
  }

  updateDlg(id: number): void {
    this.offer++;
    this.tryId = id;
    const light = this.lightImg;
    if (light) {
      light.stopAllActions();
      light.runAction(repeatForever(rotateBy(5, 360)));
    }
    if (this.roleImg) {
      this.roleImg.spriteFrame = getFrame(`vorq_new_role${id}`);
      const p = portraitPos(id);
      this.roleImg.node.setPosition(p.x, p.y);
    }
    if (this.descLb) this.descLb.string = getRoleDesc(id);
    // Force-video mode asks by itself only where a video can come; elsewhere the press gets the toast.
    if (commonConfig.bForceVideo && !commonConfig.isZudSpecial && platformMrg.canShowVideo()) this.onBtnClicked(null, 'do_try');
  }

  onBtnClicked(_event: unknown, data: string): void {
    switch (data) {
      case 'do_close':
        this.doClose();
        break;
      case 'do_try':
        this.askVideo();
        break;
      default:
        break;
    }
  }

  private askVideo(): void {
    const offer = this.offer;
    // An answer that comes after the dialog was closed comes too late: the run already has its role.
    const late = () => !this.isValid || !this.node.active || offer !== this.offer;
    platformMrg.checkVideoAd((state) => {
      if (late()) return;
      if (state !== adState.hasad) {
        commonMrg.toast(TOAST_TRY_NO_AD);
        return;
      }
      platformMrg.showVideoAd((code) => {
        if (late()) return;
        if (code === adState.adend) {
          this.tryGame();
          return;
        }
        // The toast waits until the host's video screen has gone.
        this.node.runAction(sequence(delayTime(0.5), callFunc(() => commonMrg.toast(TOAST_TRY_NOT_WATCHED))));
      });
    });
  }

  /** Closes the dialog: the run starts with whatever role is set. A second close does nothing. */
  doClose(): void {
    const cb = this.onClose;
    this.onClose = null;
    this.offer++;
    this.node.active = false;
    cb?.();
  }

  tryGame(): void {
    VorqGameConfig.gameRoleId = this.tryId;
    this.doClose();
  }
}
