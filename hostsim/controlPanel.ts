// The folding panel at the left edge of a simulator page: a host's switches (check boxes that change how
// the simulated host behaves) and a status line of what the host has shown so far.
import { FONT, el } from './dom';

export class ControlPanel {
  private readonly body: HTMLElement;
  private readonly status: HTMLElement;

  constructor(root: HTMLElement, title: string) {
    const box = el('div', {
      position: 'absolute',
      left: '0',
      top: '34%',
      background: 'rgba(20, 24, 36, 0.86)',
      color: '#dfe6ff',
      borderRadius: '0 8px 8px 0',
      fontFamily: FONT,
      fontSize: '12px',
      pointerEvents: 'auto',
      zIndex: '5',
      maxWidth: '200px',
    }, undefined, root);
    box.className = 'sim-hit';
    box.dataset.sim = 'panel';
    for (const t of ['pointerdown', 'pointerup', 'click']) box.addEventListener(t, (ev) => ev.stopPropagation());
    const head = el('div', { padding: '5px 9px', cursor: 'pointer', userSelect: 'none' }, `${title} ▸`, box);
    const body = el('div', { padding: '0 9px 8px', display: 'none' }, undefined, box);
    head.addEventListener('click', () => {
      const open = body.style.display === 'none';
      body.style.display = open ? 'block' : 'none';
      head.textContent = `${title} ${open ? '▾' : '▸'}`;
    });
    this.body = body;
    // The status line stays under every switch added later.
    this.status = el('div', { marginTop: '6px', color: '#9aa7c7', lineHeight: '1.5' }, '', body);
  }

  /** A switch; `testId` names it for browser tests (`data-sim`). */
  toggle(label: string, checked: boolean, onChange: (on: boolean) => void, testId: string): void {
    const row = el('label', { display: 'flex', gap: '6px', alignItems: 'center', margin: '4px 0', cursor: 'pointer' });
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.checked = checked;
    input.dataset.sim = testId;
    input.addEventListener('change', () => onChange(input.checked));
    row.appendChild(input);
    row.appendChild(document.createTextNode(label));
    this.body.insertBefore(row, this.status);
  }

  setStatus(text: string): void {
    this.status.textContent = text;
  }
}
