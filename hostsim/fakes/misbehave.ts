// A host that misbehaves on purpose: it wraps a fake host's global so that every call throws, returns
// nothing, never calls back, calls back twice, answers success and then failure (or the reverse), calls
// back with garbage, or only its storage fails. The objects the host hands out (ads, buttons, pictures,
// tasks) misbehave the same way. The timing modes (answers inside the call, after minutes, out of order)
// change the clock the fake answers on instead: `ChaosTime`. For trials of the adapters under a host
// that breaks its own rules. No DOM here.
import { VirtualTime } from './time';

/** Answers no host should give: each `garbage...` mode hands one of them to every listener, every time. */
export const GARBAGE = {
  garbageNull: null,
  garbageNumber: 42,
  garbageText: 'garbage',
  garbageRecord: { errMsg: 7, statusCode: 'ok', data: { circular: true }, isEnded: 'yes', height: Number.NaN, authSetting: 3, userInfo: 'me', code: {}, confirm: 'no' },
  garbageList: [],
} as const;
const GARBAGE_VALUES: readonly unknown[] = Object.values(GARBAGE);

/** How the host's answers are timed, through the clock its fake answers on. */
export const TIMINGS = ['answersInside', 'answersLate', 'outOfOrder'] as const;
export type Timing = (typeof TIMINGS)[number];

export const MISBEHAVIOURS = [
  'throws',
  'returnsNothing',
  'neverCallsBack',
  'callsBackTwice',
  'successThenFailure',
  'failureThenSuccess',
  // Each listener hears the garbage values in turn, the first `null`.
  'garbage',
  ...(Object.keys(GARBAGE) as Array<keyof typeof GARBAGE>),
  'storageFails',
  ...TIMINGS,
] as const;
export type Misbehaviour = (typeof MISBEHAVIOURS)[number];

/** How late the `answersLate` host answers: after every bound of the platform layer. */
export const LATE_MS = 200_000;
/** The window in which the `outOfOrder` host turns its answers round: the quickest comes last. */
const REORDER_MS = 3000;

/**
 * The clock a fake answers on, bent by a timing mode: inside the call that asked (at once, before the
 * call returns), after `LATE_MS`, or out of order (what the host would answer first comes last).
 */
export class ChaosTime extends VirtualTime {
  constructor(private readonly timing: Misbehaviour) {
    super();
  }

  override later(fn: () => void, ms: number): void {
    if (this.timing === 'answersInside') {
      fn();
      return;
    }
    if (this.timing === 'answersLate') {
      super.later(fn, (ms || 0) + LATE_MS);
      return;
    }
    if (this.timing === 'outOfOrder') {
      super.later(fn, Math.max(0, REORDER_MS - (ms || 0)));
      return;
    }
    super.later(fn, ms);
  }
}

/** The failure a host reports in the paired modes. */
const PAIRED_FAILURE = { errMsg: 'fail the host changed its mind', errCode: 1000 };
/** Events that report success, each paired with the object's error event in the paired modes. */
const SUCCESS_EVENTS = /^(Load|Close|Rewarded|Resize|Show|Tap)$/;

const STORAGE_CALL = /storage/i;
const CALLBACK_FIELDS = ['success', 'fail', 'complete'] as const;

type AnyFn = (...args: unknown[]) => unknown;

class Misbehaving {
  private readonly wrapped = new WeakMap<object, object>();
  /** The listeners each host object was given, by event name, as the adapter gave them. */
  private readonly events = new WeakMap<object, Map<string, Set<AnyFn>>>();
  constructor(
    readonly mode: Misbehaviour,
    /** Host calls by operation name: a runaway loop shows here. */
    private readonly calls = new Map<string, number>(),
  ) {}

  private fire(owner: object, event: string, args: unknown[]): void {
    for (const fn of [...(this.events.get(owner)?.get(event) ?? [])]) fn(...args);
  }

  /** A listener of `event` on `owner`: in the paired modes its success is followed or preceded by the error event. */
  private eventListener(owner: object, event: string, cb: AnyFn): AnyFn {
    let byName = this.events.get(owner);
    if (!byName) this.events.set(owner, (byName = new Map()));
    let set = byName.get(event);
    if (!set) byName.set(event, (set = new Set()));
    set.add(cb);
    const paired = this.mode === 'successThenFailure' || this.mode === 'failureThenSuccess';
    if (!paired || !(SUCCESS_EVENTS.test(event) || event === 'Error')) return this.listener(cb);
    const successFirst = this.mode === 'successThenFailure';
    return (...a) => {
      if (event === 'Error') {
        if (successFirst) this.fire(owner, 'Load', []);
        cb(...a);
        if (!successFirst) this.fire(owner, 'Load', []);
        return;
      }
      if (!successFirst) this.fire(owner, 'Error', [PAIRED_FAILURE]);
      cb(...a);
      if (successFirst) this.fire(owner, 'Error', [PAIRED_FAILURE]);
    };
  }

