// The unique id by host login: the host's login result goes to the operations server, which answers the
// player's id.
import { log, post, scheduler } from '../../../engine';
import { boxHttpMrg, type RequestRecord } from '../../../box/boxHttpMrg';
import { isRecord } from '../../util/valueReaders';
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

export interface LoginOptions {
  /** The host's own limit for the login, in milliseconds. */
  timeout?: number;
  /** A forced login (the host asks the player again). */
  force?: boolean;
  /** Appended to the id the server answers. */
  suffix?: string;
}

/**
 * Logs in with the host and turns the result into the player's id through the operations server.
 * `onId` is called once: with the id, or without one when the host has no login, the login fails or
 * throws or does not answer within `timeout` (the whole request ends by then), or the server knows no id.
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
  const request: Parameters<NonNullable<MiniGameHost['login']>>[0] = {
    success: (res) => {
      if (isRecord(res)) openIdFromLogin(res, answer, opts.suffix);
      else answer();
    },
    fail: () => answer(),
  };
  if (opts.timeout !== undefined) request.timeout = opts.timeout;
  if (opts.force !== undefined) request.force = opts.force;
  const sent = guarded('login', () => {
    host.login!(request);
    return true;
  });
  if (!sent) {
    post(() => answer());
    return;
  }
  // The host's own limit is a wish: a login it never answers ends here, without an id.
  if (!answered && opts.timeout !== undefined && opts.timeout > 0) {
    const expire = () => {
      log('login: the host did not answer in time');
      answer();
    };
    timer = expire;
    scheduler.scheduleOnce(timerTarget, expire, opts.timeout / 1000);
  }
}

/** Login timers run on the engine's scheduler under this target (it has no node). */
const timerTarget = {};
