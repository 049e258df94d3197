// HTTP requests with a time-out. The answer is delivered between frames. A transport failure (no
// connection, time-out, refused address) answers `status` 0.
import { post } from './frameQueue';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds before the request counts as failed; absent, 0 or less means the default. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** HTTP status; 0 for a transport failure. */
  status: number;
  text: string;
  error?: string;
}

export interface HttpBackend {
  send(req: HttpRequest, done: (res: HttpResponse) => void): void;
}

/** Milliseconds a request may take when it names no usable time-out. */
export const DEFAULT_TIMEOUT_MS = 10000;

/** The request's time-out: one that is missing, 0, negative or unreadable takes the default. */
function timeoutOf(req: HttpRequest): number {
  return typeof req.timeoutMs === 'number' && req.timeoutMs > 0 && Number.isFinite(req.timeoutMs) ? req.timeoutMs : DEFAULT_TIMEOUT_MS;
}

/** The default: the platform's fetch, which both browsers and Node have. */
export const fetchBackend: HttpBackend = {
  send(req, done) {
    if (typeof fetch !== 'function') {
      done({ status: 0, text: '', error: 'no fetch' });
      return;
    }
    const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
    let finished = false;
    const finish = (r: HttpResponse) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      done(r);
    };
    const ms = timeoutOf(req);
    const timer = setTimeout(() => {
      ctrl?.abort();
      finish({ status: 0, text: '', error: 'timeout' });
    }, ms);
    fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'POST' ? req.body : undefined, signal: ctrl?.signal })
      .then(async (res) => {
        const text = await res.text();
        finish({ status: res.status, text });
      })
      .catch((e: unknown) => finish({ status: 0, text: '', error: String(e) }));
  },
};

let backend: HttpBackend = fetchBackend;

export const http = {
  /**
   * Sends a request; `done` runs between frames, exactly once. Every request ends on its own timer,
   * whatever the backend does (a host transport may keep no timer, or never answer).
   */
  send(req: HttpRequest, done: (res: HttpResponse) => void): void {
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const once = (res: HttpResponse) => {
      if (answered) return;
      answered = true;
      if (timer !== undefined) clearTimeout(timer);
      post(() => done(res));
    };
    if (!req.url) {
      once({ status: 0, text: '', error: 'no address' });
      return;
    }
    timer = setTimeout(() => once({ status: 0, text: '', error: 'timeout' }), timeoutOf(req));
    try {
      backend.send(req, once);
    } catch (e) {
      once({ status: 0, text: '', error: String(e) });
    }
  },
};

export function setHttpBackend(b: HttpBackend): HttpBackend {
  const prev = backend;
  backend = b;
  return prev;
}
