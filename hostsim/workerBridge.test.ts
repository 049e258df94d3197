/*
 * Checks which package addresses the page accepts and that a host's screen survives the trip to
 * the page. The address cases run `packageAddress` against one fixed page address. The screen test
 * drives a fake host on virtual time, passes a copy of its screen through JSON into a
 * `ScreenMirror`, then compares the two and taps a mirrored button.
 */
import { describe, expect, it } from 'vitest';
import { ScreenMirror, copyScreen, packageAddress } from './workerBridge';
import { WechatFake } from './fakes/wechatFake';
import { VirtualTime } from './fakes/time';

describe('packageAddress', () => {
  const page = 'http://127.0.0.1:5173/hostsim/wechatWorker.html?test';
  // Each row is a name, the raw address and the expected result; a null raw value selects the
  // fallback folder, a null result means refusal.
  const cases: Array<[string, string | null, string | null]> = [
    ['the default folder on the page origin', null, 'http://127.0.0.1:5173/dist-minigame/wechat/'],
    ['a folder relative to the page', '../minigame-e2e/wechat', 'http://127.0.0.1:5173/minigame-e2e/wechat/'],
    ['another loopback server', 'http://localhost:9000/pkg/?x=1#y', 'http://localhost:9000/pkg/'],
    ['an address off this machine (a documentation-only address)', 'https://192.0.2.10/pkg/', null],
    ['a script address', 'javascript:alert(1)', null],
    ['data', 'data:text/javascript,1', null],
    ['an unreadable address', 'http://[', null],
  ];
  it.each(cases)('%s', (_name, raw, want) => {
    expect(packageAddress(raw, page, '/dist-minigame/wechat/')).toBe(want);
  });
});

describe('the page copy of the host screen', () => {
  it("shows what the worker's host draws and sends a profile button's tap back", async () => {
    const time = new VirtualTime();
    const fake = new WechatFake({ timer: time });
    const wx = fake.wx as Record<string, (...a: unknown[]) => unknown>;
    const banner = wx.createBannerAd({ adUnitId: 'u', style: { left: 0, top: 700, width: 390 } }) as { show(): Promise<void> };
    wx.showToast({ title: '你好' });
    wx.createUserInfoButton({ type: 'text', text: '', style: { left: 1, top: 2, width: 3, height: 4 } });
    void banner.show();
    await time.advance(1000);
    expect(fake.visibleBanner()).toBeDefined();
    // The JSON round trip proves the copy is plain data, since functions would be dropped on the
    // way.
    const copy = JSON.parse(JSON.stringify(copyScreen(fake)));
    const taps: number[] = [];
    const mirror = new ScreenMirror((i) => taps.push(i));
    mirror.update(copy);
    expect(mirror.toasts.map((t) => t.title)).toEqual(['你好']);
    expect(mirror.userInfoButtons[0].style).toMatchObject({ left: 1, top: 2 });
    mirror.userInfoButtons[0].tap();
    // The tap was attached by `update` and reports the button's position, so the first button
    // gives 0.
    expect(taps).toEqual([0]);
    expect(mirror.visibleBanner()?.style.top).toBe(fake.visibleBanner()!.style.top);
  });
});
