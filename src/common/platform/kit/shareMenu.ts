// The host's own share menu: turned on at start-up (with share tickets where the host has them), and
// answered with the adapter's default share object.
import type { HostShareObject, MiniGameHost } from '../hostApi';
import { guarded } from './hostCalls';

/**
 * Turns on the share menu and answers the host's share-menu requests with `shareObj()`. With
 * `withShareTicket` the menu is asked for share tickets too (`updateShareMenu`).
 */
export function turnOnShareMenu(host: MiniGameHost | undefined, shareObj: () => HostShareObject, withShareTicket: boolean): void {
  if (!host) return;
  const show = host.showShareMenu as ((o: object) => void) | undefined;
  const update = host.updateShareMenu as ((o: object) => void) | undefined;
  const onShare = host.onShareAppMessage as ((fn: () => HostShareObject) => void) | undefined;
  guarded('showShareMenu', () => show?.call(host, withShareTicket ? { withShareTicket: true } : {}));
  if (withShareTicket) guarded('updateShareMenu', () => update?.call(host, { withShareTicket: true }));
  guarded('onShareAppMessage', () => onShare?.call(host, () => shareObj()));
}
