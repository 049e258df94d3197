// The robot runs' worker thread. A robot's whole race is CPU work of a second or so, which never runs on
// the connector's loop: it goes to a worker, one race after another, and comes back in chunks.
import { Worker } from 'node:worker_threads';
import type { RobotRunOptions } from '../../src/game/race/robotRun';
import type { RaceRecord } from '../../src/game/race/raceRecord';
import type { RobotChunk, RobotJob } from './robotWorker';

interface Pending {
  id: number;
  opts: RobotRunOptions;
  onChunk: (records: RaceRecord[], done: boolean) => void;
}

const ENTRY = new URL('./robotWorker.ts', import.meta.url);

function startWorker(): Worker {
  if (!ENTRY.pathname.endsWith('.ts')) return new Worker(ENTRY);
  const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(ENTRY.href)}); })`;
  return new Worker(boot, { eval: true });
}

/** At most this many races wait for the worker; a robot beyond it does not run (its room is told it fell). */
const QUEUE_MAX = 32;

export class RobotPool {
  private worker: Worker | null = null;
  private current: Pending | null = null;
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  /** The worker is started at once: loading the game's code takes a moment, which a race should not wait for. */
  constructor(warm = true) {
    if (warm) this.ensureWorker();
  }

  /** Runs a race; `onChunk` hears its records as they come, the last time with `done`. Answers a handle to drop it. */
  run(opts: RobotRunOptions, onChunk: (records: RaceRecord[], done: boolean) => void): () => void {
    const job: Pending = { id: this.nextId++, opts, onChunk };
    if (this.closed || this.queue.length >= QUEUE_MAX) {
      onChunk([], true);
      return () => {};
    }
    this.queue.push(job);
    this.dispatch();
    return () => {
      const i = this.queue.indexOf(job);
      if (i >= 0) this.queue.splice(i, 1);
      job.onChunk = () => {};
    };
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = startWorker();
    w.unref();
    w.on('message', (c: RobotChunk) => {
      const job = this.current;
      if (!job || job.id !== c.id) return;
      job.onChunk(c.records, c.done);
      if (c.done) {
        this.current = null;
        w.unref();
        this.dispatch();
      }
    });
    const lost = (): void => {
      if (this.worker !== w) return;
      this.worker = null;
      const job = this.current;
      this.current = null;
      job?.onChunk([], true);
      if (!this.closed) this.dispatch();
    };
    w.on('error', lost);
    w.on('exit', lost);
    this.worker = w;
    return w;
  }

  private dispatch(): void {
    if (this.closed || this.current) return;
    const job = this.queue.shift();
    if (!job) return;
    this.current = job;
    const w = this.ensureWorker();
    w.ref();
    w.postMessage({ id: job.id, ...job.opts } satisfies RobotJob);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }
}