  /** A callback or event listener handed to the host, as the host will call it. */
  listener(cb: AnyFn): AnyFn {
    if (this.mode in GARBAGE) {
      const value = GARBAGE[this.mode as keyof typeof GARBAGE];
      return () => cb(value);
    }
    switch (this.mode) {
      case 'neverCallsBack':
        return () => undefined;
      case 'callsBackTwice':
        return (...a) => {
          cb(...a);
          return cb(...a);
        };
      case 'garbage': {
        // Each listener hears the garbage from the first on: its first answer is `null`.
        let at = 0;
        return () => cb(GARBAGE_VALUES[at++ % GARBAGE_VALUES.length]);
      }
      default:
        return cb;
    }
  }

  private argument(a: unknown): unknown {
    if (typeof a === 'function') return this.listener(a as AnyFn);
    if (!a || typeof a !== 'object' || Array.isArray(a)) return a;
    const rec = a as Record<string, unknown>;
    if (!CALLBACK_FIELDS.some((f) => typeof rec[f] === 'function')) return a;
    const copy: Record<string, unknown> = { ...rec };
    if (this.mode === 'successThenFailure' || this.mode === 'failureThenSuccess') {
      // Whatever the host answers, the caller hears both, in the mode's order (and `complete` after them).
      const success = typeof rec.success === 'function' ? (rec.success as AnyFn) : () => undefined;
      const fail = typeof rec.fail === 'function' ? (rec.fail as AnyFn) : () => undefined;
      const both = (res: unknown, err: unknown) => {
        if (this.mode === 'successThenFailure') (success(res), fail(err));
        else (fail(err), success(res));
      };
      copy.success = (res?: unknown) => both(res, PAIRED_FAILURE);
      copy.fail = (err?: unknown) => both({ errMsg: 'ok' }, err);
      return copy;
    }
    for (const f of CALLBACK_FIELDS) if (typeof rec[f] === 'function') copy[f] = this.listener(rec[f] as AnyFn);
    return copy;
  }

  private result(r: unknown): unknown {
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      if (this.mode !== 'neverCallsBack') return r;
      // The host's own answer is dropped unheard, its failure too.
      (r as Promise<unknown>).then(undefined, () => undefined);
      return new Promise(() => {});
    }
    if (r && typeof r === 'object') return this.object(r as object);
    return r;
  }

  /** A host operation as the misbehaving host runs it; every call is counted, whatever the mode. */
  operation(name: string, fn: AnyFn, self: unknown): AnyFn {
    const count = () => this.calls.set(name, (this.calls.get(name) ?? 0) + 1);
    if (this.mode === 'storageFails') {
      return STORAGE_CALL.test(name)
        ? () => {
            count();
            throw new Error(`${name}: storage failed`);
          }
        : (...a) => (count(), fn.apply(self, a));
    }
    if (this.mode === 'throws') {
      return () => {
        count();
        throw new Error(`${name}: the host failed`);
      };
    }
    if (this.mode === 'returnsNothing') return () => void count();
    const event = /^on([A-Z]\w*)$/.exec(name)?.[1];
    const owner = event && self && typeof self === 'object' ? (self as object) : null;
    return (...a) => {
      count();
      const args = a.map((x) => (owner && typeof x === 'function' ? this.eventListener(owner, event!, x as AnyFn) : this.argument(x)));
      return this.result(fn.apply(self, args));
    };
  }

  /** An object the host handed out: its operations and the listeners set on it misbehave too. */
  object<T extends object>(target: T): T {
    if (this.mode === 'storageFails') return target;
    const known = this.wrapped.get(target);
    if (known) return known as T;
    const proxy = new Proxy(target, {
      get: (t, key, receiver) => {
        const v = Reflect.get(t, key, receiver);
        return typeof v === 'function' && typeof key === 'string' ? this.operation(key, v as AnyFn, t) : v;
      },
      set: (t, key, value) => {
        // `onload = fn` and the like: the host calls the listener its own way.
        const v = typeof value === 'function' && typeof key === 'string' && key.startsWith('on') ? this.listener(value as AnyFn) : value;
        return Reflect.set(t, key, v);
      },
    });
    this.wrapped.set(target, proxy);
    return proxy;
  }
}

function isNamespace(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A global's operations, and those of the plain records it groups them in (`BK.Advertisement`), misbehaving. */
function misbehavingRecord(m: Misbehaving, api: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(api)) {
    if (typeof v === 'function') out[name] = m.operation(name, v as AnyFn, api);
    else if (isNamespace(v)) out[name] = misbehavingRecord(m, v);
    else out[name] = v;
  }
  return out;
}

/** Counts a misbehaving host's calls by operation name; one counter may serve several globals. */
export class HostCallCounter {
  readonly calls = new Map<string, number>();
  /** The operation called most often, and how often. */
  busiest(): [string, number] {
    let top: [string, number] = ['', 0];
    for (const [name, n] of this.calls) if (n > top[1]) top = [name, n];
    return top;
  }
}

/** `api` (a fake host's global) as a host misbehaving by `mode`; its calls are counted in `counter` when given. */
export function misbehavingHost(api: Record<string, unknown>, mode: Misbehaviour, counter?: HostCallCounter): Record<string, unknown> {
  return misbehavingRecord(new Misbehaving(mode, counter?.calls), api);
}
