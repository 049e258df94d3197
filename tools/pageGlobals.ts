// Finds where source text names the page's globals (`document`, `window`, `localStorage`), which a
// mini-game runtime does not have. Comments and strings do not count; neither does a feature test
// (`typeof window`), which only asks whether the global is there, nor a property of another object
// (`frame.window`), unless that object is the global scope itself (`globalThis.document`).
import ts from 'typescript';

export const PAGE_GLOBALS: ReadonlySet<string> = new Set(['document', 'window', 'localStorage']);
const GLOBAL_SCOPES = new Set(['globalThis', 'self', 'window']);

export interface PageGlobalUse {
  name: string;
  line: number;
  column: number;
}

export function pageGlobalUses(source: string): PageGlobalUse[] {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.Standard, source);
  const out: PageGlobalUse[] = [];
  const lineStarts = [0];
  for (let i = source.indexOf('\n'); i >= 0; i = source.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  // The token before the current one and the one before that.
  let prev: ts.SyntaxKind = ts.SyntaxKind.Unknown;
  let prevText = '';
  let prev2Text = '';
  // Open braces inside each `${` of the templates being read: a brace that closes a `${` goes on with the template.
  const templates: number[] = [];
  for (let t = scanner.scan(); t !== ts.SyntaxKind.EndOfFileToken; t = scanner.scan()) {
    if (t === ts.SyntaxKind.TemplateHead) templates.push(0);
    else if (t === ts.SyntaxKind.OpenBraceToken && templates.length) templates[templates.length - 1]++;
    else if (t === ts.SyntaxKind.CloseBraceToken && templates.length) {
      if (templates[templates.length - 1] === 0) {
        t = scanner.reScanTemplateToken(false);
        if (t === ts.SyntaxKind.TemplateTail) templates.pop();
      } else templates[templates.length - 1]--;
    }
    const text = scanner.getTokenText();
    if (t === ts.SyntaxKind.Identifier && PAGE_GLOBALS.has(text)) {
      const member = prev === ts.SyntaxKind.DotToken || prev === ts.SyntaxKind.QuestionDotToken;
      const onGlobal = member && GLOBAL_SCOPES.has(prev2Text);
      const featureTest = prev === ts.SyntaxKind.TypeOfKeyword;
      if ((!member || onGlobal) && !featureTest) {
        const pos = scanner.getTokenStart();
        let line = 0;
        while (line + 1 < lineStarts.length && lineStarts[line + 1] <= pos) line++;
        out.push({ name: text, line: line + 1, column: pos - lineStarts[line] + 1 });
      }
    }
    prev2Text = prevText;
    prev = t;
    prevText = text;
  }
  return out;
}
