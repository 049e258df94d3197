// The unique id by host login: the host's login result goes to the operations server, which answers the
// player's id.
import { log, post, scheduler } from '../../../engine';
import { boxHttpMrg, type RequestRecord } from '../../../box/boxHttpMrg';
import { idText, isRecord } from '../../util/valueReaders';
import type { MiniGameHost } from '../hostApi';
import type { PlayerIdCallback } from '../platformAdapter';
import { answerOnce, guarded } from './hostCalls';

/**
 * Asks the server for the id that belongs to a host login result; `onId` gets it (with `suffix`
 * appended), or nothing when the answer carries none.
 */
export function openIdFromLogin(login: RequestRecord | null | undefined, onId: (id?: string) => void, suffix = ''): void {
  boxHttpMrg.getPlayerOpenId(login, (reply) => {
    const id = reply?.openid;
    if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) onId(String(id) + suffix);
    else onId();
  });
}

/** How long a login asked for without a limit of the host's own may take before it ends without an id. */
export const LOGIN_LIMIT_MS = 10000;

export interface LoginOptions {
  /** The host's own limit for the login, in milliseconds (`LOGIN_LIMIT_MS` is kept when none is given). */
  timeout?: number;
  /** A forced login (the host asks the player again). */
  force?: boolean;
  /** Appended to the id the server answers. */
  suffix?: string;
  /**
   * Turns a successful login's answer into the id, for hosts whose answer holds it or a code under
   * their own fields; by default the whole answer goes to the server. `onId` may be called once.
   */
  read?(answer: unknown, onId: PlayerIdCallback): void;
}

/**
 * Logs in with the host and turns the result into the player's id through the operations server.
 * `onId` is called once: with the id, or without one when the host has no login, the login fails or
 * throws or does not answer within `timeout` (or `LOGIN_LIMIT_MS`; the whole request ends by then), or
 * the server knows no id.
 */
export function loginForPlayerId(host: MiniGameHost | undefined, onId: PlayerIdCallback, opts: LoginOptions = {}): void {
  let timer: (() => void) | null = null;
  let answered = false;
  const answer = answerOnce((id?: string) => {
    answered = true;
    if (timer) scheduler.unschedule(timerTarget, timer);
    onId(id);
  });
  if (!host || typeof host.login !== 'function') {
    post(() => answer());
    return;
  }
  const succeeded = answerOnce((res: unknown) => {
    if (opts.read) opts.read(res, answer);
    else if (isRecord(res)) openIdFromLogin(res, answer, opts.suffix);
    else answer();
  });
  const request: Parameters<NonNullable<MiniGameHost['login']>>[0] = {
    success: succeeded,
    fail: () => answer(),
  };
  if (opts.timeout !== undefined) request.timeout = opts.timeout;
  if (opts.force !== undefined) request.force = opts.force;
  const sent = guarded('login', () => {
    // Some hosts answer by promise instead of the callbacks.
    const result = host.login!(request) as unknown;
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(succeeded, () => answer());
    return true;
  });
  if (!sent) {
    post(() => answer());
    return;
  }
  // The host's own limit is a wish: a login it never answers ends here, without an id.
  const limit = opts.timeout !== undefined && opts.timeout > 0 ? opts.timeout : LOGIN_LIMIT_MS;
  if (!answered) {
    const expire = () => {
      log('login: the host did not answer in time');
      answer();
    };
    timer = expire;
    scheduler.scheduleOnce(timerTarget, expire, limit / 1000);
  }
}

/** Login timers run on the engine's scheduler under this target (it has no node). */
const timerTarget = {};

/**
 * The login answer of the quick-game hosts, whose record sits under `data`: its account id with `suffix`
 * when `useUid` (no server asked), else the server's id for its token (sent as the record's `code`)
 * with `suffix`; nothing when it holds neither.
 */
export function quickGameLoginReader(useUid: boolean, suffix: () => string): NonNullable<LoginOptions['read']> {
  return (res, onId) => {
    const data = isRecord(res) && isRecord(res.data) ? res.data : undefined;
    const uid = useUid ? idText(data?.uid) : null;
    if (uid) onId(uid + suffix());
    else if (typeof data?.token === 'string' && data.token !== '') openIdFromLogin({ code: data.token }, onId, suffix());
    else onId();
  };
}
