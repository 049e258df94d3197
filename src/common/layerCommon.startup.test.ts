/*
 * Boots the overlay under different hosts, server replies and launch data, and checks which scenes
 * are entered, how often and when. The boot result supplies the clock that moves game time and the
 * list of entered scenes. Most checks compare that list after some further game time, so a late
 * second entry would show up. Hosts, templates and the battle controller are registered before the
 * boot, and launch data is set in its callback, because the first screen is chosen from them.
 * Server replies arrive in real time and are awaited with until, apart from game time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Node, Prefab, Component, EventCustom, director } from '../engine';
import { step, stepSeconds, until } from '../../test/engineHarness';
import { bootOverlay, onHost, type OverlayBoot } from '../../test/overlayBoot';
import { startOpsServer, type OpsAnswer, type OpsServer } from '../../test/opsServer';
import { overlaySuite } from '../../test/overlaySuite';
import { settings } from '../settings';
import { commonConfig, scopeState } from './util/commonConfig';
import { registerBattleCtrl, registerOverlayTemplate } from './overlayViews';

let server: OpsServer;
overlaySuite((s) => (server = s));

/** Runs `seconds` of game time after the main scene came, so a second entry would have shown. */
function settle(b: OverlayBoot, seconds = 3): void {
  stepSeconds(seconds, b.clock);
}

describe('first entry into the main scene', () => {
  it.each(['ftnn', 'jkw', 'xiaomi', 'meizu'] as const)('on %s (no server connection) it comes in the first frame, asking nothing', (host) => {
    onHost(host);
    settings.opsServer = server.url;
    // Taken before the boot, so the last check covers requests to whatever path and not just the
    // configuration.
    const before = server.requests.length;
    const b = bootOverlay();
    // Read without a single step in between, so the scene must have changed during the boot.
    expect(director.sceneName).toBe('mainScene');
    settle(b);
    expect(b.entered).toEqual(['mainScene']);
    expect(b.overlay.isEnterMain).toBe(true);
    expect(commonConfig.isShowMoreGame || commonConfig.isQQMoreGame || commonConfig.isKWOBox).toBe(false);
    expect(server.to('/action/checkSingleGameConfig').length).toBe(0);
    expect(server.requests.length).toBe(before);
  });

  // Each row is a reply of the test server, or the word 'closed' for a server that is gone. The
  // good configuration is in the same table because the rule is the same for it: a good, broken or
  // late reply leads to one entry.
  const faults: Array<[string, OpsAnswer | 'closed']> = [
    ['an error status', { status: 500, body: 'Internal Server Error' }],
    ['a body that is not Base64', { body: '%%% not base64 %%%' }],
    ['a body that is Base64 but not JSON', { body: Buffer.from('hello').toString('base64') }],
    ['no answer before the time-out', { record: { s: 0 }, delayMs: 1500 }],
    ['a refused connection', 'closed'],
    ['a good configuration', { record: { s: 0, data: { bannertime: '', normal: [] } } }],
  ];

  it.each(faults)('with %s it waits for the reply, then enters exactly once', async (_label, answer) => {
    onHost('web');
    // Shorter than the 1500 ms delay in the table, so in that row the time-out causes the entry
    // and the real reply comes afterwards.
    settings.opsTimeoutMs = 300;
    if (answer === 'closed') {
      // Starting a server and closing it yields an address where nothing listens any more, so the
      // connection is refused.
      const gone = await startOpsServer();
      settings.opsServer = gone.url;
      await gone.close();
    } else {
      settings.opsServer = server.url;
      server.handle((req) => (req.path === '/action/checkSingleGameConfig' ? answer : { record: { s: 0 } }));
    }
    const b = bootOverlay();
    // Only the delayed row can look at the waiting state, as its reply cannot have arrived yet.
    if (answer !== 'closed' && answer.delayMs) {
      stepSeconds(0.1, b.clock);
      expect(director.sceneName).toBe('commonScene');
    }
    await until(() => b.count('mainScene') > 0, 5000);
    settle(b);
    // Waits in real time until the late reply has come in as well. The settle after it gives that
    // reply game time in which to cause a second entry, which must not happen.
    await new Promise((r) => setTimeout(r, answer !== 'closed' && answer.delayMs ? answer.delayMs : 50));
    settle(b);
    expect(b.entered).toEqual(['mainScene']);
    expect(b.overlay.isEnterMain).toBe(true);
  });

  // The server reports noon on 5 January 2026. Noon lies inside 00:00 to 23:59 and outside 00:00
  // to 00:01, so the recommendation opens once in the first row and not at all in the second.
  it.each([
    ['inside the box window', '1_7@00:00_23:59', 1],
    ['outside it', '1_7@00:00_00:01', 0],
  ])('%s (%s) at start-up the recommendation opens %i times', async (_l, hezitime, opens) => {
    onHost('web');
    settings.opsServer = server.url;
    const opened = vi.fn();
    class RecommendFixture extends Component {
      showRecommend = opened;
      exchangeZudJumpingIconState(): void {}
      refreshZudJumpingIcon(): void {}
      /**
       * Puts itself into commonConfig on load, so that the overlay's call reaches the counting
       * function.
       */
      onLoad(): void {
        commonConfig.recommendMrg = this;
      }
    }
    registerOverlayTemplate(
      'recommendPre',
      new Prefab('recommendFixture', () => {
        const n = new Node('recommendFixture');
        n.addComponent(RecommendFixture);
        return n;
      }),
    );
    server.handle((req) =>
      req.path === '/action/checkSingleGameConfig'
        ? { record: { s: 0, data: { hezitime, serverTime: new Date(2026, 0, 5, 12, 0).getTime() } } }
        : { record: { s: 0 } },
    );
    const b = bootOverlay();
    await until(() => b.count('mainScene') > 0);
    settle(b, 1);
    // The layer is created in both rows; the window decides about opening it and not about
    // building it.
    expect(b.overlay.curRecommendLayer).not.toBeNull();
    expect(opened).toHaveBeenCalledTimes(opens);
  });

  it('a configuration with an all-week window turns the banner lift on and takes its count and delay', async () => {
    onHost('web');
    settings.opsServer = server.url;
    // Entries are separated by semicolons. The entry 'x@y' is no usable window and must not stop
    // the next one from being read, whose last part, 3_2, supplies the count 3 and the delay 2.
    server.handle((req) =>
      req.path === '/action/checkSingleGameConfig' ? { record: { s: 0, data: { bannertime: 'x@y;1_7@00:00_23:59@3_2' } } } : { record: { s: 0 } },
    );
    const b = bootOverlay();
    // Still off directly after the boot, because the reply has not been handled yet.
    expect(commonConfig.bAdResult).toBe(false);
    await until(() => b.count('mainScene') > 0);
    expect([commonConfig.bAdRevive, commonConfig.bAdResult, commonConfig.nAdCounting, commonConfig.fBannerZudDelayTime]).toEqual([true, true, 3, 2]);
    expect(b.overlay.adWindowOpen()).toBe(true);
  });
});

