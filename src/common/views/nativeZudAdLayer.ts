// One picture ad from the host's native-ad service, marked as an ad and with a close button. Clicking
// the picture reports the click and moves on to the next ad; without an ad left the view hides.
import { Component, type Label, type Node, type Sprite } from '../../engine';
import { platformMrg } from '../platform/platformMrg';
import { isWebAddress, loadPromoPicture } from '../promoEntries';

export const NATIVE_LOAD = 1;
export const NATIVE_SHOW = 2;
export const NATIVE_CLICK = 3;

export class nativeZudAdLayer extends Component {
  adSprite: Sprite | null = null;
  closeLabel: Label | null = null;
  closeNode: Node | null = null;

  start(): void {
    this.refreshNewAd();
  }

  refreshNewAd(): void {
    platformMrg.handleNativeAd(NATIVE_SHOW, (url) => this.showAdPicture(url));
  }

  /** Shows the ad picture at `url`; anything but a web address hides the view. */
  showAdPicture(url: unknown): void {
    if (!this.isValid) return;
    if (!isWebAddress(url)) {
      this.node.active = false;
      return;
    }
    this.node.active = true;
    loadPromoPicture(this.adSprite, url);
  }

  onBtnClicked(_event: unknown, data: string): void {
    if (data === 'zuditem') platformMrg.handleNativeAd(NATIVE_CLICK, (url) => this.showAdPicture(url));
    else if (data === 'zudclose') this.node.active = false;
  }
}
