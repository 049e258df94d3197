// Clients that hold connections without finishing a request, against the real server process: a
// request has a deadline, and one address can hold only so many connections, while everybody else is
// still served.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnOpsServer, type OpsProcess } from './spawn';

const dir = mkdtempSync(join(tmpdir(), 'ops-slow-'));
const configPath = join(dir, 'config.json');
writeFileSync(configPath, JSON.stringify({ games: [{ id: 'slow', appIds: ['slow-app'] }] }));

/**
 * Both limits are handed to the server below, and the expectations are worked out from them, so
 * they can be changed here alone.
 */
const TIMEOUT_MS = 1000;
const PER_ADDRESS = 6;

let server: OpsProcess;
let port: number;
beforeAll(async () => {
  server = await spawnOpsServer({
    OPS_PORT: '0',
    OPS_DATA_DIR: join(dir, 'data'),
    OPS_CONFIG: configPath,
    DATABASE_URL: '',
    OPS_REQUEST_TIMEOUT_MS: String(TIMEOUT_MS),
    OPS_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
  });
  // Raw sockets need the bare port, which is known only once the server has printed its address.
  port = Number(new URL(server.url).port);
}, 40_000);
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** One whole request on a connection of its own (closed after the answer): the HTTP status, or an error text. */
function served(): Promise<number | string> {
  return new Promise((resolve) => {
    // No shared agent and no keep-alive, so each call opens a fresh connection and gives its place
    // back afterwards.
    const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/action/getShenheConfig', agent: false, headers: { connection: 'close' } }, (res) => {
      // The body must be read off, or `end` would never come and the promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // Resolves instead of rejecting, so a failed request shows up as a text among the statuses
    // that the tests compare.
    req.on('error', (e) => resolve(e.message));
    req.end('ep=JTdCJTdE');
  });
}

interface Held {
  socket: Socket;
  /** When the server closed it (ms after it was opened), once it has. */
  closedAfter(): number | undefined;
}

/** Opens a raw connection and waits until it is connected. */
function hold(): Promise<Held> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let closed: number | undefined;
    const socket = connect(port, '127.0.0.1');
    // Stays for the socket's whole life: a reset by the server emits `error`, which without a
    // listener would end the test process. The `once` below only matters until the connection
    // stands.
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = Date.now() - opened));
    socket.once('connect', () => resolve({ socket, closedAfter: () => closed }));
    socket.once('error', reject);
  });
}

async function waitFor(cond: () => boolean, ms: number): Promise<void> {
  // Running out of time is no error here; the expectation after the call decides.
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

describe('slow and crowding clients', () => {
  it.each([
    ['headers', 'POST /action/getShenheConfig HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: a'],
    ['a body', 'POST /action/getShenheConfig HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5000\r\n\r\n', 'ep=aaaaaaaa'],
  ])('a client trickling its %s is closed at the deadline while others are served', async (_what, start, drip) => {
    const slow = await hold();
    slow.socket.write(start);
    let k = 0;
    // A byte every 50 ms keeps the connection from ever being idle, so only a deadline on the
    // whole request can close it.
    const dripping = setInterval(() => {
      if (!slow.socket.destroyed) slow.socket.write(drip[k++ % drip.length]);
    }, 50);
    try {
      const others: Array<number | string> = [];
      // At most 60 rounds of 50 ms or more, so the loop ends even if the server never closes the
      // slow client.
      while (slow.closedAfter() === undefined && others.length < 60) {
        others.push(await served());
        await new Promise((r) => setTimeout(r, 50));
      }
      await waitFor(() => slow.closedAfter() !== undefined, 500);
      // The bounds are 900 and 3500 ms for a deadline of 1000: not closed early, and some room for
      // the server to notice.
      expect(slow.closedAfter()).toBeGreaterThanOrEqual(TIMEOUT_MS - 100);
      expect(slow.closedAfter()).toBeLessThan(TIMEOUT_MS * 3 + 500);
      expect(others.length).toBeGreaterThan(3);
      expect(new Set(others)).toEqual(new Set([200]));
    } finally {
      clearInterval(dripping);
      slow.socket.destroy();
    }
  }, 20_000);

  it('an address holds only so many connections; one more is closed at once, and a freed place serves again', async () => {
    const held: Held[] = [];
    for (let k = 0; k < PER_ADDRESS; k++) held.push(await hold());
    const extra = await hold();
    await waitFor(() => extra.closedAfter() !== undefined, 500);
    expect(extra.closedAfter()).toBeLessThan(TIMEOUT_MS / 2);
    expect(held.map((h) => h.closedAfter())).toEqual(Array(PER_ADDRESS).fill(undefined));

    held.pop()!.socket.destroy();
    // The place is free once the server has seen the close; until then a request is turned away.
    let status = await served();
    for (let k = 0; k < 100 && status !== 200; k++) {
      await new Promise((r) => setTimeout(r, 20));
      status = await served();
    }
    expect(status).toBe(200);
    for (const h of held) h.socket.destroy();
  }, 20_000);
});
