// Fake host runtimes for tests: install a host's global API object and set what the engine reports.
// `restoreHostFakes()` puts everything back, so each test starts on the plain web.
import { sys } from '../src/engine';

const installed = new Map<string, PropertyDescriptor | undefined>();
const sysAtStart = { ...sys };

/** Installs `value` as the global `name` (for example `wx`); undone by `restoreHostFakes`. */
export function installHostGlobal(name: string, value: unknown = {}): void {
  const g = globalThis as Record<string, unknown>;
  if (!installed.has(name)) installed.set(name, Object.getOwnPropertyDescriptor(g, name));
  Object.defineProperty(g, name, { value, configurable: true, writable: true, enumerable: false });
}

/** Installs a global whose mere reading throws, as some guarded runtimes do. */
export function installThrowingGlobal(name: string): void {
  const g = globalThis as Record<string, unknown>;
  if (!installed.has(name)) installed.set(name, Object.getOwnPropertyDescriptor(g, name));
  Object.defineProperty(g, name, {
    configurable: true,
    enumerable: false,
    get() {
      throw new Error(`access to ${name} denied`);
    },
  });
}

/** Sets the engine's platform report (fields not given keep the plain-web values). */
export function setEngineReport(report: Partial<typeof sys>): void {
  Object.assign(sys, { platform: 'MOBILE_BROWSER', os: 'Android', isBrowser: true, isMobile: true, isNative: false }, report);
}

export function restoreHostFakes(): void {
  const g = globalThis as Record<string, unknown>;
  for (const [name, desc] of installed) {
    if (desc) Object.defineProperty(g, name, desc);
    else delete g[name];
  }
  installed.clear();
  Object.assign(sys, sysAtStart);
}
