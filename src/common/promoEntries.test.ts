/*
 * Checks the helpers the cross-promotion views share: filtering jump entries, opening one with its
 * click record, and loading pictures into sprites that may be reused or destroyed meanwhile. Cases
 * that call `onFakeHost` read the jumps, previews and picture requests it recorded, while those
 * that don't run as the plain web. Host answers arrive as `step` advances, so expectations placed
 * before a step see the state while a request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node, Sprite, captureLog } from '../engine';
import { step } from '../../test/engineHarness';
import { endPromo, jumpEntries, onFakeHost, resetPromo, shows, spyClicks } from '../../test/promoFixtures';
import { WEB_JUMP_TOAST, isUsableEntry, loadPromoPicture, openPromoEntry, usableEntries } from './promoEntries';
import { commonMrg } from './commonMrg';
import { vi } from 'vitest';

function sprite(): Sprite {
  return new Node('pic').addComponent(Sprite);
}

let logs: ReturnType<typeof captureLog>;
// Loaded and failed addresses are remembered at module level, so each case needs a reset: an
// address that failed earlier would be neither requested nor logged again.
beforeEach(() => {
  resetPromo();
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  endPromo();
});

describe('jump entries that can be shown', () => {
  const good = jumpEntries(1)[0];
  // A missing picture field is accepted, but one that is present and not http or https rejects the
  // whole entry. The relative address fails because it does not parse without a base; the script,
  // file and data ones parse but have the wrong protocol.
  it.each([
    ['a full entry', good, true],
    ['a numeric id', { ...good, appid: 7 }, true],
    ['no picture fields at all', { appid: 'x' }, true],
    ['not a record', 'http://127.0.0.1/a.png', false],
    ['a list', [good], false],
    ['null', null, false],
    ['no id', { ...good, appid: undefined }, false],
    ['a blank id', { ...good, appid: '  ' }, false],
    ['a script address', { ...good, iPath: 'javascript:alert(1)' }, false],
    ['a file address', { ...good, spPath: 'file:///etc/passwd' }, false],
    ['a relative address', { ...good, ipngPath: '/pic/a.png' }, false],
    ['a data address', { ...good, rbPath: 'data:image/png;base64,AAAA' }, false],
  ])('%s: %s', (_what, entry, usable) => {
    expect(isUsableEntry(entry)).toBe(usable);
  });

  it('keeps the order of the usable ones and logs the rest once per list', () => {
    const [a, b] = jumpEntries(2);
    const list = [a, 3, { name: 'no id' }, b];
    expect(usableEntries(list)).toEqual([a, b]);
    // The same array object is passed again on purpose: the log is remembered per list object, so
    // two calls that each leave out 2 of 4 entries give one line. A new array with equal contents
    // would log again.
    usableEntries(list);
    expect(logs.lines.filter((l) => l.includes('left out'))).toHaveLength(1);
    expect(usableEntries(undefined)).toEqual([]);
  });
});

describe('opening an entry', () => {
  it('jumps through the facade with the click record, sent before and after the success', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    const [e] = jumpEntries(1);
    openPromoEntry(e, 2, 3);
    // The success answer comes with this step, and the second record, with `dt` 2, depends on it.
    step(1);
    expect(host.jumps).toEqual([{ viaBox: false, appId: 'app-g0', path: '?from=g0' }]);
    expect(sent).toEqual([
      { at: 2, pos: 3, bid: '', appid: 'app-g0', dt: 1, jump: 1 },
      { at: 2, pos: 3, bid: '', appid: 'app-g0', dt: 2, jump: 1 },
    ]);
  });

  it('previews the code picture of an entry that does not jump, or does nothing when asked not to', () => {
    const host = onFakeHost();
    const sent = spyClicks();
    const [e] = jumpEntries(1, 'q', 0);
    // With `preview` false the call returns before any report is made. `sent` is read only after
    // the second call, so its single record also shows that this one sent nothing.
    expect(openPromoEntry(e, 8, 1, false)).toBe(false);
    expect(host.previews).toEqual([]);
    openPromoEntry(e, 8, 1);
    expect(host.previews).toEqual([e.spPath]);
    expect(sent).toEqual([{ at: 8, pos: 1, appid: 'app-q0', bid: '', dt: 1, jump: 0 }]);
  });

  it('on the plain web opens nothing, says so and sends no record', () => {
    const toast = vi.spyOn(commonMrg, 'toast').mockImplementation(() => undefined);
    const sent = spyClicks();
    // After the toast `openPromoEntry` still calls the facade's jump, so the empty `sent` covers
    // the facade's behaviour on the web as well.
    openPromoEntry(jumpEntries(1)[0], 1, 1);
    expect(toast).toHaveBeenCalledWith(WEB_JUMP_TOAST);
    expect(sent).toEqual([]);
  });
});

describe('pictures', () => {
  it('a row reused for another game before its picture came shows only the newer picture', () => {
    const host = onFakeHost();
    const s = sprite();
    loadPromoPicture(s, 'http://127.0.0.1/a.png');
    // Both requests are pending when the sprite's wanted address changes to b. The answer for a is
    // then stored but not set on the sprite, which is why a can appear later without a step or a
    // third host request.
    loadPromoPicture(s, 'http://127.0.0.1/b.png');
    step(1);
    expect(shows(s)).toBe('http://127.0.0.1/b.png');
    // a loaded picture is set at once the next time, without asking the host again
    loadPromoPicture(s, 'http://127.0.0.1/a.png');
    expect(shows(s)).toBe('http://127.0.0.1/a.png');
    expect(host.pictures).toEqual(['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png']);
  });

  it('a failed picture leaves the slot empty, logs once and is not asked for again', () => {
    const host = onFakeHost();
    host.failing.add('http://127.0.0.1/x.png');
    const a = sprite();
    const b = sprite();
    // The slot gets a real picture first, so the empty result below proves that asking for x.png
    // cleared it at once, before the failure arrived.
    loadPromoPicture(a, 'http://127.0.0.1/ok.png');
    step(1);
    loadPromoPicture(a, 'http://127.0.0.1/x.png');
    expect(shows(a)).toBe('');
    step(1);
    // The address is already marked as failed, so this second sprite is emptied without a request,
    // leaving one host request and one log line in total.
    loadPromoPicture(b, 'http://127.0.0.1/x.png');
    step(1);
    expect([shows(a), shows(b)]).toEqual(['', '']);
    expect(host.pictures.filter((u) => u.endsWith('x.png'))).toHaveLength(1);
    expect(logs.lines.filter((l) => l.includes('x.png'))).toHaveLength(1);
  });

  it('a picture that arrives after its view is gone is dropped with one log line', () => {
    onFakeHost();
    const s = sprite();
    loadPromoPicture(s, 'http://127.0.0.1/late.png');
    // The line is logged only when every sprite waiting for the address is gone; here there is
    // just this one.
    s.node.destroy();
    step(2);
    expect(logs.lines.filter((l) => l.includes('after its view was gone'))).toHaveLength(1);
  });

  it('an address that is not a web address empties the slot without loading', () => {
    const host = onFakeHost();
    const s = sprite();
    loadPromoPicture(s, 'http://127.0.0.1/ok.png');
    step(1);
    // This address parses as a URL but is neither http nor https. The sprite loses the picture it
    // already had, and the host's request list stays at one.
    loadPromoPicture(s, 'ftp://127.0.0.1/x.png');
    expect(shows(s)).toBe('');
    expect(host.pictures).toEqual(['http://127.0.0.1/ok.png']);
  });

  it('on the plain web goes to the engine remote pictures; failing headless leaves the slot empty', () => {
    const s = sprite();
    // No fake host is set up, so the load goes through the engine's remote cache. Its failure ends
    // in the same `settle` step as a host failure, which logs the address.
    loadPromoPicture(s, 'http://127.0.0.1/web.png');
    step(3);
    expect(shows(s)).toBe('');
    expect(logs.lines.some((l) => l.includes('web.png'))).toBe(true);
  });
});
