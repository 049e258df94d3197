// Starts the operations server as its own process, the way `npm run server` does, and waits for the
// address it prints. Used by the tests, the load tool and `npm start`.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface OpsProcess {
  url: string;
  proc: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** Sends a signal and waits for the exit; resolves to the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** `argv` runs another program of the project's Node in its place (it must print "listening on <url>" too). */
export function spawnOpsServer(env: Record<string, string>, opts: { timeoutMs?: number; echo?: boolean; argv?: string[] } = {}): Promise<OpsProcess> {
  const proc = spawn(process.execPath, opts.argv ?? ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, OPS_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (c) => resolve(c)));
  const collect = (chunk: Buffer) => {
    out += chunk.toString();
    if (opts.echo) process.stdout.write(chunk);
  };
  proc.stdout!.on('data', collect);
  proc.stderr!.on('data', collect);
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`ops server did not start:\n${out}`));
    }, opts.timeoutMs ?? 30_000);
    const look = () => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      proc.stdout!.off('data', look);
      resolve({ url: m[1], proc, output: () => out, stop });
    };
    proc.stdout!.on('data', look);
    void exited.then((c) => {
      clearTimeout(timer);
      reject(new Error(`ops server exited with ${c}:\n${out}`));
    });
  });
}
