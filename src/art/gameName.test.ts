/*
 * Holds GAME_NAME against the sample server configuration and the HTML pages, both read from disk
 * relative to this folder, and against three share titles.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GAME_NAME } from './gameName';
import { settings } from '../settings';

const root = resolve(import.meta.dirname, '../..');
const read = (p: string): string => readFileSync(resolve(root, p), 'utf8');

describe('the game has one name', () => {
  it('the sample operations configuration names the game by it', () => {
    const cfg = JSON.parse(read('server/ops-config.sample.json')) as { games: { id: string; name: string }[] };
    expect(cfg.games.find((g) => g.id === 'vorq-runner')?.name).toBe(GAME_NAME);
  });

  // The folder is listed while tests are collected, so a new hostsim page gets its own case
  // unasked.
  it.each(
    ['index.html', ...readdirSync(resolve(root, 'hostsim')).filter((f) => f.endsWith('.html')).map((f) => `hostsim/${f}`)],
  )(
    '%s takes its title from the build, never a name of its own',
    (page) => {
      const html = read(page);
      expect(html).toMatch(/<title>%GAME_NAME%/);
      // Searches the whole page, not just the title; GAME_NAME itself ends in 跑酷, so even the
      // right name written out fails.
      expect(html).not.toMatch(/跑酷|酷跑/);
    },
  );

  it('the share texts carry it', () => {
    for (const title of [settings.wechatShareTitle, settings.qqShareTitle, settings.toutiaoShareTitle]) expect(title).toContain(GAME_NAME);
  });
});
