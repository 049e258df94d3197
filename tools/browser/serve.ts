// A tiny static file server for the built game, on loopback with a free port.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Extra response headers for a request's path (for example a content policy on some scripts). */
  headers?(path: string): Record<string, string> | undefined;
}

/**
 * Resolves once the port is bound, so the returned url can be used at once; the caller must call
 * close to stop listening.
 */
export async function serveDir(dir: string, opts: ServeOptions = {}): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer(async (req, res) => {
    try {
      // URL parsing drops the query string, and a malformed percent escape throws into the catch
      // below, giving 404.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      // Normalising after decoding matters: `/..%2Fx` passes URL parsing intact and only then
      // becomes a climb out of root, which the check below answers with 403. The separator in that
      // check keeps a sibling such as `dist-old` from matching `dist`.
      let file = normalize(join(root, path));
      // Nothing outside the served folder.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A failed stat counts as not a directory, leaving readFile to reject and produce the 404.
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      // The caller's headers are spread last, so they can replace the defaults given under the
      // same lower-case name.
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store', ...(opts.headers?.(path) ?? {}) });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok, fail) => {
    // A failed listen arrives as an event, not an exception, so it has to be turned into a
    // rejection here.
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
