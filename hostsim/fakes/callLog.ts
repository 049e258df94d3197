// What a scripted host was asked, and how it answers callback-style calls: later, as real hosts do.
import type { FakeTimer } from './time';

/** The `success` / `fail` / `complete` callbacks of a host call. */
export interface HostCallbacks {
  success?(res: unknown): void;
  fail?(err: unknown): void;
  complete?(res: unknown): void;
}

/** Every host operation called, by name, in order. */
export class CallLog {
  readonly calls: string[] = [];

  record(name: string): void {
    this.calls.push(name);
  }

  callCount(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

/** Answers a callback-style host call after `ms`: `success` or `fail` with `res`, then `complete`. */
export function answerLater(timer: FakeTimer, ms: number, cb: HostCallbacks | undefined, ok: boolean, res: unknown): void {
  timer.later(() => {
    if (ok) cb?.success?.(res);
    else cb?.fail?.(res);
    cb?.complete?.(res);
  }, ms);
}
