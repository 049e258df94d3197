// Clips the node's children to its rectangle (or the ellipse inside it); touches outside miss them too.
import { Component } from './Component';
import type { ClipMarker } from './Touch';

export class Mask extends Component {
  type: 'rect' | 'ellipse' = 'rect';
  inverted = false;

  onEnable(): void {
    (this.node as unknown as ClipMarker)._clipsChildren = true;
  }
  onDisable(): void {
    (this.node as unknown as ClipMarker)._clipsChildren = false;
  }
}
