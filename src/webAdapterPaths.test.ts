/*
 * Checks the adapter table against the import lines of `webAdapters.ts`, read as text so that no
 * adapter module runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WEB_ADAPTERS } from './webAdapterPaths';

// Sorting frees the order, but a duplicate or one-sided entry still fails; an import is matched
// only as a whole single-quoted line ending in a semicolon.
describe('the adapters of a one-host web build', () => {
  it('name every adapter the full web build carries, each a module that exists', () => {
    const all = [...readFileSync(join(import.meta.dirname, 'webAdapters.ts'), 'utf8').matchAll(/^import '\.\/common\/platform\/([\w/]+)';$/gm)].map((m) => m[1]);
    const named = Object.values(WEB_ADAPTERS).filter((m): m is string => m !== null);
    expect([...named].sort()).toEqual([...all].sort());
    for (const m of named) expect(existsSync(join(import.meta.dirname, 'common/platform', `${m}.ts`))).toBe(true);
  });
});
