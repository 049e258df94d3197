// The strict side of the worker runtime: before a package loads, the worker's global is cut down to what
// the host's runtime documents (the language's own globals and the host's list), the host object and
// the canvases report every read of a member the list lacks, and all of it is kept for the page. What is
// cut away stays reachable for the simulator's own code: a read is the package's when the code doing it
// is the package's (its script's address is on the reading frame), so the simulator keeps its fetch,
// its OffscreenCanvas and the rest while the package finds nothing there.
import { LANGUAGE_GLOBALS, type HostRuntimeApi } from '../src/minigame/hostApis';

export interface StrictReads {
  /** Globals outside the list that the package read. */
  globals: string[];
  /** Members of the host object outside the list that the package read (`wx.createFoo`). */
  host: string[];
  /** Members of a canvas outside its documented ones that the package read (`canvas.addEventListener`). */
  canvas: string[];
}

/** Which scripts are the package's: the folder it is loaded from. */
export class StrictRecorder {
  readonly reads: StrictReads = { globals: [], host: [], canvas: [] };
  private readonly seen = new Set<string>();

  constructor(private readonly packageUrl: string) {}

  /**
   * Whether the code that called `trap` (a getter of ours) is the package's: the first frame below the
   * trap whose script is known (frames of the runtime's built-ins name none).
   */
  fromPackage(trap: (...a: never[]) => unknown): boolean {
    const holder: { stack?: string } = {};
    (Error as unknown as { captureStackTrace(o: object, fn: unknown): void }).captureStackTrace(holder, trap);
    for (const line of (holder.stack ?? '').split('\n').slice(1)) {
      const m = /((?:https?|blob):[^\s)]+?):\d+:\d+\)?\s*$/.exec(line);
      if (m) return m[1].startsWith(this.packageUrl);
    }
    return false;
  }

  /** Where in the package each read was first made (its script's line and column), for finding it. */
  readonly where: Record<string, string> = {};

  record(kind: keyof StrictReads, name: string): void {
    const key = `${kind}:${name}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.reads[kind].push(name);
    const at = /:(\d+:\d+)\)?\s*$/m.exec((new Error().stack ?? '').split('\n').filter((l) => l.includes(this.packageUrl))[0] ?? '');
    if (at) this.where[key] = at[1];
  }
}

/**
 * Cuts the global down: every name on the global object (and its prototypes) that is neither the
 * language's nor on the list reads as absent for the package, and each such read is recorded. A value the
 * package itself stores under such a name is its own from then on.
 */
export function stripGlobals(scope: Record<string, unknown>, api: HostRuntimeApi, keep: readonly string[], rec: StrictRecorder): string[] {
  const allowed = new Set<string>([...LANGUAGE_GLOBALS, ...api.globals, ...keep]);
  const names = new Set<string>();
  for (let o: object | null = scope; o && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null) {
    for (const n of Object.getOwnPropertyNames(o)) names.add(n);
  }
  const stripped: string[] = [];
  for (const name of names) {
    if (allowed.has(name)) continue;
    const own = Object.getOwnPropertyDescriptor(scope, name);
    if (own && !own.configurable) continue;
    let native: unknown;
    try {
      native = scope[name];
    } catch {
      native = undefined;
    }
    if (typeof native === 'function' && !/^[A-Z]/.test(name)) native = (native as (...a: unknown[]) => unknown).bind(scope);
    let ownValue: { v: unknown } | null = null;
    Object.defineProperty(scope, name, {
      configurable: true,
      get: function read() {
        if (ownValue) return ownValue.v;
        if (!rec.fromPackage(read)) return native;
        rec.record('globals', name);
        return undefined;
      },
      set(v: unknown) {
        ownValue = { v };
      },
    });
    stripped.push(name);
  }
  return stripped.sort();
}

/** The host object as the package sees it: reads of members outside the list are recorded. */
export function watchHost(api: Record<string, unknown>, list: HostRuntimeApi, rec: StrictRecorder): Record<string, unknown> {
  const members = new Set(list.members);
  return new Proxy(api, {
    get: function read(target, prop, receiver) {
      if (typeof prop === 'string' && !members.has(prop) && rec.fromPackage(read)) rec.record('host', `${list.hostGlobal}.${prop}`);
      return Reflect.get(target, prop, receiver) as unknown;
    },
  });
}

/**
 * A canvas as a host hands it out: the real surface (so WebGL and 2D drawing accept it) whose members
 * outside the documented ones read as absent for the package, with the documented ones a worker's
 * surface lacks (`toDataURL`, `toTempFilePath`, `toTempFilePathSync`) filled in.
 */
export function documentedCanvas<C extends object>(canvas: C, list: HostRuntimeApi, rec: StrictRecorder): C {
  const documented = new Set(list.canvas);
  const names = new Set<string>();
  for (let o: object | null = Object.getPrototypeOf(canvas) as object | null; o && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null) {
    for (const n of Object.getOwnPropertyNames(o)) if (n !== 'constructor') names.add(n);
  }
  for (const name of names) {
    if (documented.has(name)) continue;
    const native = (canvas as Record<string, unknown>)[name];
    Object.defineProperty(canvas, name, {
      configurable: true,
      get: function read() {
        if (!rec.fromPackage(read)) return typeof native === 'function' ? (native as (...a: unknown[]) => unknown).bind(canvas) : native;
        rec.record('canvas', name);
        return undefined;
      },
    });
  }
  const extra = canvas as Record<string, unknown>;
  // A worker's surface cannot give its picture synchronously; a blank one stands in.
  if (!('toDataURL' in canvas)) extra.toDataURL = () => 'data:image/png;base64,';
  if (!('toTempFilePathSync' in canvas)) extra.toTempFilePathSync = () => 'simfile://tmp/canvas.png';
  if (!('toTempFilePath' in canvas)) {
    extra.toTempFilePath = (o: { success?(r: { tempFilePath: string }): void; complete?(): void } = {}) => {
      setTimeout(() => {
        o.success?.({ tempFilePath: 'simfile://tmp/canvas.png' });
        o.complete?.();
      }, 0);
    };
  }
  return canvas;
}
