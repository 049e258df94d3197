// The local store as a player's browser can leave it: every key the game owns holding something it never
// wrote, and a store filled to its quota by other pages of the same site. The game must come up, read
// what is readable, treat the rest as absent and never lose a save.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';

/** Every key of the store that the game and its kit own. */
const OWNED_KEYS = [
  '_Zud_player_name_',
  '_Zud_player_openid_',
  '_Zud_player_unqid_',
  'vorq_gold',
  'vorq_used_id',
  'vorq_had_ids',
  'vorq_guide_cnt',
  '__ex_player__',
  '__kidding__',
  '__seed_res__',
  '__ex_online__',
  'didiv_data_version',
  'didiv_datalist_version',
  '_Zud_max_score_',
  '__Zud_submsg_earns__',
  'addminipro',
  '__inte_auto_open__',
];

const SAVES = { vorq_gold: '120', vorq_used_id: '3', vorq_had_ids: '[1,3]', vorq_guide_cnt: '2' };
const IDENTITY_KEYS = ['_Zud_player_name_', '_Zud_player_openid_'];
/** The owned keys that hold neither a runner save nor the player identity. */
const OTHER_KEYS = OWNED_KEYS.filter((k) => !(k in SAVES) && !IDENTITY_KEYS.includes(k));

interface Snapshot {
  scene: string;
  storage: Record<string, string>;
  saves: { gold: number; usedId: number; hadIds: number[]; guideCnt: number };
  commonConfig: { playerInfo: { name: string; openid: string } };
}

const game = useBuiltGame();

async function openGame(page: Page, reload: boolean): Promise<Snapshot> {
  if (reload) await page.reload();
  else await page.goto(`${game.url}index.html?test&manual`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  await page.evaluate(() => window.vorqTest!.step(2));
  return (await page.evaluate(() => window.vorqTest!.state())) as unknown as Snapshot;
}

/** Fills the page store with other keys until not one more character fits; answers how many were written. */
async function fillToQuota(page: Page): Promise<number> {
  return page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`other_page_${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
}

describe('the store as a player browser can leave it', () => {
  it('a store filled to its quota, with bad values in the kit keys, still gives the saves and the identity', async () => {
    const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    const warnings: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });

    const first = await openGame(page, false);
    const identity = first.commonConfig.playerInfo;
    await page.evaluate(
      ([saves, keys]) => {
        for (const [k, v] of Object.entries(saves)) localStorage.setItem(k, v);
        const bad = ['<img src=x onerror=alert(1)>', '{"score":', 'NaN', '\u0000', '[[[', '1e999', '{"must":7}'];
        keys.forEach((k, i) => localStorage.setItem(k, bad[i % bad.length]));
      },
      [SAVES, OTHER_KEYS] as const,
    );
    expect(await fillToQuota(page)).toBeGreaterThan(0);
    // Not one more write fits.
    expect(await page.evaluate(() => {
      try {
        localStorage.setItem('one_more', '1');
        return true;
      } catch {
        return false;
      }
    })).toBe(false);

    const again = await openGame(page, true);
    // The game comes up: start-up leads into the main scene.
    expect(again.scene).toBe('mainScene');
    expect(again.saves).toEqual({ gold: 120, usedId: 3, hadIds: [1, 3], guideCnt: 2 });
    expect(again.commonConfig.playerInfo.name).toBe(identity.name);
    expect(again.commonConfig.playerInfo.openid).toBe(identity.openid);
    // Nothing of the other pages' data was dropped to make room.
    expect(Object.keys(again.storage).filter((k) => k.startsWith('other_page_')).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(warnings.some((w) => w.includes('in memory'))).toBe(true);
    await ctx.close();
  });

  // A short plain text is a fair name and id, even where it is no save: those are kept as they are.
  it.each<[string, 'made anew' | 'kept', string]>([
    ['a missing value written as text', 'made anew', 'null'],
    ['markup', 'made anew', '<script>window.__hit = 1</script>'],
    ['200 KB', 'made anew', '9'.repeat(200_000)],
    ['control characters', 'made anew', '\u0000\u001f'],
    ['a negative number', 'kept', '-1'],
    ['a number too large to save', 'kept', '1000000000000000'],
    ['broken JSON', 'kept', '{"a":'],
  ])('every owned key holding %s: saves read as absent, the identity is %s, the game comes up', async (_label, identity, bad) => {
    const ctx = await game.browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Seeded before the game's own script runs on the page.
    await page.addInitScript(([keys, value]) => keys.forEach((k) => localStorage.setItem(k, value)), [OWNED_KEYS, bad] as const);

    const s = await openGame(page, false);
    expect(s.scene).toBe('mainScene');
    expect(s.saves).toEqual({ gold: 0, usedId: 1, hadIds: [1], guideCnt: 0 });
    const p = s.commonConfig.playerInfo;
    if (identity === 'kept') {
      expect([p.name, p.openid]).toEqual([bad, bad]);
    } else {
      expect(p.name).toMatch(/^\d{13,17}$/);
      expect(p.openid).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(s.storage._Zud_player_name_).toBe(p.name);
    expect(s.storage._Zud_player_openid_).toBe(p.openid);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
