// A small operations server for tests, on 127.0.0.1 only. It reads the form field `ep` the way the real
// server does (Base64, then percent-decoding, then the %XX / %uXXXX unescape, then JSON) with its own
// code, independent of the client's, and answers records encoded as Base64 of UTF-8 JSON.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OpsRequest {
  path: string;
  /** The decoded request record, or null when the body did not decode. */
  record: Record<string, unknown> | null;
  body: string;
  contentType: string | undefined;
  /** The `ep` value exactly as it stood in the body. */
  rawEp: string;
  /** The `ep` value after form decoding: the envelope. */
  envelope: string;
}

export interface OpsAnswer {
  status?: number;
  /** Answered as Base64 of its UTF-8 JSON. */
  record?: unknown;
  /** Answered as given (takes precedence over `record`). */
  body?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answers only once this settles (after `delayMs`, when both are given). */
  until?: Promise<unknown>;
}

export type OpsHandler = (req: OpsRequest) => OpsAnswer | undefined;

/** Undoes the client's escape: %uXXXX is one UTF-16 code unit, %XX one code unit below 256. */
export function serverUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b)!, 16)),
  );
}

/** The request record inside an envelope, or null when it is not one. */
export function openEnvelope(envelope: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(envelope) || envelope.length % 4 !== 0) return null;
  try {
    const ascii = Buffer.from(envelope, 'base64').toString('latin1');
    const value: unknown = JSON.parse(serverUnescape(decodeURIComponent(ascii)));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Base64 of a record's UTF-8 JSON, as the server answers. */
export function encodeReply(record: unknown): string {
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

export interface OpsServer {
  readonly url: string;
  readonly requests: OpsRequest[];
  /** Answers every request from now on; the default answers {s: 0}. */
  handle(handler: OpsHandler): void;
  /** The requests that went to one action path. */
  to(path: string): OpsRequest[];
  close(): Promise<void>;
}

export async function startOpsServer(): Promise<OpsServer> {
  let handler: OpsHandler = () => ({ record: { s: 0 } });
  const requests: OpsRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    // Pages served from another loopback port may read the answers.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type' });
      res.end();
      return;
    }
    const body = await readBody(req);
    // A form decoder that keeps "+": the raw form some hosts send leaves Base64's "+" unescaped.
    const field = body.split('&').find((p) => p.startsWith('ep=')) ?? '';
    const rawEp = field.slice(3);
    let envelope = '';
    try {
      envelope = decodeURIComponent(rawEp);
    } catch {
      envelope = '';
    }
    const entry: OpsRequest = {
      path: (req.url ?? '').split('?')[0],
      record: openEnvelope(envelope),
      body,
      contentType: req.headers['content-type'],
      rawEp,
      envelope,
    };
    requests.push(entry);
    const answer = handler(entry) ?? { record: { s: 0 } };
    const send = () => {
      const text = answer.body ?? (answer.record === undefined ? '' : encodeReply(answer.record));
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'text/plain' });
      res.end(text);
    };
    const release = () => (answer.until ? void answer.until.then(send, send) : send());
    if (answer.delayMs) setTimeout(release, answer.delayMs);
    else release();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(h) {
      handler = h;
    },
    to(path) {
      return requests.filter((r) => r.path === path);
    },
    close() {
      server.closeAllConnections?.();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
