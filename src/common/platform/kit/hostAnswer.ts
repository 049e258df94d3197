// The contract every host answer keeps on its way to a caller of the platform layer: it is heard once (a
// host that reports success and then failure, or the reverse, has answered once), never inside the call
// that asked for it (it runs between frames), and where the host may stay silent the operation's failure
// answer ends the wait once the operation's bound has passed. The bounds live in one table, each with
// the reason for its length.
import { log, post, scheduler } from '../../../engine';

export interface AnswerBound {
  seconds: number;
  reason: string;
}

export const ANSWER_BOUNDS = {
  picture: { seconds: 30, reason: 'a remote picture over a slow mobile network; the sprite then keeps its drawn frame' },
  subpackage: { seconds: 120, reason: 'a sub-package download over a slow mobile network' },
  playerId: { seconds: 30, reason: 'a host login (its own bound is 2 s) and the operations server turning its code into an id' },
  share: { seconds: 120, reason: 'the share sheet stays open while the player picks a friend or a group' },
  banner: { seconds: 30, reason: 'a banner load over a slow network; the caller then lays out as without a banner' },
  videoCheck: { seconds: 15, reason: 'a video load; the caller then offers no video' },
  videoShow: { seconds: 150, reason: 'the longest rewarded video with its end card (the native bridge gives up after 120 s)' },
  nativeAd: { seconds: 15, reason: 'a native ad list load' },
  profile: { seconds: 180, reason: 'the profile flow may pass a dialog and the settings page, each waiting for the player' },
  dialog: { seconds: 120, reason: 'a host dialog or login page waits for the player' },
  rankSubmit: { seconds: 30, reason: 'one score submission to the portal' },
  recorder: { seconds: 30, reason: 'the recorder starting, or stopping and handing over its file' },
  friendRank: { seconds: 15, reason: "the host's friend ranking; the panel then shows its empty list instead of loading for ever" },
} as const satisfies Record<string, AnswerBound>;

export type BoundName = keyof typeof ANSWER_BOUNDS;

/**
 * `cb` wrapped so that only its first call gets through, at once: for the steps inside the platform
 * layer, whose own caller is answered through `answerLater`.
 */
export function answerOnce<A extends unknown[]>(cb: ((...a: A) => void) | null | undefined): (...a: A) => void {
  let answered = false;
  return (...a: A) => {
    if (answered) return;
    answered = true;
    cb?.(...a);
  };
}

/**
 * `cb` answered once, by the first call of the answer this returns, or by `expire` when none came within
 * `seconds` (a host that never answers ends its caller there, logged under `label`).
 */
export function answerWithin<A extends unknown[]>(seconds: number, label: string, cb: (...a: A) => void, expire: () => void): (...a: A) => void {
  const target = {};
  let answered = false;
  const timeUp = () => {
    if (answered) return;
    answered = true;
    log(`${label}: the host did not answer in time`);
    expire();
  };
  scheduler.scheduleOnce(target, timeUp, seconds);
  return (...a: A) => {
    if (answered) return;
    answered = true;
    scheduler.unschedule(target, timeUp);
    cb(...a);
  };
}

export interface LaterOptions<A extends unknown[]> {
  /** The operation's bound; none where the answer only ever comes from the player's own act. */
  bound?: BoundName;
  /** The failure answer the bound gives. */
  failure?: A;
  /**
   * Every answer gets through (each between frames) instead of the first only: a state callback such as
   * the recorder's. The bound then ends only a wait in which nothing came.
   */
  many?: boolean;
}

/** An answer for a caller, and whether it has been given. */
export interface LaterAnswer<A extends unknown[]> {
  (...a: A): void;
  readonly answered: boolean;
  /**
   * The call that asked has returned: an answer from now on is already outside it and is given at
   * once, in the turn the host answers in, instead of a frame later.
   */
  returned(): void;
}

/**
 * The caller's `cb` as the host's answer reaches it: once (or, with `many`, each time), between frames,
 * and with `failure` once `bound` has passed without an answer (logged under `label`). Absent when there
 * is no callback to answer.
 */
export function answerLater<A extends unknown[]>(label: string, cb: ((...a: A) => void) | null | undefined, opts: LaterOptions<A> = {}): LaterAnswer<A> | undefined {
  if (typeof cb !== 'function') return undefined;
  const target = {};
  let answered = false;
  const expire = () => {
    if (answered) return;
    const bound = ANSWER_BOUNDS[opts.bound!];
    log(`${label}: no answer from the host in ${bound.seconds} s`);
    give(...((opts.failure ?? []) as A));
    expired = true;
  };
  let expired = false;
  let inCall = true;
  const give = (...a: A) => {
    // After the failure the bound gave, the host's late answers are not heard, not even by a state callback.
    if ((answered && !opts.many) || expired) return;
    if (!answered && opts.bound) scheduler.unschedule(target, expire);
    answered = true;
    if (inCall) post(() => cb(...a));
    else cb(...a);
  };
  if (opts.bound) scheduler.scheduleOnce(target, expire, ANSWER_BOUNDS[opts.bound].seconds);
  Object.defineProperty(give, 'answered', { get: () => answered });
  (give as { returned?: () => void }).returned = () => {
    inCall = false;
  };
  return give as LaterAnswer<A>;
}
