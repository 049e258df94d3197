// A loopback HTTP proxy between the game and its operations server that plays a bad network: per action
// path, the next requests can be delayed, held until released, cut off before the server (as a server
// out of reach), or answered by the server and then lost, cut half-way or dropped before the first byte.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { kind: 'delay'; ms: number }
  /** The request waits here until `release` settles, then goes on (its answer may find nobody). */
  | { kind: 'hold'; release: Promise<unknown> }
  /** The connection is closed at once: the server never sees the request. */
  | { kind: 'down' }
  /** The server answers; the answer is lost (the connection closes before any byte of it). */
  | { kind: 'lose'; after?: () => Promise<void> | void }
  /** The server answers; half of the answer's bytes arrive, then the connection closes. */
  | { kind: 'cut' };

export interface Passed {
  path: string;
  body: string;
  /** The server's answer body, once it came (also for an answer lost on the way back). */
  answer?: string;
  fault?: Fault['kind'];
}

export interface FlakyProxy {
  readonly url: string;
  /** Every request that reached the proxy, in order. */
  readonly passed: Passed[];
  /** The next `times` requests to `path` meet `fault`. */
  fault(path: string, fault: Fault, times?: number): void;
  /** Every request from now on is delayed by `ms` (0: none). */
  latency(ms: number): void;
  /** Points the proxy at another server address. */
  target(url: string): void;
  clearFaults(): void;
  close(): Promise<void>;
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Upstream | null> {
  return new Promise((resolve) => {
    const headers = { ...req.headers, host: target.host, 'content-length': String(body.length) };
    delete headers.connection;
    const up = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (res) => {
      readAll(res).then(
        (b) => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: b }),
        () => resolve(null),
      );
    });
    up.on('error', () => resolve(null));
    up.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startFlakyProxy(targetUrl: string): Promise<FlakyProxy> {
  let target = new URL(targetUrl);
  let delayAll = 0;
  const faults: Array<{ path: string; fault: Fault; left: number }> = [];
  const passed: Passed[] = [];
  const takeFault = (path: string): Fault | undefined => {
    const at = faults.findIndex((f) => f.path === path && f.left > 0);
    if (at < 0) return undefined;
    const f = faults[at];
    if (--f.left === 0) faults.splice(at, 1);
    return f.fault;
  };
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readAll(req).catch(() => Buffer.alloc(0));
    const path = (req.url ?? '').split('?')[0];
    const entry: Passed = { path, body: body.toString('latin1') };
    passed.push(entry);
    const fault = req.method === 'POST' ? takeFault(path) : undefined;
    entry.fault = fault?.kind;
    if (delayAll > 0) await sleep(delayAll);
    if (fault?.kind === 'delay') await sleep(fault.ms);
    if (fault?.kind === 'hold') await fault.release.catch(() => undefined);
    if (fault?.kind === 'down') {
      req.socket.destroy();
      return;
    }
    const up = await forward(target, req, body);
    if (up) entry.answer = up.body.toString('latin1');
    if (!up) {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'lose') {
      await fault.after?.();
      req.socket.destroy();
      return;
    }
    const headers = { ...up.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    if (fault?.kind === 'cut') {
      res.writeHead(up.status, { ...headers, 'content-length': String(up.body.length) });
      res.write(up.body.subarray(0, Math.floor(up.body.length / 2)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    if (res.destroyed) return;
    res.writeHead(up.status, { ...headers, 'content-length': String(up.body.length) });
    res.end(up.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    passed,
    fault(path, fault, times = 1) {
      faults.push({ path, fault, left: times });
    },
    latency(ms) {
      delayAll = ms;
    },
    target(url) {
      target = new URL(url);
    },
    clearFaults() {
      faults.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
