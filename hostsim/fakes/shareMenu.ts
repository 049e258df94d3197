// The host's own share menu as a fake host keeps it: how the game turned it on, and the share object the
// game answers when the player picks "share" there. No DOM here.
import type { HostApi } from './fakeHost';

export class FakeShareMenu {
  /** The options the menu was turned on with; null while it is off. */
  shown: Record<string, unknown> | null = null;
  private provider: (() => unknown) | null = null;

  /** `showShareMenu` and `onShareAppMessage`. */
  api(): HostApi {
    return {
      showShareMenu: (o: Record<string, unknown> = {}) => {
        this.shown = { ...o };
      },
      onShareAppMessage: (fn: unknown) => {
        if (typeof fn === 'function') this.provider = fn as () => unknown;
      },
    };
  }

  /** The player picks "share" in the menu: the game's share object, or null when it answers none. */
  share(): Record<string, unknown> | null {
    const obj = this.provider?.();
    return obj && typeof obj === 'object' ? (obj as Record<string, unknown>) : null;
  }
}
