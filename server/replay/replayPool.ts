// The pool of replay worker threads. Replays are CPU work of up to a second or so for a long run, so they
// never run on the request loop: each goes to a worker thread, a bounded number wait for one, and more
// are answered "busy" at once. Every replay has a time limit from its length (its frames); a worker that
// overruns it is ended and replaced, and the replay answered "timeout".
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import type { ReplayResult } from '../../src/game/HeadlessRun';
import type { RunRecord } from '../../src/vorqtools/VorqRunRecord';
import type { ReplayAnswer, ReplayJob } from './replayWorker';
import { noteReplay } from '../metrics';

export type PoolResult = ReplayResult | { ok: false; refusal: 'failed' | 'busy' | 'timeout' };

export interface ReplayPoolOptions {
  /** Worker threads. */
  size: number;
  /** Replays that may wait for a free worker; one more is answered "busy". */
  queueMax: number;
  /** The time limit of a replay: this much, plus `msPerFrame` for each frame it claims. */
  baseMs: number;
  msPerFrame: number;
}

interface Pending {
  id: number;
  record: RunRecord;
  done: (r: PoolResult) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Pending | null;
  timer: NodeJS.Timeout | null;
  /** When its job went to the worker (ms, monotonic). */
  since: number;
}

const ENTRY = new URL('./replayWorker.ts', import.meta.url);

/** A worker on the entry; from the TypeScript sources (the reference server runs them), through tsx. */
function startWorker(): Worker {
  if (!ENTRY.pathname.endsWith('.ts')) return new Worker(ENTRY);
  const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(ENTRY.href)}); })`;
  return new Worker(boot, { eval: true });
}

export class ReplayPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly opts: ReplayPoolOptions) {}

  /** Replays waiting for a worker. */
  get queued(): number {
    return this.queue.length;
  }

  /** Plays a record on a worker; answers its result, or "busy"/"timeout"/"failed". */
  run(record: RunRecord): Promise<PoolResult> {
    if (this.closed) return Promise.resolve({ ok: false, refusal: 'busy' });
    while (this.slots.length < this.opts.size) this.slots.push(this.startSlot());
    if (this.queue.length >= this.opts.queueMax) return Promise.resolve({ ok: false, refusal: 'busy' });
    return new Promise((done) => {
      this.queue.push({ id: this.nextId++, record, done });
      this.dispatch();
    });
  }

  /** Ends the workers; waiting and running replays are answered "busy". */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.done({ ok: false, refusal: 'busy' });
    await Promise.all(
      this.slots.splice(0).map((s) => {
        if (s.timer) clearTimeout(s.timer);
        s.job?.done({ ok: false, refusal: 'busy' });
        return s.worker.terminate();
      }),
    );
  }

  private startSlot(): Slot {
    const worker = startWorker();
    // Idle workers never hold the process open.
    worker.unref();
    const slot: Slot = { worker, ready: false, job: null, timer: null, since: 0 };
    worker.on('online', () => {
      slot.ready = true;
      this.dispatch();
    });
    worker.on('message', (a: ReplayAnswer) => {
      const job = slot.job;
      if (!job || job.id !== a.id) return;
      this.finish(slot, a.result);
    });
    const lost = (): void => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      // A worker that failed is replaced; its replay is answered as failed.
      this.slots.splice(i, 1);
      if (slot.timer) clearTimeout(slot.timer);
      const job = slot.job;
      slot.job = null;
      job?.done({ ok: false, refusal: 'failed' });
      if (!this.closed && this.queue.length > 0) {
        this.slots.push(this.startSlot());
      }
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    return slot;
  }

  private finish(slot: Slot, result: PoolResult): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job;
    slot.job = null;
    slot.worker.unref();
    if (job) noteReplay((performance.now() - slot.since) / 1000, 'refusal' in result ? result.refusal : 'played');
    job?.done(result);
    this.dispatch();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (!slot.ready || slot.job) continue;
      const job = this.queue.shift();
      if (!job) return;
      slot.job = job;
      slot.since = performance.now();
      // A busy worker keeps the process open until its answer is in.
      slot.worker.ref();
      const limit = this.opts.baseMs + job.record.frames * this.opts.msPerFrame;
      slot.timer = setTimeout(() => this.overrun(slot), limit);
      slot.worker.postMessage({ id: job.id, record: job.record } satisfies ReplayJob);
    }
  }

  private overrun(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    const job = slot.job;
    slot.job = null;
    slot.timer = null;
    void slot.worker.terminate();
    job?.done({ ok: false, refusal: 'timeout' });
    if (!this.closed) {
      this.slots.push(this.startSlot());
      this.dispatch();
    }
  }
}

/** Worker threads for the server's replays: `OPS_REPLAY_WORKERS` when set, else up to two. */
export function replayWorkersFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.OPS_REPLAY_WORKERS;
  const n = v !== undefined && /^[0-9]{1,2}$/.test(v.trim()) ? Number(v) : 0;
  return n >= 1 ? Math.min(n, 32) : Math.max(1, Math.min(2, availableParallelism() - 1));
}

let shared: ReplayPool | null = null;

/** The process's pool, started on first use. */
export function sharedReplayPool(): ReplayPool {
  shared ??= new ReplayPool({ size: replayWorkersFromEnv(), queueMax: 64, baseMs: 5000, msPerFrame: 0.25 });
  return shared;
}