describe('ad time windows on the overlay timer', () => {
  // 2026-01-05 is a Monday; times are the device's local time.
  const at = (day: number, h: number, m: number) => new Date(2026, 0, day, h, m).getTime();

  // Sets the boot's clock, the server time and the phone time to the same moment, so there is no
  // difference between server and device to correct. The window text has to be stored before
  // initServerZudGameConfig, which evaluates it at once and starts the repeated check.
  function bootAt(time: number, windows: string): OverlayBoot {
    onHost('web');
    const b = bootOverlay();
    b.clock.time = time;
    commonConfig.fServerTime = time;
    commonConfig.fPhoneTime = time;
    commonConfig.sBannerZudConfig = windows;
    b.overlay.initServerZudGameConfig();
    return b;
  }

  it('holds from 08:00 to 22:00 on weekdays, checked again every 60 s', () => {
    const b = bootAt(at(5, 21, 59), '1_5@08:00_22:00@3_1');
    expect(commonConfig.bAdResult).toBe(true);
    // The clock now shows 22:00:01 and the window still holds, so the minute named as its end
    // belongs to it.
    stepSeconds(61, b.clock);
    expect(b.overlay.adWindowOpen()).toBe(true);
    expect(commonConfig.bAdResult).toBe(true);
    // The clock reaches 22:01:01, and the check made 120 s after the start finds the window over.
    stepSeconds(60, b.clock);
    // 22:01: the next check turns both switches off.
    expect(commonConfig.bAdRevive || commonConfig.bAdResult).toBe(false);
  });

  it('a window that ends while the game runs is turned off by the next check, 60 s after the last', () => {
    // the window's last minute, 22:00, ends 30 s after start-up; the checks come at 0 s and 60 s
    const b = bootAt(at(5, 22, 0) + 30_000, '1_5@08:00_22:00@3_1');
    expect(commonConfig.bAdResult).toBe(true);
    stepSeconds(59, b.clock);
    // At 22:01:29 the window is already over for adWindowOpen, which works from the current time,
    // while the switch keeps its value until the next check. Code that reads the switch can
    // therefore lag by up to 60 s.
    expect(b.overlay.adWindowOpen()).toBe(false);
    expect(commonConfig.bAdResult).toBe(true);
    stepSeconds(2, b.clock);
    expect(commonConfig.bAdRevive || commonConfig.bAdResult).toBe(false);
  });

  it('a paused game does not run the check ahead of game time', () => {
    const b = bootAt(at(5, 21, 59), '1_5@08:00_22:00@3_1');
    // Moves the clock to 22:04 without running any frames. The check counts game time, so the
    // single frame that follows does not trigger it and the switch stays on.
    b.clock.advance(5 * 60_000);
    step(1, b.clock);
    expect(commonConfig.bAdResult).toBe(true);
  });

  it('an empty text leaves the switches as the platform set them', () => {
    const b = bootAt(at(5, 10, 0), '');
    stepSeconds(61, b.clock);
    expect(commonConfig.bAdResult).toBe(false);
    expect(b.overlay.adWindowOpen()).toBe(false);
  });
});

