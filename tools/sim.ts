// `npm run sim -- --pairs N --seed S`: generates N road pairs headless with the world's own code and
// prints one JSON object of what was drawn.
// `npm run sim -- --run --seconds T --seed S [--role R]`: plays a run with the game's own code and the
// built-in autopilot and prints one JSON object of how it went.
// `npm run sim -- --replay N [--seed S]`: records N autopilot runs over random seeds, roles and revives
// and checks each record on the server's replay; prints the figures as JSON (exit 1 on a mismatch).
import { runWorldSim } from './worldSim';
import { runRunSim } from './runSim';
import { setLogSink } from '../src/engine';
import { checkRecordedRuns } from './recordedRuns';

export interface SimArgs {
  pairs: number;
  seed: number;
}

export interface RunArgs {
  run: true;
  seconds: number;
  seed: number;
  role: number;
}

function wholeArg(argv: readonly string[], i: number): number | null {
  const v = argv[i + 1];
  if (v === undefined || !/^-?[0-9]+$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads `--run --seconds T --seed S --role R` (defaults 60 s, seed 1, role 1). */
export function parseRunArgs(argv: readonly string[]): RunArgs | { error: string } {
  const args: RunArgs = { run: true, seconds: 60, seed: 1, role: 1 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--run') continue;
    if (a !== '--seconds' && a !== '--seed' && a !== '--role') return { error: `unknown option ${a}` };
    const n = wholeArg(argv, i);
    i++;
    if (n === null) return { error: `${a} needs a whole number` };
    if (a === '--seconds') {
      if (n < 1 || n > 86_400) return { error: '--seconds must be from 1 to 86400' };
      args.seconds = n;
    } else if (a === '--role') {
      if (n < 1 || n > 9) return { error: '--role must be from 1 to 9' };
      args.role = n;
    } else args.seed = n;
  }
  return args;
}

/** Reads `--pairs N --seed S` (defaults 1000 and 1); an unusable value is an error, not a guess. */
export function parseSimArgs(argv: readonly string[]): SimArgs | { error: string } {
  const args: SimArgs = { pairs: 1000, seed: 1 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a !== '--pairs' && a !== '--seed') return { error: `unknown option ${a}` };
    const v = argv[i + 1];
    i++;
    if (v === undefined || !/^-?[0-9]+$/.test(v)) return { error: `${a} needs a whole number` };
    const n = Number(v);
    if (a === '--pairs') {
      if (n < 1 || !Number.isSafeInteger(n)) return { error: '--pairs must be at least 1' };
      args.pairs = n;
    } else {
      if (!Number.isSafeInteger(n)) return { error: '--seed is out of range' };
      args.seed = n;
    }
  }
  return args;
}

function main(): void {
  const argv = process.argv.slice(2);
  if (argv[0] === '--replay') {
    const n = wholeArg(argv, 0);
    const seed = argv[2] === '--seed' ? wholeArg(argv, 2) : 1;
    if (n === null || n < 1 || seed === null || argv.length > (argv[2] === '--seed' ? 4 : 2)) {
      process.stderr.write('usage: npm run sim -- --replay N [--seed S]\n');
      process.exit(2);
    }
    setLogSink(() => {});
    void checkRecordedRuns(n, seed, (i) => {
      if ((i + 1) % 100 === 0) process.stderr.write(`${i + 1} runs recorded\n`);
    }).then((f) => {
      process.stdout.write(JSON.stringify(f) + '\n');
      process.exitCode = f.matched === f.runs ? 0 : 1;
    });
    return;
  }
  if (argv.includes('--run')) {
    const run = parseRunArgs(argv);
    if ('error' in run) {
      process.stderr.write(`sim: ${run.error}\nusage: npm run sim -- --run --seconds T --seed S [--role R]\n`);
      process.exit(2);
    }
    // The overlay's notes about hosts without ads or scenes are not part of the figures.
    setLogSink(() => {});
    process.stdout.write(JSON.stringify(runRunSim(run)) + '\n');
    return;
  }
  const args = parseSimArgs(argv);
  setLogSink(() => {});
  if ('error' in args) {
    process.stderr.write(`sim: ${args.error}\nusage: npm run sim -- --pairs N --seed S\n`);
    process.exit(2);
  }
  process.stdout.write(JSON.stringify(runWorldSim(args.pairs, args.seed)) + '\n');
}

if (process.argv[1] && /sim\.ts$/.test(process.argv[1])) main();
