// The two globals PixiJS reads that no mini-game runtime documents, put there from what the runtimes do
// document, before PixiJS loads (each package entry imports this module first): `performance.now()`,
// which runs on the host's clock once the start has read it (`getPerformance`) and on `Date.now()` until
// then, and a `navigator` whose user agent says no browser (PixiJS asks it for browser quirks while its
// modules load). Nothing is read from the runtime's global here, only written.

let clock: () => number = () => Date.now();

function put(scope: Record<string, unknown>, name: string, value: unknown): void {
  try {
    Object.defineProperty(scope, name, { value, configurable: true, writable: true });
  } catch {
    // A runtime whose own one cannot be replaced keeps it; PixiJS reads that one then.
  }
}

/** Installs both on the runtime's global. */
export function installRuntimeGlobals(scope: Record<string, unknown>): void {
  put(scope, 'performance', { now: () => clock() });
  put(scope, 'navigator', { userAgent: 'minigame' });
}

/** From now on `performance.now()` is the host's clock; answers it. */
export function installClock(now: () => number): () => number {
  clock = now;
  return now;
}

installRuntimeGlobals(globalThis as unknown as Record<string, unknown>);