/**
 * Keeps the flag of each refresh, so a test sees both how often the box was refreshed and in which
 * mode.
 */
class BoxFixture extends Component {
  refreshed: unknown[] = [];
  refreshBoxUI(flag: unknown): void {
    this.refreshed.push(flag);
  }
}
const boxPrefab = new Prefab('boxFixture', () => {
  const n = new Node('boxFixture');
  n.addComponent(BoxFixture);
  return n;
});

describe('first screen', () => {
  it('a battle invitation with the box list on: no list, the invitation check enters and joins 1 s later', () => {
    onHost('wechat', {});
    const ctrl = { init: vi.fn(), joinInvited: vi.fn() };
    registerBattleCtrl(ctrl);
    registerOverlayTemplate('boxLayer', boxPrefab);
    const b = bootOverlay(() => {
      commonConfig.isShowList = true;
      commonConfig.sharedParams = { query: { matchId: 'm1', groupId: 'g1' } };
    });
    step(1, b.clock);
    expect(b.overlay.boxLayer!.active).toBe(false);
    expect(b.entered).toEqual(['mainScene']);
    // The invitation brought the main scene, but this flag stays false on that way, so it does not
    // tell whether the main scene has been entered.
    expect(b.overlay.isEnterMain).toBe(false);
    expect(ctrl.init).toHaveBeenCalledWith(b.overlay);
    // At this point the scene is there and the controller has its overlay, but joining waits for
    // the 1 s delay.
    expect(ctrl.joinInvited).not.toHaveBeenCalled();
    stepSeconds(1.1, b.clock);
    expect(ctrl.joinInvited).toHaveBeenCalledTimes(1);
    // Gives an ordinary first entry the time to appear next to the one made for the invitation.
    settle(b);
    expect(b.entered).toEqual(['mainScene']);
  });

  it('launched from another mini program with the box list on: straight to the main scene', () => {
    onHost('wechat', {});
    registerOverlayTemplate('boxLayer', boxPrefab);
    const b = bootOverlay(() => {
      commonConfig.isShowList = true;
      // The referrer alone keeps the box closed here, although the list is switched on and a box
      // template exists.
      commonConfig.sharedParams = { referrerInfo: { appId: 'wx123' } };
    });
    settle(b);
    expect(b.entered).toEqual(['mainScene']);
    expect(b.overlay.boxLayer!.active).toBe(false);
  });

  it.each(['wechat', 'qqplay'] as const)('on %s the box as first screen opens in start-screen mode and its enter button reaches the main scene', (host) => {
    onHost(host, {});
    registerOverlayTemplate('boxLayer', boxPrefab);
    const b = bootOverlay(() => {
      commonConfig.isShowList = true;
      commonConfig.isBuyGame = false;
    });
    step(2, b.clock);
    expect(b.overlay.boxLayer!.active).toBe(true);
    // One refresh with the flag true means the box was opened once, in start-screen mode.
    expect(b.overlay.boxView!.getComponent(BoxFixture)!.refreshed).toEqual([true]);
    expect(b.entered).toEqual([]);
    // The enter button raises the event from inside the box; it bubbles up to the overlay.
    b.overlay.boxView!.dispatchEvent(new EventCustom('__box_gotoMain', true));
    settle(b);
    expect(b.overlay.boxLayer!.active).toBe(false);
    expect(b.entered.at(-1)).toBe('mainScene');
  });

  it('on QQ Play the box list is the first screen; closing it enters the main scene once', () => {
    onHost('qqplay', {});
    registerOverlayTemplate('boxLayer', boxPrefab);
    const b = bootOverlay(() => (commonConfig.isShowList = true));
    step(2, b.clock);
    expect(b.overlay.boxLayer!.active).toBe(true);
    expect(b.overlay.boxView!.getComponent(BoxFixture)!.refreshed).toEqual([true]);
    expect(b.overlay.btnMusic!.node.active).toBe(false);
    expect(b.entered).toEqual([]);
    b.overlay.onBtnClicked(null, 'listback');
    settle(b);
    // The second click finds the list already closed and must not enter the main scene again.
    b.overlay.onBtnClicked(null, 'listback');
    settle(b);
    expect(b.entered).toEqual(['mainScene']);
    expect(b.overlay.btnMusic!.node.active).toBe(true);
  });

  // Without a list to close, no button could lead on to the main scene, so the overlay has to
  // enter by itself in both cases.
  it.each([
    ['the list switched off', false, true],
    ['no game box in the build', true, false],
  ])('on QQ Play with %s the main scene still comes, once', (_label, showList, withBox) => {
    onHost('qqplay', {});
    if (withBox) registerOverlayTemplate('boxLayer', boxPrefab);
    const b = bootOverlay(() => (commonConfig.isShowList = showList));
    settle(b);
    expect(b.entered).toEqual(['mainScene']);
    expect(b.overlay.boxLayer!.active).toBe(false);
  });

  it('the box list asking to go home closes it and returns to the main scene', () => {
    onHost('qqplay', {});
    registerOverlayTemplate('boxLayer', boxPrefab);
    const b = bootOverlay(() => (commonConfig.isShowList = true));
    step(2, b.clock);
    // Sent on the overlay's own node, so this covers the handler without depending on bubbling.
    b.overlay.node.emit('__box_gotoMain');
    settle(b);
    expect(b.overlay.boxLayer!.active).toBe(false);
    // Closing the first-screen list enters once, and the box's home request enters once more.
    expect(b.entered).toEqual(['mainScene', 'mainScene']);
  });
});

