/*
 * Boots the overlay with bootCommon() in every test, drives it through its own methods, commonMrg
 * or the shared commonConfig record, then reads back node state. Time moves only when a test asks
 * for it: step counts frames and stepSeconds counts seconds, so delays and fades are checked by
 * sampling shortly before and after the expected moment. The director, commonConfig and localStore
 * are shared module objects, so a host fake has to be installed before the boot that should notice
 * it, and is taken down after each test. Sizes and positions assume a visible area of 640 by 1136
 * with y measured from the centre.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, director, Label, localStore, Node, Scene } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { bootCommon } from '../../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../test/fakeGlobals';
import { collectTestState } from '../testState';
import { commonConfig } from './util/commonConfig';
import { commonMrg } from './commonMrg';
import { DEFAULT_LOADING_TEXT, Z_TOAST, Z_UNABLE } from './layerCommon';
import { buildCommonScene } from './commonScene';

// Without this, the WeChat report and the `wx` global set by one test would still be in place when
// the next one boots as plain web.
afterEach(() => restoreHostFakes());

describe('launch into the persistent overlay', () => {
  it('records the overlay, starts the player identity and lays out at the visible size', () => {
    const { overlay } = bootCommon();
    expect(director.sceneName).toBe('commonScene');
    expect(commonConfig.layerCommonJs).toBe(overlay);
    expect(commonConfig.commonAtlas?.name).toBe('commonimg/gamecom');
    expect(overlay.node.persistent).toBe(true);
    expect(commonConfig.winSize).toEqual({ width: 640, height: 1136 });
    // The identity is 32 lower-case hexadecimal digits, and the stored copy has to be the same
    // value, not merely another well-formed one.
    expect(commonConfig.playerInfo.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(localStore.getItem('_Zud_player_openid_')).toBe(commonConfig.playerInfo.openid);
    // Slot 0 blocks touches whenever it is active, so start-up must leave it off or nothing below
    // could be pressed.
    expect(overlay.nodeLoadings[0].active).toBe(false);
  });

  it.each([
    ['plain web', () => setEngineReport({}), false],
    ['WeChat', () => (setEngineReport({ platform: 'WECHAT_GAME' }), installHostGlobal('wx')), true],
  ])('on %s the banner-lift switches are %s', (_label, enter, kept) => {
    // The platform is set before the boot because the switches are read right after it, with no
    // frame stepped in between.
    enter();
    bootCommon();
    expect(commonConfig.bAdRevive).toBe(kept);
    expect(commonConfig.bAdResult).toBe(kept);
  });

  it('hands the platform facade to the record, so its carried operations reach the host', () => {
    setEngineReport({ platform: 'WECHAT_GAME' });
    installHostGlobal('wx');
    const { clock } = bootCommon();
    const button = new Node('rankButton');
    director.scene!.addChild(button);
    const log = captureLog();
    commonConfig.doWechatRankBtn(button, () => {});
    stepSeconds(0.9, clock);
    // Nothing may be logged at 0.9 s and the message must be there at 1.1 s, which brackets a
    // delay of about one second. The message itself proves the call got as far as the host lookup.
    const early = log.lines.length;
    stepSeconds(0.2, clock);
    log.stop();
    expect(early).toBe(0);
    expect(log.lines).toContain('该平台不存在 createLoginButton 方法');
  });

  it('a second launch scene leaves the first overlay the only one', () => {
    const { overlay } = bootCommon();
    director.registerScene('commonScene', buildCommonScene);
    director.loadScene('commonScene');
    step(2);
    expect(commonConfig.layerCommonJs).toBe(overlay);
    // Counting in the persistent layer is not enough: the newly built scene must not keep a
    // `layerCommon` of its own either, hence the second check.
    expect(director.persistLayer.children.filter((n) => n.name === 'layerCommon')).toHaveLength(1);
    expect(director.scene!.getChildByName('layerCommon')).toBeNull();
  });

  it('publishes the plain record and the host name to test mode', () => {
    bootCommon();
    const state = collectTestState();
    expect(state.host).toBe('web');
    expect(state.commonConfig).toMatchObject({ bForceVideo: true, winSize: { width: 640, height: 1136 } });
  });

  it('a scene missing from the build is logged and the current one stays', () => {
    const { overlay } = bootCommon();
    const log = captureLog();
    expect(overlay.enterScene('mainScene')).toBe(false);
    // The refusal is returned at once; the extra frame gives a wrongly queued switch the chance to
    // happen before the scene name is read.
    step(1);
    log.stop();
    expect(director.sceneName).toBe('commonScene');
    expect(log.lines.some((l) => l.includes('"mainScene"'))).toBe(true);
  });

  it('the spinner turns', () => {
    const { overlay } = bootCommon();
    overlay.showLoading(-1);
    const spinner = overlay.nodeLoadings[2];
    const a0 = spinner.angle;
    stepSeconds(0.5);
    // Half a second for 90 degrees means 180 degrees per second. The absolute value accepts either
    // direction, and precision 0 tolerates less than half a degree.
    expect(Math.abs(spinner.angle - a0)).toBeCloseTo(90, 0);
  });
});

describe('toast', () => {
  it('rises 30 from a sixth above the centre, waits, then fades out', () => {
    const { overlay } = bootCommon();
    const layer = overlay.layerToast!;
    // Two thirds of the height, moved to centre-based coordinates: 757.33 - 568 = 189.33, which
    // equals 1136 / 6.
    const startY = (2 * 1136) / 3 - 1136 / 2;
    commonMrg.toast('获取广告失败，请稍后重试!');
    expect(overlay.labelToast!.string).toBe('获取广告失败，请稍后重试!');
    expect(layer.zIndex).toBe(Z_TOAST);
    expect(layer.y).toBeCloseTo(startY);
    expect(layer.opacity).toBe(255);
    stepSeconds(0.5);
    expect(layer.y).toBeCloseTo(startY + 30);
    // The samples fall at 0.5 s (risen), 1.45 s (still opaque) and 2.55 s (gone), so the fade has
    // to begin and end between the last two.
    stepSeconds(0.95);
    expect(layer.opacity).toBe(255);
    stepSeconds(1.1);
    expect(layer.opacity).toBe(0);
  });

  it('a toast while another is fading restarts from the start position with the new text', () => {
    const { overlay } = bootCommon();
    const layer = overlay.layerToast!;
    overlay.toast('first');
    stepSeconds(2);
    expect(layer.opacity).toBeLessThan(200);
    overlay.toast('second');
    expect(overlay.labelToast!.string).toBe('second');
    expect(layer.opacity).toBe(255);
    expect(layer.y).toBeCloseTo((2 * 1136) / 3 - 1136 / 2);
    // This is 3.4 s after the first toast, when its fade would long be over; full opacity shows
    // that the old animation was stopped, not left running beside the new one.
    stepSeconds(1.4);
    expect(layer.opacity).toBe(255);
  });

  it.each([[''], [undefined], [null]])('ignores empty text (%s)', (text) => {
    const { overlay } = bootCommon();
    // A real text goes first, so that "ignored" can be told apart from "cleared".
    overlay.toast('kept');
    overlay.toast(text);
    expect(overlay.labelToast!.string).toBe('kept');
  });

  it('long text wraps on a plate that grows with it', () => {
    const { overlay } = bootCommon();
    overlay.toast('短');
    const plate = overlay.layerToast!.getChildByName('toastBg')!;
    // The numbers are copied because the same plate node is resized by the next toast.
    const small = { w: plate.width, h: plate.height };
    overlay.toast('需要登录平台帐号才能进行好友助力功能，需要登录平台帐号才能进行好友助力功能');
    const label = overlay.labelToast!;
    expect(label.lines().length).toBeGreaterThan(1);
    expect(plate.width).toBeGreaterThan(small.w);
    expect(plate.width).toBeLessThan(640);
    expect(plate.height).toBeGreaterThan(label.node.height);
  });
});

describe('loading layer', () => {
  it.each([
    ['0', 0, 0.5],
    ['missing', undefined, 0.5],
    ['not a number', 'soon', 0.5],
    ['1.2', 1.2, 1.2],
  ])('delay %s shows the spinner after %s s', (_label, delay, after) => {
    const { overlay } = bootCommon();
    // The hole in the pattern skips slot 2, the spinner.
    const [layer, visible, , text] = overlay.nodeLoadings;
    overlay.showLoading(delay);
    expect(layer.active).toBe(true);
    expect(visible.active).toBe(false);
    expect(text.getComponent(Label)!.string).toBe(DEFAULT_LOADING_TEXT);
    // Looks 0.1 s before and 0.05 s after the expected moment: for a delay of 1.2 the part is
    // still hidden at 1.1 s and shown at 1.25 s.
    stepSeconds(after - 0.1);
    expect(visible.active).toBe(false);
    stepSeconds(0.15);
    expect(visible.active).toBe(true);
  });

  it('a negative delay shows it at once, with the given text', () => {
    const { overlay } = bootCommon();
    overlay.showLoading(-1, '加载中..');
    expect(overlay.nodeLoadings[1].active).toBe(true);
    expect(overlay.nodeLoadings[3].getComponent(Label)!.string).toBe('加载中..');
  });

  it('hideLoading before the delay has passed leaves nothing visible', () => {
    const { overlay } = bootCommon();
    overlay.showLoading(0);
    stepSeconds(0.2);
    overlay.hideLoading();
    // Waits well past the 0.5 s default, so a reveal that hideLoading failed to cancel would show
    // up here.
    stepSeconds(1);
    expect(overlay.nodeLoadings[0].active).toBe(false);
    expect(overlay.nodeLoadings[1].active).toBe(false);
  });

  it('a second show restarts the delay', () => {
    const { overlay } = bootCommon();
    overlay.showLoading(0);
    stepSeconds(0.4);
    overlay.showLoading(0);
    // 0.7 s after the first call but only 0.3 s after the second, so a surviving first timer would
    // already have shown the spinner. The next step reaches 0.55 s after the second call.
    stepSeconds(0.3);
    expect(overlay.nodeLoadings[1].active).toBe(false);
    stepSeconds(0.25);
    expect(overlay.nodeLoadings[1].active).toBe(true);
  });
});

describe('touches under the loading layer and the input veil', () => {
  function sceneTarget(): { hits: number } {
    // Returned as an object so that the caller sees increments made later by the listener; a plain
    // number would be copied at its starting value.
    const counter = { hits: 0 };
    const target = new Node('target');
    target.setContentSize(200, 200);
    target.on(Node.EventType.TOUCH_START, () => counter.hits++);
    director.scene!.addChild(target);
    return counter;
  }
  function tap(): void {
    // (320, 568) is the middle of the 640 by 1136 screen. Only the start event is counted, so one
    // tap adds at most one hit.
    director.input.queueTouch('start', 320, 568);
    director.input.queueTouch('end', 320, 568);
    step(1);
  }

  it('the veil swallows touches while shown, is made once at its z-order, and lets them through when hidden', () => {
    const { overlay } = bootCommon();
    const counter = sceneTarget();
    // A first tap without the veil proves the target can be reached; otherwise the unchanged count
    // below would mean nothing.
    tap();
    expect(counter.hits).toBe(1);
    overlay.showUnabledLayer();
    const veil = overlay.curUnabledLayer!;
    expect(veil.zIndex).toBe(Z_UNABLE);
    tap();
    expect(counter.hits).toBe(1);
    overlay.hideUnabledLayer();
    tap();
    expect(counter.hits).toBe(2);
    overlay.showUnabledLayer();
    expect(overlay.curUnabledLayer).toBe(veil);
    expect(overlay.node.children.filter((n) => n.name === 'unableLayer')).toHaveLength(1);
  });

  it('the loading layer holds touches back from the moment it is raised', () => {
    const { overlay } = bootCommon();
    const counter = sceneTarget();
    overlay.showLoading(0);
    // The tap takes a single frame, far less than the 0.5 s before the spinner appears, so it is
    // the still invisible layer that stops it.
    tap();
    expect(counter.hits).toBe(0);
    overlay.hideLoading();
    tap();
    expect(counter.hits).toBe(1);
  });

  it('the toast takes no touches', () => {
    const { overlay } = bootCommon();
    const counter = sceneTarget();
    overlay.toast('hello');
    // Brings the toast down from its resting height onto the tapped point, so that the touch
    // really has to pass through it.
    overlay.layerToast!.setPosition(0, 0);
    tap();
    expect(counter.hits).toBe(1);
  });
});

describe('overlay over later scenes', () => {
  it('stays drawn above a newly loaded scene and keeps its toast running', () => {
    const { overlay } = bootCommon();
    director.registerScene('gameScene', () => new Scene('gameScene'));
    overlay.toast('over the game');
    overlay.enterScene('gameScene');
    step(1);
    expect(director.sceneName).toBe('gameScene');
    expect(director.persistLayer.zIndex).toBeGreaterThan(director.scene!.zIndex);
    stepSeconds(0.5);
    expect(overlay.layerToast!.opacity).toBe(255);
    expect(overlay.layerToast!.y).toBeCloseTo((2 * 1136) / 3 - 1136 / 2 + 30);
  });
});
