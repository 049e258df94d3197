// Work handed to the engine from outside a frame (host callbacks, HTTP replies, resource loads) or that
// must not run inside the call that caused it. It is delivered after the current frame's own work.

type Job = () => void;

let queue: Job[] = [];
let spare: Job[] = [];

/** Queues `fn` to run between frames, after the frame's updates, actions and collisions. */
export function post(fn: Job): void {
  queue.push(fn);
}

/** Runs what was queued before this call; work queued while draining waits for the next frame. */
export function drainPosted(onError: (e: unknown) => void): void {
  if (queue.length === 0) return;
  const run = queue;
  queue = spare;
  for (let i = 0; i < run.length; i++) {
    try {
      run[i]();
    } catch (e) {
      onError(e);
    }
  }
  run.length = 0;
  spare = run;
}

export function pendingPosted(): number {
  return queue.length;
}

export function clearPosted(): void {
  queue.length = 0;
}