describe('scene flow', () => {
  it('gotoGame and the home button switch scenes; the overlay and its state stay', () => {
    onHost('web');
    const b = bootOverlay();
    // Kept from before the scene changes. The toBe check below compares identity, so an overlay
    // that was built anew would fail it.
    const overlayNode = b.overlay.node;
    b.overlay.gotoGame();
    step(1, b.clock);
    expect(director.sceneName).toBe('gameScene');
    b.overlay.onBtnClicked(null, 'home2');
    step(1, b.clock);
    b.overlay.onBtnClicked(null, 'restart');
    step(1, b.clock);
    expect(b.entered).toEqual(['mainScene', 'gameScene', 'mainScene', 'gameScene']);
    expect(b.overlay.node).toBe(overlayNode);
    expect(overlayNode.isValid).toBe(true);
  });

  it('a main entry asks for an interstitial 0.5 s later only when videos are not forced', () => {
    const calls: unknown[] = [];
    // Notes the flag of each request; false means that no grid ad may take its place.
    onHost('wechat', { showInterstitialAd: (flag: unknown) => calls.push(flag) });
    const b = bootOverlay(() => (commonConfig.bForceVideo = false));
    stepSeconds(0.45, b.clock);
    expect(calls).toEqual([]);
    stepSeconds(0.1, b.clock);
    // At start-up no grid ad may stand in.
    expect(calls).toEqual([false]);
    // An entry through the home button passes true, unlike the entry at start-up.
    b.overlay.onBtnClicked(null, 'home2');
    stepSeconds(0.6, b.clock);
    expect(calls).toEqual([false, true]);
    // With videos forced, a further entry must add nothing, so the list keeps its two items.
    commonConfig.bForceVideo = true;
    b.overlay.gotoMain(false);
    stepSeconds(0.6, b.clock);
    expect(calls).toEqual([false, true]);
  });
});

