// Keyboard input: key changes queued from outside and delivered at the start of a frame, right after the
// touches, as events on the key input itself. A key held down is reported once: repeats are dropped,
// and a release without a press is ignored.
import { EventTarget } from './events';

export const KeyEvent = {
  DOWN: 'keydown',
  UP: 'keyup',
} as const;

interface PendingKey {
  code: string;
  down: boolean;
}

export class KeyInput extends EventTarget {
  private queue: PendingKey[] = [];
  private readonly held = new Set<string>();

  /** Queues a key change by its code (for example "Space", "ArrowUp"). */
  queueKey(code: string, down: boolean): void {
    if (typeof code !== 'string' || code === '') return;
    this.queue.push({ code, down });
  }

  isHeld(code: string): boolean {
    return this.held.has(code);
  }

  /** Queues a release of every held key (the page lost the keyboard). */
  releaseAll(): void {
    for (const code of this.held) this.queue.push({ code, down: false });
  }

  dispatch(): void {
    if (this.queue.length === 0) return;
    const q = this.queue;
    this.queue = [];
    for (const k of q) {
      if (k.down) {
        if (this.held.has(k.code)) continue;
        this.held.add(k.code);
        this.emit(KeyEvent.DOWN, k.code);
      } else {
        if (!this.held.delete(k.code)) continue;
        this.emit(KeyEvent.UP, k.code);
      }
    }
  }

  reset(): void {
    this.queue.length = 0;
    this.held.clear();
  }
}
