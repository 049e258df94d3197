// Browsers keep audio locked until a user gesture: the page's gestures unlock the WebAudio backend.
import type { AudioContextLike, WebAudioBackend } from '../common/platform/web/webAudio';

/** Installs unlock-on-gesture listeners; removes them once audio runs. */
export function unlockOnGesture(target: EventTarget, backend: WebAudioBackend, ctx: AudioContextLike): void {
  const events = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'click', 'keydown'];
  const handler = (): void => {
    backend.unlock();
    if (ctx.state === 'running') for (const ev of events) target.removeEventListener(ev, handler, true);
  };
  for (const ev of events) target.addEventListener(ev, handler, true);
}
