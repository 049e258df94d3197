/*
 * Keeps docs/settings.md equal to what the generator renders and checks the source parser behind
 * it. The parser works on text line by line, so its refusals and its grouping rule are tried on
 * small made-up modules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/settings';
import { SETTINGS_DOC, renderSettingsDoc, settingRows } from './settingsTable';

describe('the build settings table', () => {
  it('in docs/settings.md is what src/settings.ts gives (npm run docs:settings writes it)', () => {
    expect(readFileSync(SETTINGS_DOC, 'utf8')).toBe(renderSettingsDoc());
  });

  it('names every setting of the module once', () => {
    const rows = settingRows(readFileSync('src/settings.ts', 'utf8'));
    // Both sides are sorted, so order is free, but a setting listed twice makes the array longer
    // and fails.
    expect(rows.map((r) => r.key).sort()).toEqual(Object.keys(settings).sort());
  });

  const fixture = (body: string) => `const x = 1;\nexport const settings = {\n${body}\n};\n`;

  it.each([
    ['a setting with no comment of its own or above', "  a: fromEnv('A', ''),", /no comment/],
    ['a setting read in a way the table does not know', "  /** A. */\n  a: otherFromEnv('A', ''),", /does not know/],
    ['a setting written over two lines', "  /** A. */\n  a: fromEnv(\n    'A', ''),", /cannot read/],
  ])('refuses %s', (_what, body, error) => {
    expect(() => settingRows(fixture(body))).toThrow(error);
  });

  it('gives a setting under its group comment the one above', () => {
    // `b` has no comment of its own, so it passes on the meaning kept from `a`, and its row names
    // the row before it.
    const rows = settingRows(fixture("  /**\n   * Two ids.\n   * Empty: off.\n   */\n  a: fromEnv('A', ''),\n  b: listFromEnv('B_LIST', []),"));
    expect(rows).toEqual([
      { key: 'a', variable: 'VITE_A', kind: 'text', meaning: 'Two ids. Empty: off.' },
      { key: 'b', variable: 'VITE_B_LIST', kind: 'list', meaning: 'Goes with `a` (above).' },
    ]);
  });
});
