// The operator's side door of a server process: GET /metrics (the Prometheus text format) and GET
// /health, on an address of its own that the operator chooses, never the players' listener.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * `ok` picks the status of the reply, 200 or 503; the whole object is the JSON body either way.
 */
export interface Health {
  ok: boolean;
  /** A few words on each part that was checked. */
  detail: Record<string, string>;
}

export interface MonitorOptions {
  host: string;
  port: number;
  metrics: () => Promise<string>;
  contentType: string;
  health: () => Promise<Health>;
  /** Longest a health check may take before it counts as failed. */
  healthTimeoutMs?: number;
}

export interface MonitorListener {
  url: string;
  close(): Promise<void>;
}

/**
 * Answers the check's result or, after `ms`, a failed health, whichever comes first. A rejected
 * check becomes a failed health with the error's text. A late check is not cancelled; its result
 * is dropped.
 */
async function bounded(check: () => Promise<Health>, ms: number): Promise<Health> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Health>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, detail: { check: `no answer in ${ms} ms` } }), ms);
  });
  try {
    return await Promise.race([
      check().catch((e: unknown) => ({ ok: false, detail: { check: e instanceof Error ? e.message : String(e) } })),
      late,
    ]);
  } finally {
    // Without this a quick check would leave its timer pending for the rest of `ms`.
    clearTimeout(timer);
  }
}

/**
 * Resolves once the server listens and rejects if it cannot bind.
 */
export function startMonitor(o: MonitorOptions): Promise<MonitorListener> {
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const send = (status: number, type: string, body: string) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    // Tested before the path, so a POST gets 405 even for an unknown one.
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, 'text/plain; charset=utf-8', 'GET only\n');
    if (path === '/metrics') {
      o.metrics().then(
        (text) => send(200, o.contentType, text),
        (e: unknown) => send(500, 'text/plain; charset=utf-8', `metrics failed: ${e instanceof Error ? e.message : String(e)}\n`),
      );
      return;
    }
    if (path === '/health') {
      void bounded(o.health, o.healthTimeoutMs ?? 2000).then((h) => send(h.ok ? 200 : 503, 'application/json', JSON.stringify(h) + '\n'));
      return;
    }
    send(404, 'text/plain; charset=utf-8', 'not found\n');
  });
  // These two bound how long a client may take to send its request, not how long the answer takes.
  server.headersTimeout = 5000;
  server.requestTimeout = 5000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => {
      server.off('error', reject);
      const a = server.address() as AddressInfo;
      // An IPv6 address needs brackets in a URL, to keep its own colons apart from the one before
      // the port.
      const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
      resolve({
        url: `http://${host}:${a.port}`,
        close: () =>
          new Promise<void>((done) => {
            // Open connections are cut first, answers in flight included; otherwise a busy one
            // could hold back the callback of `close`.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Reads the monitor's address from two variables; an empty port means no monitor. */
export function readMonitorAddress(
  env: Record<string, string | undefined>,
  hostVar: string,
  portVar: string,
): { host: string; port: number } | null | { error: string } {
  const portText = (env[portVar] ?? '').trim();
  if (portText === '') return null;
  // The pattern turns away signs, decimals and text; 65536 passes it but fails the range. 0 is
  // allowed: the system then picks the port, and the listener's `url` shows which.
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) return { error: `${portVar} must be a port number from 0 to 65535, not "${portText}"` };
  const host = (env[hostVar] ?? '').trim() || '127.0.0.1';
  // Checks the characters only; a name that does not resolve fails later, when the server tries to
  // listen.
  if (!/^[\w.\-:[\]]+$/.test(host)) return { error: `${hostVar} is not a host name or address: "${host}"` };
  return { host, port: Number(portText) };
}
