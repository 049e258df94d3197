/*
 * Runs the scanner over small source texts, some naming a page global in a way that counts and
 * some in a way that must be ignored.
 */
import { describe, expect, it } from 'vitest';
import { pageGlobalUses } from './pageGlobals';

describe('pageGlobalUses', () => {
  // Each row holds a title, the source and the expected uses as `name:line`, with lines counted
  // from 1. An empty list means nothing may be reported.
  const cases: Array<[string, string, string[]]> = [
    ['a read of the page', 'const c = document.createElement("canvas");', ['document:1']],
    ['the page store', 'const v = localStorage.getItem(k);', ['localStorage:1']],
    ['through the global scope', 'const d = globalThis.document;\nself.window.x = 1;', ['document:1', 'window:2']],
    ['a listener on the window', 'if (ok) {\n  window.addEventListener("resize", f);\n}', ['window:2']],
    ['inside a template expression', 'const s = `a ${ {x: document}.x } b`;', ['document:1']],
    ['after a template, code again', 'const s = `w ${n} window`;\nwindow.x = 1;', ['window:2']],
    ['a feature test', 'const hasDom = typeof document !== "undefined" && typeof window === "object";', []],
    ['comments and strings', '// the window\n/* document */ const s = "localStorage"; const t = `window`;', []],
    ['a property of another object', 'frame.window = 2; const w = view?.document;', []],
  ];
  it.each(cases)('%s', (_name, source, expected) => {
    // Columns are not compared, only names, lines and their order.
    expect(pageGlobalUses(source).map((u) => `${u.name}:${u.line}`)).toEqual(expected);
  });
});
