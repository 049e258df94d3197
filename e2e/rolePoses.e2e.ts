// Every role in every pose, drawn alone on a plain background at three times its size, against its
// collider: the pixels the pose draws stay inside the collider's box (the same box in every state), and
// a crouching role stays under the hanging beam's collider, which it passes under. A picture of each
// pose with the collision debug view on is saved in e2e/screenshots for the eye.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { decodePng } from './png';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const game = useBuiltGame();
/** The render check's background colour. */
const BG = 0x2d6cdf;
/** How far above the feet the hanging beam's collider starts (the beam's height, its box, its tilt). */
const BEAM_UNDERSIDE = 64;

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

interface PoseState {
  collider: { x: number; y: number; width: number; height: number };
  feetY: number;
  scale: number;
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The box around every pixel of `near` (in page pixels) that is not the background, or null. */
function drawnBox(png: Buffer, near: Box): Box | null {
  const p = decodePng(png);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const r = (BG >> 16) & 255;
  const g = (BG >> 8) & 255;
  const b = BG & 255;
  for (let y = Math.max(0, Math.floor(near.y0)); y < Math.min(p.height, near.y1); y++) {
    for (let x = Math.max(0, Math.floor(near.x0)); x < Math.min(p.width, near.x1); x++) {
      const i = (y * p.width + x) * 4;
      if (Math.abs(p.data[i] - r) + Math.abs(p.data[i + 1] - g) + Math.abs(p.data[i + 2] - b) <= 40) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + 1);
      y1 = Math.max(y1, y + 1);
    }
  }
  return x0 === Infinity ? null : { x0, y0, x1, y1 };
}

async function pose(page: Page, id: number, animation: string, seconds: number, debug: boolean): Promise<PoseState> {
  expect(await page.evaluate(([i, a, s, d]) => window.vorqTest!.call('showRolePose', i, a, s, d), [id, animation, seconds, debug] as const)).toBe(true);
  await page.evaluate(() => window.vorqTest!.step(2));
  expect(await page.evaluate(() => window.vorqTest!.call('holdRolePose'))).toBe(true);
  await page.evaluate(() => window.vorqTest!.step(1));
  return (await page.evaluate(() => window.vorqTest!.state().rolePose)) as PoseState;
}

describe('the roles are drawn inside their collider', () => {
  it('in every pose of every role', async () => {
    const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${game.url}index.html?test&manual`);
    await page.waitForFunction(() => !!window.vorqTest && !document.getElementById('splash'), null, { timeout: 60_000 });
    // Start-up goes on to the main menu first; the pose scene follows it.
    await page.waitForFunction(() => (window.vorqTest!.step(1), window.vorqTest!.state().scene === 'mainScene'), null, { timeout: 30_000, polling: 20 });
    const faults: string[] = [];
    // Poses: the run at four moments of its stride, the crouch held, the jump at its top and its end.
    const POSES: [string, number][] = [['run', 0], ['run', 0.15], ['run', 0.3], ['run', 0.45], ['down', 0.12], ['jump', 0.25], ['jump', 0.5]];
    for (let id = 1; id <= 9; id++) {
      for (const [animation, seconds] of POSES) {
        const st = await pose(page, id, animation, seconds, false);
        const view = (await page.evaluate(() => window.vorqTest!.state().view)) as { visibleHeight: number; viewport: { left: number; top: number; scale: number } };
        const vp = view.viewport;
        const toPage = (x: number, y: number) => ({ x: vp.left + x * vp.scale, y: vp.top + (view.visibleHeight - y) * vp.scale });
        const c = st.collider;
        const tl = toPage(c.x, c.y + c.height);
        const br = toPage(c.x + c.width, c.y);
        // Around the role only: the overlay's furniture stays on screen over every scene.
        const w = br.x - tl.x;
        const h = br.y - tl.y;
        const drawn = drawnBox(await page.screenshot({ type: 'png' }), { x0: tl.x - w, y0: tl.y - h * 0.6, x1: br.x + w, y1: br.y + h * 0.2 });
        expect(drawn).not.toBeNull();
        // One design unit of slack for antialiased edges and outlines.
        const slack = vp.scale * st.scale;
        const name = `role ${id} ${animation}@${seconds}`;
        if (drawn!.x0 < tl.x - slack || drawn!.x1 > br.x + slack || drawn!.y0 < tl.y - slack || drawn!.y1 > br.y + slack) {
          faults.push(`${name} draws ${JSON.stringify(drawn)} outside its collider ${JSON.stringify({ x0: Math.round(tl.x), y0: Math.round(tl.y), x1: Math.round(br.x), y1: Math.round(br.y) })}`);
        }
        if (animation === 'down') {
          const beam = toPage(0, st.feetY + BEAM_UNDERSIDE * st.scale).y;
          if (drawn!.y0 < beam - slack) faults.push(`${name} reaches ${Math.round((toPage(0, st.feetY).y - drawn!.y0) / slack)} above its feet, into the beam above it (${BEAM_UNDERSIDE})`);
        }
      }
      await pose(page, id, 'down', 0.12, true);
      await page.screenshot({ path: join(SHOTS, `role-${id}-crouch-debug.png`) });
      await pose(page, id, 'run', 0.15, true);
      await page.screenshot({ path: join(SHOTS, `role-${id}-run-debug.png`) });
    }
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
