// Messages to the friend-rank context that the host runs beside the game.
import { isRecord } from '../../util/valueReaders';
import type { MiniGameHost } from '../hostApi';
import { guarded } from './hostCalls';

/** Posts `message` to the host's open data context; a host without one drops it. */
export function postToOpenData(host: MiniGameHost | undefined, message: unknown): void {
  const get = host?.getOpenDataContext;
  if (typeof get !== 'function') return;
  const ctx = guarded('getOpenDataContext', () => (get as () => unknown).call(host));
  if (isRecord(ctx) && typeof ctx.postMessage === 'function') guarded('postMessage', () => (ctx.postMessage as (m: unknown) => void).call(ctx, message));
}