describe('coming back to the front', () => {
  it('through a new battle invitation while waiting in a room: the wait ends with other, the room is left, home, then the new room 1 s later', () => {
    onHost('wechat', {});
    const log: unknown[] = [];
    // The methods use b, which is declared further down. That works because they run only after
    // the boot has returned.
    const ctrl = {
      init: vi.fn(),
      endBattleWaiting: (type: number) => {
        log.push(['end', type]);
        // Hides the layer as the end of a wait would, since the active layer is what marks the
        // player as waiting.
        b.overlay.layerBattleWaiting!.active = false;
      },
      doOutBattle: (leave?: unknown, done?: () => void) => {
        log.push(['out', leave]);
        // The way home continues in this callback; if it were not called, the flow would stop
        // after leaving the room.
        done?.();
      },
      // Notes the scene at the moment of joining, which proves that the main scene was reached
      // before the new room.
      joinInvited: () => log.push(['join', director.sceneName]),
    };
    registerBattleCtrl(ctrl);
    const b = bootOverlay();
    settle(b);
    b.overlay.layerBattleWaiting!.active = true;
    commonConfig.sharedParams = { query: { matchId: 'm2', groupId: 'g2' } };
    b.overlay.enterForeground({});
    // Ending the wait and leaving the room happen within 0.15 s, while the join is still
    // outstanding.
    stepSeconds(0.15, b.clock);
    expect(log).toEqual([['end', 1205], ['out', true]]);
    stepSeconds(1, b.clock);
    expect(log).toEqual([['end', 1205], ['out', true], ['join', 'mainScene']]);
    expect(b.entered.at(-1)).toBe('mainScene');
  });
});

describe('points activity start', () => {
  it('asks for the activities 0.2 s after load; with the activity off only the local player starts', async () => {
    onHost('web');
    settings.opsServer = server.url;
    settings.integralExchangeId = 'kwo1';
    // The same reply serves each path; with on at 0 the activity counts as off, so no player
    // record may be requested.
    server.handle(() => ({ record: { s: 0, on: 0 } }));
    const before = server.to('/action/integralActions').length;
    bootOverlay();
    await until(() => server.to('/action/integralActions').length > before, 3000);
    expect(server.to('/action/playerIngRecord').length).toBe(0);
  });
});

describe('a battle invitation while the profile is refused', () => {
  it('each foreground replaces the waiting check: one join once the profile is known', () => {
    onHost('wechat', {});
    const ctrl = { init: vi.fn(), joinInvited: vi.fn() };
    registerBattleCtrl(ctrl);
    const b = bootOverlay(() => {
      commonConfig.sharedParams = { query: { matchId: 'm1', groupId: 'g1' } };
      commonConfig.playerInfo.scope = scopeState.no;
    });
    stepSeconds(3, b.clock);
    b.overlay.enterForeground();
    stepSeconds(0.5, b.clock);
    // This base already contains one waiting check. Four more foregrounds must leave the number
    // unchanged, because each replaces the check before it.
    const waiting = b.overlay.node.getNumberOfRunningActions();
    for (let i = 0; i < 4; i++) {
      b.overlay.enterForeground();
      stepSeconds(0.5, b.clock);
    }
    // one waiting chain, whatever the number of foregrounds
    expect(b.overlay.node.getNumberOfRunningActions()).toBe(waiting);
    commonConfig.playerInfo.scope = scopeState.ok;
    // Enough time for the waiting check to notice the new state. Checks left over from earlier
    // foregrounds would show here as further joins.
    stepSeconds(5, b.clock);
    expect(ctrl.joinInvited).toHaveBeenCalledTimes(1);
  });

  it('a profile refused for good stops asking after a while', () => {
    onHost('wechat', {});
    const b = bootOverlay();
    // Lets the start's own actions finish, so that the base count is steady before the check is
    // started.
    stepSeconds(3, b.clock);
    commonConfig.playerInfo.scope = scopeState.no;
    const atRest = b.overlay.node.getNumberOfRunningActions();
    b.overlay.checkIsInvited(null, 1);
    stepSeconds(1, b.clock);
    expect(b.overlay.node.getNumberOfRunningActions()).toBe(atRest + 1);
    // The profile stays refused throughout, so the return to the base count shows that the check
    // gives up by itself and does not repeat for ever.
    stepSeconds(600, b.clock);
    expect(b.overlay.node.getNumberOfRunningActions()).toBe(atRest);
  });
});
