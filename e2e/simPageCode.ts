// Which scripts a built page loads, followed through their static and dynamic imports, so that a test can
// check that the game's own page carries none of a simulator's code (and that a simulator page does).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** The text of every script the built page `page` (e.g. "index.html", "hostsim/qq.html") loads, by file. */
export function pageScripts(page: string): Map<string, string> {
  const seen = new Map<string, string>();
  const html = readFileSync(join(DIST, page), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="(?:\.\.?\/)+(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    const code = readFileSync(join(DIST, file), 'utf8');
    seen.set(file, code);
    for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) queue.push('assets/' + m[1]);
  }
  return seen;
}

/** The scripts of the game's own page. */
export function gamePageScripts(): Map<string, string> {
  return pageScripts('index.html');
}

/** All the code a simulator page loads, as one text. */
export function simPageCode(page: string): string {
  const scripts = pageScripts(page);
  if (scripts.size === 0) throw new Error(`${page} loads no script`);
  return [...scripts.values()].join('\n');
}
