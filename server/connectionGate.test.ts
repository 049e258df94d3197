// The bounds on open connections: counted per address as the limits group addresses, and in all, where a
// new client takes the place of the oldest idle connection; then the real server process, limited to
// 1024 open files, with a thousand idle connections from many addresses, still answering a new client.
import { execFileSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as code from './codes';
import { ConnectionGate, defaultConnectionTotal } from './connectionGate';
import { APP, BACKENDS, configPath, postFrom } from './opsTestKit';
import { spawnOpsServer, type OpsProcess } from './spawn';

class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

describe('connection gate', () => {
  it('counts an IPv6 /64 and an IPv4-mapped address as one address each', () => {
    const gate = new ConnectionGate(2, 0);
    const admit = (a: string) => gate.admit(new FakeSocket(a));
    expect([admit('2001:db8:1:2::1'), admit('2001:db8:1:2:ffff::9'), admit('2001:db8:1:2::77')]).toEqual([true, true, false]);
    expect([admit('::ffff:198.51.100.7'), admit('198.51.100.7'), admit('198.51.100.7')]).toEqual([true, true, false]);
    // Another /64 is another address.
    expect(admit('2001:db8:1:3::1')).toBe(true);
  });

  it('makes room at the total by closing the oldest idle connection, never a busy one', () => {
    const gate = new ConnectionGate(0, 3);
    const [a, b, c] = ['192.0.2.1', '192.0.2.2', '192.0.2.3'].map((x) => new FakeSocket(x));
    for (const s of [a, b, c]) expect(gate.admit(s)).toBe(true);
    gate.requestStarted(a);
    const d = new FakeSocket('192.0.2.4');
    expect(gate.admit(d)).toBe(true);
    expect([a.destroyed, b.destroyed, c.destroyed]).toEqual([false, true, false]);
    gate.requestStarted(c);
    gate.requestStarted(d);
    // Every one busy: the newcomer is the one closed.
    const e = new FakeSocket('192.0.2.5');
    expect(gate.admit(e)).toBe(false);
    expect(e.destroyed).toBe(true);
    // A finished request makes its connection idle again; a closed one frees its place.
    gate.requestEnded(a);
    expect(gate.admit(new FakeSocket('192.0.2.6'))).toBe(true);
    expect(a.destroyed).toBe(true);
    c.destroy();
    expect(gate.size).toBe(2);
  });

  it.each([
    ['Max open files            1024                 4096                 files     \n', 768],
    ['Max open files            unlimited            unlimited            files     \n', 4096],
    ['nothing readable', 4096],
  ])('takes its default total from the open-file limit (%j)', (limits, total) => {
    expect(defaultConnectionTotal(() => limits)).toBe(total);
  });
});

describe.each(BACKENDS)('the server process with a thousand idle connections ($name)', (backend) => {
  let ops: OpsProcess;
  const held: Socket[] = [];
  const TOTAL = defaultConnectionTotal(() => 'Max open files 1024 1024 files');
  beforeAll(async () => {
    // The total a limit of 1024 open files gets by default; then the process is given that limit.
    ops = await spawnOpsServer({ ...backend.env, OPS_CONFIG: configPath, OPS_PORT: '0', OPS_CONNECTIONS_TOTAL: String(TOTAL) });
    execFileSync('prlimit', ['--pid', String(ops.proc.pid), '--nofile=1024:1024']);
  }, 40_000);
  afterAll(async () => {
    for (const s of held) s.destroy();
    await ops?.stop();
  });

  it('still answers a new client', async () => {
    const port = Number(new URL(ops.url).port);
    // Twenty addresses, fifty connections each, connected and then silent.
    await Promise.all(
      Array.from({ length: 1000 }, (_, k) => {
        const s = connect({ host: '127.0.0.1', port, localAddress: `127.0.5.${1 + (k % 20)}` });
        s.on('error', () => {});
        held.push(s);
        return new Promise<void>((resolve) => {
          s.once('connect', () => resolve());
          s.once('close', () => resolve());
        });
      }),
    );
    const { reply, ms } = await postFrom(ops.url, '/action/checkSingleGameConfig', { appid: APP }, '127.0.6.1');
    expect(reply.s).toBe(code.OK);
    expect(ms).toBeLessThan(5000);
    // The silent ones gave their places: the server holds no more than its total (their closes come in a moment).
    const stillOpen = () => held.filter((s) => !s.destroyed && s.readyState === 'open').length;
    for (let k = 0; k < 50 && stillOpen() > TOTAL; k++) await new Promise((r) => setTimeout(r, 100));
    expect(stillOpen()).toBeLessThanOrEqual(TOTAL);
  }, 60_000);
});
