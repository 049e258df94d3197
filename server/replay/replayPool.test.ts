// The replay pool's bounds, with real worker threads: replays beyond the queue are answered busy at once,
// a replay over its time limit ends its worker, and the worker that replaces it plays the next one.
import { afterEach, describe, expect, it } from 'vitest';
import { decodeRunRecord, encodeRunRecord, textDigest, type RunRecord } from '../../src/vorqtools/VorqRunRecord';
import { ReplayPool } from './replayPool';

// A run nobody touches: the role runs into the opening walls within a few seconds.
const untouched: RunRecord = decodeRunRecord(encodeRunRecord({ seed: 7, role: 1, height: 1136, frames: 100_000, app: textDigest(''), revives: [], touches: [] }))!;

let pool: ReplayPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe('the replay pool', () => {
  it('answers busy beyond its queue, and plays the rest', async () => {
    pool = new ReplayPool({ size: 1, queueMax: 2, baseMs: 20_000, msPerFrame: 0 });
    const answers = await Promise.all([pool.run(untouched), pool.run(untouched), pool.run(untouched)]);
    expect(answers[2]).toEqual({ ok: false, refusal: 'busy' });
    // The untouched run dies long before the frames it claims: the replay says where.
    expect(answers[0]).toMatchObject({ ok: false, refusal: 'frames' });
    expect(answers[1]).toEqual(answers[0]);
  }, 30_000);

  it("takes waiting replays address by address and id by id, and bounds each address's share of the queue", async () => {
    pool = new ReplayPool({ size: 1, queueMax: 16, addressQueueMax: 3, baseMs: 20_000, msPerFrame: 0 });
    const order: string[] = [];
    const from = (address: string, player: string) => {
      const name = `${address}/${player}`;
      return pool!.run(untouched, undefined, { address, player }).then((r) => {
        order.push(name);
        return r;
      });
    };
    // The worker is not up yet: everything waits, the flood first.
    const flood = [from('a', '1'), from('a', '1'), from('a', '2'), from('a', '3')];
    const others = [from('b', '1'), from('c', '1'), from('c', '1')];
    const answers = await Promise.all([...flood, ...others]);
    // The fourth of one address is past its share; the rest of it waits behind the other addresses.
    expect(answers[3]).toEqual({ ok: false, refusal: 'busy' });
    expect(order).toEqual(['a/3', 'a/1', 'b/1', 'c/1', 'a/2', 'c/1', 'a/1']);
  }, 30_000);

  it('ends a replay over its time limit and goes on with a new worker', async () => {
    // The limit grows with the frames a record claims: a 1-frame claim gets a millisecond, 100 000 get 10 s.
    pool = new ReplayPool({ size: 1, queueMax: 4, baseMs: 1, msPerFrame: 0.1 });
    expect(await pool.run({ ...untouched, frames: 1 })).toEqual({ ok: false, refusal: 'timeout' });
    expect(await pool.run(untouched)).toMatchObject({ ok: false, refusal: 'frames' });
  }, 30_000);
});
