// Starts a package's game; a failed start is logged where the host's console shows it.
import { bootMiniGame, type MiniGameOptions } from './boot';

export function startMiniGame(opts: MiniGameOptions): void {
  bootMiniGame(opts).catch((e: unknown) => {
    // eslint-disable-next-line no-console
    console.error('boot failed', e);
  });
}
