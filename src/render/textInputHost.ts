// Text entry for EditBox: a DOM <input> laid over the box's rectangle while it is edited. Enter submits,
// leaving the field ends editing. Changes reach the engine between frames, like any outside event.
import { post, type TextInputHost } from '../engine';
import { designRectToPage, type Viewport } from './viewport';

type Req = Parameters<TextInputHost['begin']>[0];

export interface DomTextInput extends TextInputHost {
  /** Keeps the field over its box after the window changes size. */
  relayout(): void;
}

export function createTextInputHost(parent: HTMLElement, viewport: () => Viewport | null): DomTextInput {
  let input: HTMLInputElement | null = null;
  let req: Req | null = null;
  let finish: ((submitted: boolean) => void) | null = null;

  const place = (): void => {
    const vp = viewport();
    if (!input || !req || !vp) return;
    const r = designRectToPage(vp, req.rect);
    const s = input.style;
    s.left = `${r.left}px`;
    s.top = `${r.top}px`;
    s.width = `${Math.max(20, r.width)}px`;
    s.height = `${Math.max(16, r.height)}px`;
    s.fontSize = `${Math.max(10, req.fontSize * vp.scale)}px`;
  };

  const host: DomTextInput = {
    begin(r, onChange, onEnd) {
      host.end();
      req = r;
      const el = document.createElement('input');
      input = el;
      el.type = r.password ? 'password' : r.inputMode === 'number' ? 'text' : r.inputMode === 'phone' ? 'tel' : r.inputMode === 'email' ? 'email' : 'text';
      if (r.inputMode === 'number') el.inputMode = 'numeric';
      el.value = r.text;
      el.placeholder = r.placeholder;
      if (r.maxLength > 0) el.maxLength = r.maxLength;
      el.autocomplete = 'off';
      el.spellcheck = false;
      el.setAttribute('enterkeyhint', 'done');
      Object.assign(el.style, {
        position: 'fixed',
        zIndex: '20',
        boxSizing: 'border-box',
        margin: '0',
        padding: '0 0.3em',
        border: '0',
        outline: 'none',
        background: 'rgba(255,255,255,0.95)',
        color: '#333',
        borderRadius: '4px',
        fontFamily: 'inherit',
      });
      place();
      let ended = false;
      finish = (submitted: boolean) => {
        if (ended) return;
        ended = true;
        const text = el.value;
        el.removeEventListener('blur', onBlur);
        el.remove();
        if (input === el) {
          input = null;
          req = null;
          finish = null;
        }
        post(() => onEnd(text, submitted));
      };
      const onBlur = (): void => finish?.(false);
      el.addEventListener('input', () => {
        const text = el.value;
        post(() => onChange(text));
      });
      el.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          finish?.(true);
        } else if (e.key === 'Escape') finish?.(false);
      });
      el.addEventListener('blur', onBlur);
      parent.appendChild(el);
      el.focus();
    },
    end() {
      finish?.(false);
    },
    relayout: place,
  };
  return host;
}
