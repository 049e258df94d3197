// Puts a native ad inside a screen when the host has ads: the ad view sits at `nativePosY`, the parts
// above move up and the parts below move down by half its height, and the background grows with it.
import { Component, instantiate, isValid, type Node, type Prefab } from '../../engine';
import { platformMrg } from '../platform/platformMrg';
import { NATIVE_LOAD, nativeZudAdLayer } from './nativeZudAdLayer';

export class nativeZudAdHandler extends Component {
  bgNode: Node | null = null;
  upNodes: Node[] = [];
  downNodes: Node[] = [];
  nativePre: Prefab | null = null;
  nativePosY = 0;
  adView: Node | null = null;
  private loaded = false;

  onLoad(): void {
    platformMrg.handleNativeAd(NATIVE_LOAD, (has) => {
      if (has === 1 && this.isValid) this.makeRoom();
    });
  }

  onEnable(): void {
    // The first enable comes with the load; later ones show the next ad.
    if (!this.loaded) {
      this.loaded = true;
      return;
    }
    if (this.adView && isValid(this.adView)) this.adView.getComponent(nativeZudAdLayer)?.refreshNewAd();
  }

  private makeRoom(): void {
    if (this.adView || !this.nativePre) return;
    const ad = instantiate(this.nativePre);
    ad.y = this.nativePosY;
    this.node.addChild(ad);
    this.adView = ad;
    const h = ad.height;
    for (const n of this.upNodes) if (isValid(n)) n.y += h / 2;
    for (const n of this.downNodes) if (isValid(n)) n.y -= h / 2;
    if (this.bgNode && isValid(this.bgNode)) this.bgNode.height += h;
  }
}
