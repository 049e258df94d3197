// The UC mini-game host object (global `uc`) and how its answers are read. The runtime may answer a
// query, or hand a callback its result, as JSON text instead of a record: the text is parsed first, and
// text that is no record is a failed answer.
import { post } from '../../../engine';
import { isRecord } from '../../util/valueReaders';
import type { HostBannerAd, HostCallbacks, HostRewardedVideoAd, MiniGameHost } from '../hostApi';
import { HOST_GLOBALS } from '../hostIdentity';
import { hostAccess } from '../kit/hostAccess';
import { askHost } from '../kit/hostCalls';

export interface UcBannerStyle {
  /** 7: centred at the bottom. */
  gravity: number;
  bottom: number;
  width: number;
  height: number;
}

export interface UcInterstitialAd {
  load?(): Promise<unknown> | void;
  show(): Promise<unknown> | void;
  onLoad?(cb: () => void): void;
  onError?(cb: (err?: unknown) => void): void;
}

/** The operations the adapter calls; the host's shared ones (storage, request, pictures) are reached as `MiniGameHost`. */
export interface UcHost {
  getSystemInfoSync?(): unknown;
  getLaunchOptionsSync?(): unknown;
  login?: MiniGameHost['login'];
  checkSession?(opts: HostCallbacks): void;
  getSetting?(opts: HostCallbacks): void;
  getUserInfo?(opts: HostCallbacks): void;
  authorize?(opts: { scope: string } & HostCallbacks): void;
  createBannerAd?(opts: { style: UcBannerStyle }): HostBannerAd;
  createRewardVideoAd?(): HostRewardedVideoAd;
  createInterstitialAd?(): UcInterstitialAd;
}

export const uc = hostAccess<UcHost>(HOST_GLOBALS.uc, 'ucMrg');

export type UcRecord = Record<string, unknown>;

/** A record as it is, the JSON text of a record parsed; anything else is unreadable (absent). */
export function ucRecord(v: unknown): UcRecord | undefined {
  if (isRecord(v)) return v;
  if (typeof v !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A synchronous query of the host, read as a record (absent when it throws or is unreadable). */
export function ucQuery(name: 'getSystemInfoSync' | 'getLaunchOptionsSync'): UcRecord | undefined {
  const query = uc.fn(name);
  return query ? ucRecord(uc.guarded(name, () => query() as unknown)) : undefined;
}

type CallbackOperation = 'checkSession' | 'getSetting' | 'authorize' | 'getUserInfo';

/**
 * A callback-style host operation. `done` hears the answer record on success (an empty one when the host
 * passes nothing), or nothing on failure, on an unreadable answer, or when the host lacks the operation
 * or throws; once, and never inside the call.
 */
export function askUc(name: CallbackOperation, opts: Record<string, unknown>, done: (res?: UcRecord) => void): void {
  const op = uc.fn(name) as ((o: HostCallbacks & Record<string, unknown>) => unknown) | undefined;
  if (!op) {
    post(() => done());
    return;
  }
  askHost(`ucMrg.${name}`, (cb) => op({ ...opts, ...cb }), (ok, res) => done(ok ? (res === undefined ? {} : ucRecord(res)) : undefined));
}
