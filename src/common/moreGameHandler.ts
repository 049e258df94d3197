// Hides every Toutiao more-games button while its node is active; placed on layers that cover the
// screen. A button comes back once no handler holds it hidden and its own node is shown.
import { Component, random } from '../engine';
import { commonConfig } from './util/commonConfig';
import { callButton, ownerShown, type TtMoreButton } from './moreGame';

export class moreGameHandler extends Component {
  /** Seconds, as text, before the handler first acts. */
  deTime = '0.08';
  ranSeed = '';
  private started = false;

  onLoad(): void {
    this.ranSeed = String(random() * 1e10);
  }

  start(): void {
    const d = Number.parseFloat(this.deTime);
    this.scheduleOnce(() => {
      this.started = true;
      this.apply(this.node.activeInHierarchy);
    }, Number.isFinite(d) && d > 0 ? d : 0);
  }

  onEnable(): void {
    if (this.started) this.apply(true);
  }

  onDisable(): void {
    if (this.started) this.apply(false);
  }

  onDestroy(): void {
    if (this.started) this.apply(false);
  }

  private buttons(): TtMoreButton[] {
    return Object.values(commonConfig.ttMores).filter((b): b is TtMoreButton => typeof b === 'object' && b !== null);
  }

  private apply(on: boolean): void {
    for (const b of this.buttons()) {
      const marks = (b.jsList ??= {});
      marks[this.ranSeed] = on ? 1 : 0;
      if (on) {
        callButton(b, 'hide');
        continue;
      }
      if (!Object.values(marks).includes(1) && ownerShown(b)) {
        callButton(b, 'show');
        b.bShowing = true;
      }
    }
  }
}
