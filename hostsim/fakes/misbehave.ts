// A host that misbehaves on purpose: it wraps a fake host's global so that every call throws, returns
// nothing, never calls back, calls back twice or with garbage, or only its storage fails. The objects the
// host hands out (ads, buttons, pictures, tasks) misbehave the same way. For trials of the adapters
// under a host that breaks its own rules. No DOM here.

export const MISBEHAVIOURS = ['throws', 'returnsNothing', 'neverCallsBack', 'callsBackTwice', 'garbage', 'storageFails'] as const;
export type Misbehaviour = (typeof MISBEHAVIOURS)[number];

/** Answers no host should give, handed out in turn to each listener in the `garbage` mode. */
const GARBAGE: readonly unknown[] = [
  null,
  42,
  'garbage',
  { errMsg: 7, statusCode: 'ok', data: { circular: true }, isEnded: 'yes', height: Number.NaN, authSetting: 3, userInfo: 'me', code: {}, confirm: 'no' },
  [],
];

const STORAGE_CALL = /storage/i;
const CALLBACK_FIELDS = ['success', 'fail', 'complete'] as const;

type AnyFn = (...args: unknown[]) => unknown;

class Misbehaving {
  private readonly wrapped = new WeakMap<object, object>();

  constructor(readonly mode: Misbehaviour) {}

  /** A callback or event listener handed to the host, as the host will call it. */
  listener(cb: AnyFn): AnyFn {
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
        return () => cb(GARBAGE[at++ % GARBAGE.length]);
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

  /** A host operation as the misbehaving host runs it. */
  operation(name: string, fn: AnyFn, self: unknown): AnyFn {
    if (this.mode === 'storageFails') {
      return STORAGE_CALL.test(name)
        ? () => {
            throw new Error(`${name}: storage failed`);
          }
        : (...a) => fn.apply(self, a);
    }
    if (this.mode === 'throws') {
      return () => {
        throw new Error(`${name}: the host failed`);
      };
    }
    if (this.mode === 'returnsNothing') return () => undefined;
    return (...a) => this.result(fn.apply(self, a.map((x) => this.argument(x))));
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

/** `api` (a fake host's global) as a host misbehaving by `mode`. */
export function misbehavingHost(api: Record<string, unknown>, mode: Misbehaviour): Record<string, unknown> {
  return misbehavingRecord(new Misbehaving(mode), api);
}
