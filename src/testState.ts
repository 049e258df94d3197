// Records that modules publish for browser tests: each key's reader is called when a test asks for the
// game's state, and its answer is merged into that snapshot under the key. No DOM here.

export type TestStateReader = () => unknown;

const readers = new Map<string, TestStateReader>();

/** Publishes a record under `key` (a later registration under the same key replaces the earlier one). */
export function registerTestState(key: string, read: TestStateReader): void {
  readers.set(key, read);
}

export function unregisterTestState(key: string): void {
  readers.delete(key);
}

/**
 * Every published record as plain JSON data. A reader that throws, or answers something that is not
 * JSON, is reported under its key as `{ error }` instead of spoiling the whole snapshot.
 */
export function collectTestState(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, read] of readers) {
    try {
      const v = read();
      out[key] = v === undefined ? null : JSON.parse(JSON.stringify(v));
    } catch (e) {
      out[key] = { error: String(e instanceof Error ? e.message : e) };
    }
  }
  return out;
}

export type TestCommand = (...args: unknown[]) => unknown;

const commands = new Map<string, TestCommand>();

/** Publishes an operation that browser tests may call by name (for example showing a toast). */
export function registerTestCommand(name: string, run: TestCommand): void {
  commands.set(name, run);
}

/**
 * Runs a published operation. An unknown name answers `{ error }`; so does one that throws. What it
 * returns is handed back as plain JSON data (or null).
 */
export function runTestCommand(name: string, args: unknown[]): unknown {
  const run = commands.get(name);
  if (!run) return { error: `unknown test command: ${name}` };
  try {
    const v = run(...args);
    return v === undefined ? null : JSON.parse(JSON.stringify(v));
  } catch (e) {
    return { error: String(e instanceof Error ? e.message : e) };
  }
}

export function testCommandNames(): string[] {
  return [...commands.keys()];
}
