// Jumps to other mini-games: the launch path through the maker's box game, the acquisition channel
// carried along, and the host's jump itself.
import type { MiniGameHost } from '../hostApi';
import { guarded } from './hostCalls';

/**
 * The launch path of a jump. Through the box game the target's id rides in the path (after the caller's
 * page, or on the box's index page); a direct jump keeps the caller's path.
 */
export function boxJumpPath(viaBox: boolean, appId: string, path: string | undefined): string | undefined {
  if (!viaBox) return path;
  if (path && path.startsWith('pages/')) return path + '&appid=' + appId;
  if (path) return 'pages/index/index' + path + '&appid=' + appId;
  return 'pages/index/index?appid=' + appId;
}

/** The path with the acquisition channel appended (as the path's query when there is no path). */
export function withChannel(path: string | undefined, channel: string): string | undefined {
  if (!channel) return path;
  return path ? path + '&kwochannel=' + channel : '?kwochannel=' + channel;
}

/** Whether the host can jump to another mini-game. */
export function canNavigate(host: MiniGameHost | undefined): boolean {
  return typeof host?.navigateToMiniProgram === 'function';
}

/** The host's jump; its success runs `onJumped`, failure and completion are ignored. */
export function openMiniGame(host: MiniGameHost | undefined, appId: string, path: string | undefined, onJumped?: (() => void) | null): void {
  if (!host || typeof host.navigateToMiniProgram !== 'function') return;
  const opts: { appId: string; path?: string; success: () => void } = { appId, success: () => onJumped?.() };
  if (path !== undefined) opts.path = path;
  guarded('navigateToMiniProgram', () => host.navigateToMiniProgram!(opts));
}
