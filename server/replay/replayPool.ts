// The pool of replay worker threads. Replays are CPU work of up to a second or so for a long run, so they
// never run on the request loop: each goes to a worker thread, a bounded number wait for one, and more
// are answered "busy" at once. Every replay has a time limit from its length (its frames); a worker that
// overruns it is ended and replaced, and the replay answered "timeout".
//
// Waiting replays are queued by the address they came from, and inside it by the player id. Addresses
// share the workers by the work their replays took (frames played; a replay is charged its record's
// frames when it starts and what it really played once it ends): a free worker takes the waiting address
// that has had the least, and from it the next id in turn. An address that starts waiting is charged as
// much as the last one served, so it neither jumps ahead of everyone by having waited nor pays for the
// past. One address sending many long records thus waits behind its own, and the others' short replays go
// before its next one; an address has a bound of its own on the replays it may have waiting.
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
  /** Replays one address may have waiting; one more is answered "busy". Absent: `queueMax`. */
  addressQueueMax?: number;
  /** The time limit of a replay: this much, plus `msPerFrame` for each frame it claims. */
  baseMs: number;
  msPerFrame: number;
}

interface Pending {
  id: number;
  record: RunRecord;
  target?: number;
  address: string;
  done: (r: PoolResult) => void;
}

/** Who a replay is for: the address (as the limits group it) and the player id. */
export interface ReplaySource {
  address: string;
  player: string;
}

/** Waiting replays by address, then by player (each player map's order is its turn, the next first). */
class FairQueue {
  private readonly addresses = new Map<string, { size: number; players: Map<string, Pending[]> }>();
  /** Frames charged to each address (see the top of the file); absent is as much as `served`. */
  private readonly charged = new Map<string, number>();
  /** The charge of the address served last. */
  private served = 0;
  private shifts = 0;
  size = 0;

  waitingFrom(address: string): number {
    return this.addresses.get(address)?.size ?? 0;
  }

  push(from: ReplaySource, p: Pending): void {
    let a = this.addresses.get(from.address);
    if (!a) {
      this.addresses.set(from.address, (a = { size: 0, players: new Map() }));
      this.charged.set(from.address, Math.max(this.charged.get(from.address) ?? 0, this.served));
    }
    const list = a.players.get(from.player);
    if (list) list.push(p);
    else a.players.set(from.player, [p]);
    a.size++;
    this.size++;
  }

  /** The next replay: of the waiting address charged least (the earlier to wait on a tie), of its player whose turn it is. */
  shift(): Pending | undefined {
    let address: string | undefined;
    let least = Infinity;
    for (const name of this.addresses.keys()) {
      const c = this.charged.get(name) ?? this.served;
      if (c < least) {
        least = c;
        address = name;
      }
    }
    if (address === undefined) return undefined;
    const a = this.addresses.get(address)!;
    const [player, list] = a.players.entries().next().value!;
    const p = list.shift()!;
    a.players.delete(player);
    if (list.length > 0) a.players.set(player, list);
    a.size--;
    this.size--;
    this.addresses.delete(address);
    if (a.size > 0) this.addresses.set(address, a);
    this.served = least;
    this.charged.set(address, least + p.record.frames);
    if (++this.shifts % 256 === 0) this.forgetSettled();
    return p;
  }

  /** A replay ended having played `frames` of the `estimate` it was charged. */
  settle(address: string, estimate: number, frames: number): void {
    const c = this.charged.get(address);
    if (c !== undefined) this.charged.set(address, c - Math.max(0, estimate - frames));
  }

  /** Charges no higher than the last served one are the same as none: they are forgotten. */
  private forgetSettled(): void {
    for (const [name, c] of this.charged) if (c <= this.served && !this.addresses.has(name)) this.charged.delete(name);
  }

  drain(): Pending[] {
    const all = [...this.addresses.values()].flatMap((a) => [...a.players.values()].flat());
    this.addresses.clear();
    this.size = 0;
    return all;
  }
}

const NOBODY: ReplaySource = { address: '', player: '' };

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
  private readonly queue = new FairQueue();
  private nextId = 1;
  private closed = false;

  constructor(private readonly opts: ReplayPoolOptions) {}

  /** Replays waiting for a worker. */
  get queued(): number {
    return this.queue.size;
  }

  /**
   * Plays a record on a worker, up to `target` when given; answers its result, or "busy"/"timeout"/"failed".
   * `from` says whose turn it waits in.
   */
  run(record: RunRecord, target?: number, from: ReplaySource = NOBODY): Promise<PoolResult> {
    if (this.closed) return Promise.resolve({ ok: false, refusal: 'busy' });
    while (this.slots.length < this.opts.size) this.slots.push(this.startSlot());
    if (this.queue.size >= this.opts.queueMax || this.queue.waitingFrom(from.address) >= (this.opts.addressQueueMax ?? this.opts.queueMax)) {
      return Promise.resolve({ ok: false, refusal: 'busy' });
    }
    return new Promise((done) => {
      this.queue.push(from, { id: this.nextId++, record, target, address: from.address, done });
      this.dispatch();
    });
  }

  /** Ends the workers; waiting and running replays are answered "busy". */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.drain()) p.done({ ok: false, refusal: 'busy' });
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
      if (!this.closed && this.queue.size > 0) {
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
    if (job && 'frames' in result) this.queue.settle(job.address, job.record.frames, result.frames);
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
      slot.worker.postMessage({ id: job.id, record: job.record, target: job.target } satisfies ReplayJob);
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

/** Replays one address may have waiting: a few players behind one address each save now and then. */
export const ADDRESS_QUEUE_MAX = 4;

let shared: ReplayPool | null = null;

/** The process's pool, started on first use. */
export function sharedReplayPool(): ReplayPool {
  shared ??= new ReplayPool({ size: replayWorkersFromEnv(), queueMax: 64, addressQueueMax: ADDRESS_QUEUE_MAX, baseMs: 5000, msPerFrame: 0.25 });
  return shared;
}
