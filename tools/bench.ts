// Per-frame cost benchmarks, headless. `npm run bench` prints a table; `-- --json` prints one JSON object
// keyed by case. Goals are checked by reading these figures, never by timed tests.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { benchEngine } from './benchEngine';
import { hasGc } from './benchKit';

type Figures = Record<string, number>;

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Resolves a case by file name at run time, so a missing file or an export that is not a function
 * gives null and main leaves that key out. An import that throws is not caught here: it rejects
 * main and ends the process with code 1.
 */
async function optionalCase(file: string, exportName: string): Promise<(() => Figures) | null> {
  if (!existsSync(join(here, `${file}.ts`))) return null;
  const mod = (await import(`./${file}`)) as Record<string, unknown>;
  const fn = mod[exportName];
  return typeof fn === 'function' ? (fn as () => Figures) : null;
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  if (!hasGc() && !json) console.warn('note: run with --expose-gc (npm run bench does) for exact heap figures');
  const out: Record<string, Figures> = {};
  // The spread turns the typed result into a plain object literal, which TypeScript accepts as
  // Figures where an interface without an index signature would be refused.
  out.engine = { ...benchEngine() };
  const world = await optionalCase('benchWorld', 'benchWorld');
  if (world) out.world = { ...world() };
  const run = await optionalCase('benchRun', 'benchRun');
  if (run) out.run = { ...run() };
  const replay = await optionalCase('benchReplay', 'benchReplay');
  if (replay) out.replay = { ...replay() };
  const listview = await optionalCase('benchListview', 'benchListview');
  if (listview) out.listview = { ...listview() };
  if (json) {
    process.stdout.write(JSON.stringify(out) + '\n');
    return;
  }
  // Keys print in the order they were added; padEnd(8) fits the longest, listview, exactly.
  for (const [name, figs] of Object.entries(out)) {
    const parts = Object.entries(figs).map(([k, v]) => `${k}=${v}`);
    console.log(`${name.padEnd(8)} ${parts.join('  ')}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
