// Which scripts a built page loads, followed through their static and dynamic imports, so that a test can
// check that the game's own page carries none of a simulator's code.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** The text of every script the game's page (index.html) loads. */
export function gamePageScripts(): Map<string, string> {
  const seen = new Map<string, string>();
  const queue = [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    const code = readFileSync(join(DIST, file), 'utf8');
    seen.set(file, code);
    for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) queue.push('assets/' + m[1]);
  }
  return seen;
}

/** The entry script of a simulator page (e.g. "hostsim/qq.html"). */
export function simPageEntry(page: string): string {
  const html = readFileSync(join(DIST, page), 'utf8');
  const entry = [...html.matchAll(/src="\.\.\/(assets\/[^"]+\.js)"/g)][0]?.[1];
  if (!entry) throw new Error(`${page} loads no script`);
  return readFileSync(join(DIST, entry), 'utf8');
}
