// A sound owned by a node: stops when the node goes away.
import { Component } from './Component';
import { audioEngine } from './audio';
import type { AudioClip } from './resources';

export class AudioSource extends Component {
  clip: AudioClip | null = null;
  loop = false;
  playOnLoad = false;
  private id = -1;

  get isPlaying(): boolean {
    return this.id >= 0;
  }

  onEnable(): void {
    if (this.playOnLoad) this.play();
  }
  onDisable(): void {
    this.stop();
  }
  play(): void {
    // Stopping first keeps one sound per source: otherwise the old id would be overwritten and a
    // looping sound could no longer be stopped from here. Without a clip, the call just stops.
    this.stop();
    if (this.clip) this.id = audioEngine.playEffect(this.clip, this.loop);
  }
  stop(): void {
    if (this.id >= 0) audioEngine.stopEffect(this.id);
    this.id = -1;
  }
}
