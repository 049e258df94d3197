// Rank reads against the real server process: the configured sub-types, the own place counted to the
// last place the panels tell apart, and the top pages kept for at most a second.
import { describe, expect, it } from 'vitest';
import { boxHttpMrg, encodeEnvelope, type WorldRankEntry } from '../src/box/boxHttpMrg';
import { rankText } from '../src/common/views/worldZudRankItem';
import * as code from './codes';
import { APP, asPlayer, BACKENDS, page, run, send, useOpsServer } from './opsTestKit';
import { spawnOpsServer } from './spawn';

describe.each(BACKENDS)('rank reads on $name', (backend) => {
  const h = useOpsServer(backend);
  const { pid } = h;
  const saveTo = (rtype: number, otype: number, player: string, score: number) =>
    send('/action/saveworldscore', { appid: APP, playerid: player, rtype, otype, name: player, icon: '', score });
  const pageOf = (rtype: number, otype: number, player: string, cpage = 1) => send('/action/worldrank', { appid: APP, playerid: player, rtype, otype, cpage });

  it('answers only the rank sub-types the game lists', async () => {
    // The test game lists 0 and 3.
    expect(await saveTo(2, 3, pid('sub'), 40)).toEqual({ s: code.OK });
    expect(await pageOf(2, 3, pid('sub'))).toMatchObject({ s: code.OK, l: [{ p: pid('sub'), s: 40 }], o: { r: 1 } });
    for (const otype of [1, 5, 99]) {
      expect(await saveTo(2, otype, pid('sub'), 40)).toEqual({ s: code.UNKNOWN_RANK });
      expect(await pageOf(2, otype, pid('sub'))).toEqual({ s: code.UNKNOWN_RANK });
    }
  });

  it('counts the own place exactly to place 200 and answers 201 for every place beyond, which the panel shows as "200+"', async () => {
    // 203 players above the asker: 1000 down to 798.
    const above = Array.from({ length: 203 }, (_, k) => pid(`top${k}`));
    for (let k = 0; k < above.length; k += 20) {
      const batch = above.slice(k, k + 20).map((p, j) => saveTo(4, 0, p, 1000 - k - j));
      expect((await Promise.all(batch)).every((r) => r.s === code.OK)).toBe(true);
    }
    expect(await saveTo(4, 0, pid('low'), 10)).toEqual({ s: code.OK });
    const ownOf = async (player: string) => (await pageOf(4, 0, player)).o as WorldRankEntry;
    const places = await Promise.all([above[0], above[199], above[200], above[202], pid('low')].map(ownOf));
    expect(places.map((o) => o.r)).toEqual([1, 200, 201, 201, 201]);
    expect(places[4]).toMatchObject({ p: pid('low'), s: 10 });

    // What the panel makes of it: the client's own entry and the row's rank text.
    asPlayer(pid('low'));
    const [, own] = await run((done) => boxHttpMrg.getZudWorldData(4, 1, 0, done));
    expect([rankText((own as WorldRankEntry).r), rankText(places[1].r)]).toEqual(['200+', '200']);
  });

  it('a page read is answered again for at most a second; a save through the same process shows at once', async () => {
    expect(await saveTo(2, 0, pid('first'), 500)).toEqual({ s: code.OK });
    expect((await pageOf(2, 0, pid('first'))).l).toMatchObject([{ p: pid('first') }]);
    // Saved through this process: the kept page is dropped.
    expect(await saveTo(2, 0, pid('second'), 600)).toEqual({ s: code.OK });
    expect(((await pageOf(2, 0, pid('first'))).l as WorldRankEntry[]).map((e) => e.p)).toEqual([pid('second'), pid('first')]);

    // Saved through another process on the same database: on SQLite this one reads again once its kept
    // page is a second old (that the page is kept until then is shown on a moved clock in
    // actions/rank.test.ts); PostgreSQL brings it the other's news at once.
    const other = await spawnOpsServer({ ...backend.env, OPS_PORT: '0' });
    try {
      await page(1, pid('first')); // fills this process's kept page
      const readAt = Date.now();
      // The other process serves pages too, as every process behind a balancer does.
      await fetch(`${other.url}/action/worldrank`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;' },
        body: 'ep=' + encodeURIComponent(encodeEnvelope({ appid: APP, playerid: pid('first'), rtype: 1, otype: 0, cpage: 1 })),
      });
      const post = await fetch(`${other.url}/action/saveworldscore`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;' },
        body: 'ep=' + encodeURIComponent(encodeEnvelope({ appid: APP, playerid: pid('third'), rtype: 1, otype: 0, name: 't', icon: '', score: 4000 })),
      });
      expect(post.status).toBe(200);
      if (backend.name === 'PostgreSQL') {
        let top = (await page(1, pid('first'))).list[0];
        while (top?.p !== pid('third') && Date.now() - readAt < 900) top = (await page(1, pid('first'))).list[0];
        expect(top).toMatchObject({ p: pid('third'), s: 4000 });
      }
      await new Promise((r) => setTimeout(r, Math.max(0, 1100 - (Date.now() - readAt))));
      expect((await page(1, pid('first'))).list[0]).toMatchObject({ p: pid('third'), s: 4000 });
    } finally {
      await other.stop();
    }
  }, 40_000);
});
