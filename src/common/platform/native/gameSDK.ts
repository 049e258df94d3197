// The message bridge to a native host app. The app provides it as the global `GameSDK` with two
// operations: `callNative(name, params)` hands a named message with its record to the native side, and
// `registerCallback(name, handler)` names a handler the native side later calls with one record. This
// slot is our side of it: a bridge that is missing or throws is logged and reported as not sent, and
// what the native side hands back is read as a record (a JSON text is parsed, anything else is an empty
// record) and delivered between frames, never inside the call that sent the message.
import { log, post } from '../../../engine';
import { errorText, isRecord } from '../../util/valueReaders';
import { hostAccess } from '../kit/hostAccess';

export const GAME_SDK_GLOBAL = 'GameSDK';

export type BridgeRecord = Record<string, unknown>;
export type BridgeHandler = (record: BridgeRecord) => void;

/** The bridge as the native host provides it. */
export interface HostGameSDK {
  registerCallback?(name: string, handler: (record: unknown) => void): unknown;
  callNative?(name: string, params: BridgeRecord): unknown;
}

const sdk = hostAccess<HostGameSDK>(GAME_SDK_GLOBAL, GAME_SDK_GLOBAL);

/** A record from the native side: a record as it is, a JSON text of one parsed, anything else empty. */
export function bridgeRecord(v: unknown): BridgeRecord {
  if (isRecord(v)) return v;
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      if (isRecord(parsed)) return parsed;
    } catch {
      // not JSON: an empty record below
    }
  }
  return {};
}

export const GameSDK = {
  /** True when the native host provides the bridge. */
  available(): boolean {
    return sdk.fn('callNative') !== undefined;
  },

  /** Sends `name` with `params`; false when there is no bridge or it refused the message. */
  callNative(name: string, params: BridgeRecord = {}): boolean {
    const call = sdk.fn('callNative');
    if (!call) {
      log(`GameSDK: no native bridge for ${name}`);
      return false;
    }
    try {
      call(name, params);
      return true;
    } catch (e) {
      log(`GameSDK.callNative ${name}:`, errorText(e));
      return false;
    }
  },

  /** Names `handler` for the native side's callback `name`; false when there is no bridge or it refused. */
  registerCallback(name: string, handler: BridgeHandler): boolean {
    const register = sdk.fn('registerCallback');
    if (!register) {
      log(`GameSDK: no native bridge to register ${name}`);
      return false;
    }
    try {
      register(name, (record: unknown) => {
        const rec = bridgeRecord(record);
        post(() => handler(rec));
      });
      return true;
    } catch (e) {
      log(`GameSDK.registerCallback ${name}:`, errorText(e));
      return false;
    }
  },
};
