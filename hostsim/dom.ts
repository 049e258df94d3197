// Small DOM helpers of the host simulator pages: styled elements, buttons and full-screen host panels.

export type Css = Partial<CSSStyleDeclaration>;

export const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

export function el(tag: string, css: Css, text?: string, parent?: HTMLElement): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, css);
  if (text !== undefined) e.textContent = text;
  parent?.appendChild(e);
  return e;
}

export function button(label: string, css: Css, onClick: () => void, parent: HTMLElement, testId?: string): HTMLElement {
  const b = el('button', { font: `600 16px ${FONT}`, border: 'none', borderRadius: '8px', padding: '10px 18px', cursor: 'pointer', ...css }, label, parent);
  b.className = 'sim-hit';
  if (testId) b.dataset.sim = testId;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

/** A full-screen host panel; the host's own sheets and dialogs (z-index 2) stand above its ads. */
export function fullScreen(parent: HTMLElement, css: Css, testId: string): HTMLElement {
  const e = el('div', { position: 'absolute', inset: '0', pointerEvents: 'auto', fontFamily: FONT, ...css }, undefined, parent);
  e.className = 'sim-hit';
  e.dataset.sim = testId;
  // Nothing under a host panel gets the touch.
  for (const t of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click']) e.addEventListener(t, (ev) => ev.stopPropagation());
  return e;
}

/**
 * A host button laid over the game at a rectangle in screen units (outlined in `outline`): it takes the
 * touches there and runs `onTap` on a click.
 */
export function hitArea(
  rect: { left: number; top: number; width: number; height: number },
  outline: string,
  parent: HTMLElement,
  testId: string,
  onTap: () => void,
): HTMLElement {
  const hit = el('div', {
    position: 'absolute',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    outline: `1px dashed ${outline}`,
    pointerEvents: 'auto',
    cursor: 'pointer',
  }, undefined, parent);
  hit.dataset.sim = testId;
  hit.addEventListener('pointerdown', (e) => e.stopPropagation());
  hit.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  return hit;
}
