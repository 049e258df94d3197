// A host's code-for-session exchange: the game sends the login code its host gave it, and the server
// asks the host's own service which player that code belongs to. Most hosts answer the same shape: a GET
// with the app id, the app secret, the code and `grant_type=authorization_code`, answered by JSON with
// `openid` (or `errcode` and `errmsg`). `codeSessionExchange` speaks that; a host that answers otherwise
// gets a `LoginExchange` of its own beside it. The app secret is sent to the host only, over TLS, and is
// never logged.
import type { LoginExchange } from './login';

export interface CodeSessionOptions {
  /** The host's exchange address, e.g. its documented code-to-session URL. */
  url: string;
  appId: string;
  secret: string;
  /** Time the host has to answer; a code it does not answer for gives no id. */
  timeoutMs: number;
  /** Where problems go (never with the secret or the code). */
  log?: (line: string) => void;
}

export const DEFAULT_EXCHANGE_TIMEOUT_MS = 5000;

/** An id the host gave: short, and only the characters host ids are made of. */
function usableId(v: unknown): string | null {
  return typeof v === 'string' && /^[\w-]{1,128}$/.test(v) ? v : null;
}

function loginCode(login: Record<string, unknown>): string | null {
  const code = login.code;
  return typeof code === 'string' && code !== '' && code.length <= 256 ? code : null;
}

export function codeSessionExchange(opts: CodeSessionOptions): LoginExchange {
  const log = opts.log ?? ((line: string) => console.error(line));
  return async (_game, login) => {
    const code = loginCode(login);
    if (code === null) return null;
    const url = new URL(opts.url);
    url.searchParams.set('appid', opts.appId);
    url.searchParams.set('secret', opts.secret);
    url.searchParams.set('js_code', code);
    url.searchParams.set('grant_type', 'authorization_code');
    let body: unknown;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(opts.timeoutMs), redirect: 'error' });
      if (!res.ok) {
        log(`login exchange: the host answered HTTP ${res.status}`);
        return null;
      }
      body = JSON.parse(await res.text());
    } catch (e) {
      log(`login exchange: no answer from the host (${e instanceof Error ? e.name : 'error'})`);
      return null;
    }
    if (!body || typeof body !== 'object') {
      log('login exchange: the host answered no record');
      return null;
    }
    const rec = body as Record<string, unknown>;
    const id = usableId(rec.openid);
    if (id) return id;
    log(`login exchange: the host refused the code (errcode ${String(rec.errcode ?? 'none').slice(0, 16)})`);
    return null;
  };
}

/** True for an address on this machine, where plain http is allowed (a test's fake exchange). */
function onLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

/**
 * The exchange the environment asks for: OPS_LOGIN_EXCHANGE_URL with OPS_LOGIN_APP_ID and
 * OPS_LOGIN_APP_SECRET (and OPS_LOGIN_EXCHANGE_TIMEOUT_MS). Unset: null, and the server keeps its
 * derived-id step. The address must be https (the secret travels in it), unless it is on loopback.
 */
export function exchangeFromEnv(env: Record<string, string | undefined>): { exchange: LoginExchange | null } | { error: string } {
  const raw = (env.OPS_LOGIN_EXCHANGE_URL ?? '').trim();
  if (raw === '') return { exchange: null };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { error: 'OPS_LOGIN_EXCHANGE_URL is not an address' };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && onLoopback(url))) {
    return { error: 'OPS_LOGIN_EXCHANGE_URL must be an https address (the app secret is sent in it)' };
  }
  const appId = (env.OPS_LOGIN_APP_ID ?? '').trim();
  const secret = (env.OPS_LOGIN_APP_SECRET ?? '').trim();
  if (appId === '' || secret === '') return { error: 'OPS_LOGIN_EXCHANGE_URL needs OPS_LOGIN_APP_ID and OPS_LOGIN_APP_SECRET' };
  const t = (env.OPS_LOGIN_EXCHANGE_TIMEOUT_MS ?? '').trim();
  const timeoutMs = t === '' ? DEFAULT_EXCHANGE_TIMEOUT_MS : Number(t);
  if (!Number.isInteger(timeoutMs) || timeoutMs < 100 || timeoutMs > 60_000) {
    return { error: 'OPS_LOGIN_EXCHANGE_TIMEOUT_MS must be milliseconds from 100 to 60000' };
  }
  return { exchange: codeSessionExchange({ url: url.href, appId, secret, timeoutMs }) };
}
