// `npm run sim -- --pairs N --seed S`: generates N road pairs headless with the world's own code and
// prints one JSON object of what was drawn.
import { runWorldSim } from './worldSim';

export interface SimArgs {
  pairs: number;
  seed: number;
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
  const args = parseSimArgs(process.argv.slice(2));
  if ('error' in args) {
    process.stderr.write(`sim: ${args.error}\nusage: npm run sim -- --pairs N --seed S\n`);
    process.exit(2);
  }
  process.stdout.write(JSON.stringify(runWorldSim(args.pairs, args.seed)) + '\n');
}

if (process.argv[1] && /sim\.ts$/.test(process.argv[1])) main();
