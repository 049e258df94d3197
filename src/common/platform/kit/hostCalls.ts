// How an adapter calls its host: a call that throws is logged and answers nothing, a host promise is
// settled quietly (its failures come through the object's error events), and the fields of host answers
// are read without trusting their shape.
import { log, post } from '../../../engine';
import { errorText, isRecord } from '../../util/valueReaders';
import { answerOnce } from './hostAnswer';

export { answerOnce, answerWithin } from './hostAnswer';

/** Runs a host call; one that throws is logged under `label` and answers `undefined`. */
export function guarded<T>(label: string, run: () => T): T | undefined {
  try {
    return run();
  } catch (e) {
    log(`${label}:`, errorText(e));
    return undefined;
  }
}

function isThenable(v: unknown): v is Promise<unknown> {
  return !!v && typeof (v as Promise<unknown>).then === 'function';
}

/** Settles a host promise quietly: a rejection is logged under `label`. */
export function settle(result: unknown, label: string): void {
  if (isThenable(result)) result.then(undefined, (e: unknown) => log(`${label}:`, errorText(e)));
}

/**
 * Runs `then` once a host promise resolves (between frames when the host answers no promise); a
 * rejection is logged and runs `failed`, so that whoever waits for the show is still answered.
 */
export function afterShow(result: unknown, label: string, then: () => void, failed?: () => void): void {
  if (isThenable(result))
    result.then(then, (e: unknown) => {
      log(`${label}:`, errorText(e));
      failed?.();
    });
  else post(then);
}

/** The three above with every label under the adapter's name, e.g. "wechatMrg.banner show". */
export interface HostCalls {
  guarded<T>(label: string, run: () => T): T | undefined;
  settle(result: unknown, label: string): void;
  afterShow(result: unknown, label: string, then: () => void, failed?: () => void): void;
}

export function hostCalls(adapterName: string): HostCalls {
  const at = (label: string) => `${adapterName}.${label}`;
  return {
    guarded: (label, run) => guarded(at(label), run),
    settle: (result, label) => settle(result, at(label)),
    afterShow: (result, label, then, failed) => afterShow(result, at(label), then, failed),
  };
}

/** The `errMsg` text of a host answer or failure, "" when it has none. */
export function errMsgOf(v: unknown): string {
  return isRecord(v) && typeof v.errMsg === 'string' ? v.errMsg : '';
}

/** A finite number, or `undefined` for anything else. */
export function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * A host call with `success` / `fail` callbacks, heard once and between frames: `done(true, res)` on
 * success, `done(false, err)` on failure, on a throw or when the promise the host answers with rejects. A
 * host that answers by promise alone is heard through it.
 */
export function askHost(
  label: string,
  call: (cb: { success(res?: unknown): void; fail(err?: unknown): void }) => unknown,
  done: (ok: boolean, res?: unknown) => void,
  /** `quiet`: the host's failure text is not logged (it may echo a credential the call carried). */
  opts: { quiet?: boolean } = {},
): void {
  // Success and failure are one answer, and it is heard between frames even from a host that answers
  // inside the call.
  const answer = answerOnce((ok: boolean, res?: unknown) => post(() => done(ok, res)));
  const failed = (e: unknown) => (opts.quiet ? log(`${label}: failed`) : log(`${label}:`, errorText(e)));
  let result: unknown;
  try {
    result = call({ success: (res) => answer(true, res), fail: (err) => answer(false, err) });
  } catch (e) {
    failed(e);
    answer(false, e);
    return;
  }
  if (isThenable(result)) {
    result.then(
      (res) => answer(true, res),
      (e: unknown) => {
        failed(e);
        answer(false, e);
      },
    );
  }
}
