// The host's system information, read defensively, and the choice of an ad unit from a configured list.
import { random } from '../../../engine';
import { isRecord } from '../../util/valueReaders';
import type { HostSystemInfo, MiniGameHost } from '../hostApi';
import { finite, guarded } from './hostCalls';

const NUMBER_FIELDS = ['screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'pixelRatio', 'statusBarHeight'] as const;
const TEXT_FIELDS = ['model', 'SDKVersion', 'platform', 'system', 'appName'] as const;

/** The system information, with unreadable fields dropped (an unreadable answer is an empty record). */
export function readSystemInfo(host: MiniGameHost | undefined): HostSystemInfo {
  const raw = guarded('getSystemInfoSync', () => host?.getSystemInfoSync?.()) as unknown;
  if (!isRecord(raw)) return {};
  const info: HostSystemInfo = {};
  for (const k of NUMBER_FIELDS) {
    const n = finite(raw[k]);
    if (n !== undefined) info[k] = n;
  }
  for (const k of TEXT_FIELDS) {
    if (typeof raw[k] === 'string') info[k] = raw[k] as string;
  }
  return info;
}

/** A uniform draw from a list of ad units; "" for an empty or unreadable list. */
export function pickUnit(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const i = Math.min(list.length - 1, Math.floor(random() * list.length));
  const unit = list[i];
  return typeof unit === 'string' ? unit : '';
}
