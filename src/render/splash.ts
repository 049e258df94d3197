// The boot splash laid out in index.html: a title and a progress bar that the boot moves while frame art
// is drawn and the engine starts, then fades away.

export interface Splash {
  progress(share: number): void;
  /** Fades out and removes the splash; resolves when it is gone. */
  hide(): Promise<void>;
  /** Boot failed: the splash stays and says so. */
  fail(text: string): void;
}

const FADE_MS = 350;

export function bindSplash(doc: Document): Splash {
  const root = doc.getElementById('splash');
  const fill = doc.getElementById('splash-fill');
  const pct = doc.getElementById('splash-pct');
  let shown = -1;
  return {
    progress(share) {
      const p = Math.max(0, Math.min(1, Number.isFinite(share) ? share : 0));
      const whole = Math.round(p * 100);
      if (whole <= shown) return; // never moves back
      shown = whole;
      if (fill) fill.style.transform = `scaleX(${p})`;
      if (pct) pct.textContent = `${whole}%`;
      root?.setAttribute('aria-valuenow', String(whole));
    },
    fail(text) {
      if (pct) pct.textContent = text;
      root?.classList.add('splash-failed');
    },
    hide() {
      if (!root) return Promise.resolve();
      root.classList.add('splash-done');
      return new Promise((resolve) => {
        setTimeout(() => {
          root.remove();
          resolve();
        }, FADE_MS);
      });
    },
  };
}
