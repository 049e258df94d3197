// Pointer events on the canvas (touch, mouse, pen; several fingers at once) become engine touches in
// design coordinates, queued for the next frame. The page itself never scrolls or zooms under the game.
import type { TouchInput, TouchPhase } from '../engine';
import { pageToDesign, type Viewport } from './viewport';

export interface PointerBridge {
  detach(): void;
}

/**
 * `onRelease` hears each finger lifted, in design coordinates, inside the browser's own event (for work
 * that must happen within the gesture, such as focusing a text field).
 */
export function attachPointerInput(
  canvas: HTMLCanvasElement,
  input: TouchInput,
  viewport: () => Viewport | null,
  onRelease?: (x: number, y: number) => void,
): PointerBridge {
  const down = new Set<number>();
  const p = { x: 0, y: 0 };

  const send = (phase: TouchPhase, e: PointerEvent): void => {
    const vp = viewport();
    if (!vp) return;
    const r = canvas.getBoundingClientRect();
    pageToDesign(vp, e.clientX - r.left, e.clientY - r.top, p);
    input.queueTouch(phase, p.x, p.y, e.pointerId);
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    // With default actions stopped, a tap on the game would leave a text field focused: end it here.
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && focused !== (canvas as unknown)) focused.blur();
    // The bars beside the game are not part of it; a touch that starts inside may still move onto them.
    const vp = viewport();
    const r = canvas.getBoundingClientRect();
    const px = e.clientX - r.left;
    const py = e.clientY - r.top;
    if (!vp || px < vp.left || px >= vp.left + vp.width || py < vp.top || py >= vp.top + vp.height) return;
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety: moves outside the canvas still arrive on most browsers */
    }
    down.add(e.pointerId);
    send('start', e);
  };
  const onMove = (e: PointerEvent): void => {
    if (!down.has(e.pointerId)) return;
    e.preventDefault();
    send('move', e);
  };
  const onUp = (e: PointerEvent): void => {
    if (!down.delete(e.pointerId)) return;
    e.preventDefault();
    send('end', e);
    onRelease?.(p.x, p.y);
  };
  const onCancel = (e: PointerEvent): void => {
    if (!down.delete(e.pointerId)) return;
    send('cancel', e);
  };
  const stop = (e: Event): void => e.preventDefault();

  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onCancel);
  canvas.addEventListener('lostpointercapture', onCancel);
  canvas.addEventListener('contextmenu', stop);
  // Old iOS Safari ignores touch-action for pinch; these stop the page zooming or bouncing.
  const passiveNo: AddEventListenerOptions = { passive: false };
  canvas.addEventListener('touchstart', stop, passiveNo);
  canvas.addEventListener('touchmove', stop, passiveNo);
  document.addEventListener('gesturestart', stop, passiveNo);
  document.addEventListener('dblclick', stop, passiveNo);

  return {
    detach() {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onCancel);
      canvas.removeEventListener('lostpointercapture', onCancel);
      canvas.removeEventListener('contextmenu', stop);
      canvas.removeEventListener('touchstart', stop);
      canvas.removeEventListener('touchmove', stop);
      document.removeEventListener('gesturestart', stop);
      document.removeEventListener('dblclick', stop);
    },
  };
}
