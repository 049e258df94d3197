/*
 * Exercises the random draw, the clock reading and the background music switch against the test
 * engine, whose seed, clock and audio recorder make results repeatable. The music cases follow the
 * retry chain: without a clip, each attempt queues the next on the node until the clip arrives or
 * the node's actions are stopped. They judge the outcome by the recorded audio calls and by the
 * tagged action on the node.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioClip, Node, resources, type RecorderAudio } from '../../engine';
import { resetEngine, sceneWith, stepSeconds } from '../../../test/engineHarness';
import { settings } from '../../settings';
import { commonConfig, resetCommonConfig } from './commonConfig';
import { BG_MUSIC_RETRY_TAG, commonUtil, resetCommonUtil } from './commonUtil';

describe('randomValue', () => {
  beforeEach(() => resetEngine(3));

  it('draws every whole number of 8..20 and nothing outside', () => {
    const seen = new Set<number>();
    // The range holds 20 - 8 + 1 = 13 values, so 2000 draws leave practically no chance of missing
    // one, and the fixed seed gives the same draws on each run.
    for (let i = 0; i < 2000; i++) {
      const v = commonUtil.randomValue(8, 20);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(8);
      expect(v).toBeLessThanOrEqual(20);
      seen.add(v);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  it('repeats its draws for the same seed', () => {
    resetEngine(11);
    const a = Array.from({ length: 5 }, () => commonUtil.randomValue(1, 1000));
    resetEngine(11);
    const b = Array.from({ length: 5 }, () => commonUtil.randomValue(1, 1000));
    expect(a).toEqual(b);
  });

  // Reversed bounds are sorted before the draw. With NaN and 3 the bad bound takes the value 3, so
  // low and high meet and the draw can only give 3.
  it.each([
    [5, 5, [5]],
    [20, 8, [8, 20]],
    [Number.NaN, 3, [3]],
  ])('odd bounds (%s, %s) stay inside and never give NaN', (min, max, bounds) => {
    for (let i = 0; i < 50; i++) {
      const v = commonUtil.randomValue(min, max);
      expect(v).toBeGreaterThanOrEqual(bounds[0]);
      expect(v).toBeLessThanOrEqual(bounds[bounds.length - 1]);
    }
  });
});

describe('getCurrentTime', () => {
  it('answers milliseconds, or seconds with a fraction', () => {
    const { clock } = resetEngine();
    clock.time = 1_700_000_000_123;
    expect(commonUtil.getCurrentTime()).toBe(1_700_000_000_123);
    expect(commonUtil.getCurrentTime(true)).toBeCloseTo(1_700_000_000.123, 6);
  });
});

describe('background music switch', () => {
  let audio: RecorderAudio;
  let node: Node;
  const savedPath = settings.commonBgMusic;

  beforeEach(() => {
    ({ audio } = resetEngine());
    resetCommonConfig();
    // Clip, loading flag and played flag live in the module, so a clip loaded by one case would
    // otherwise silence the retries expected in another.
    resetCommonUtil();
    node = new Node('holder');
    sceneWith((s) => s.addChild(node));
  });
  afterEach(() => {
    settings.commonBgMusic = savedPath;
  });

  const musicCalls = () => audio.calls.filter((c) => c.op.endsWith('Music'));

  it('without a clip keeps one retry every 0.2 s on the node, ended by stopping its actions', () => {
    commonUtil.resetBgMusicState(true, node);
    // The second call stops the tagged retry before queueing its own; without that, two chains
    // would run side by side.
    commonUtil.resetBgMusicState(true, node);
    expect(node.getNumberOfRunningActions()).toBe(1);
    stepSeconds(1);
    expect(node.getActionByTag(BG_MUSIC_RETRY_TAG)).not.toBeNull();
    // Only a pending retry queues the next one, so removing it ends the chain for good.
    node.stopAllActions();
    stepSeconds(1);
    expect(node.getNumberOfRunningActions()).toBe(0);
    expect(musicCalls()).toEqual([]);
  });

  it('plays once the configured clip has loaded, pauses on off, and respects the music switch', () => {
    settings.commonBgMusic = 'test/bgm';
    resources.add('test/bgm', 'clip', new AudioClip('bgm', null, 10));
    // The switch comes before the load on purpose: a later retry has to find the clip, play it and
    // queue nothing further.
    commonUtil.resetBgMusicState(true, node);
    commonUtil.initBgMusic();
    stepSeconds(0.5);
    expect(musicCalls()).toEqual([{ op: 'playMusic', clip: 'bgm', loop: true }]);
    expect(node.getActionByTag(BG_MUSIC_RETRY_TAG)).toBeNull();

    commonUtil.resetBgMusicState(false, node);
    // With the music switch off, a request to turn on counts as off. Since the track has played
    // before, that gives the second pauseMusic in the list below.
    commonConfig.isMusicOn = false;
    commonUtil.resetBgMusicState(true, node);
    commonConfig.isMusicOn = true;
    commonUtil.resetBgMusicState(true, node);
    expect(musicCalls().map((c) => c.op)).toEqual(['playMusic', 'pauseMusic', 'pauseMusic', 'playMusic']);
  });

  it('a clip path that does not load leaves the switch retrying quietly', () => {
    // A failed load leaves the clip empty, and the retries merely look for a clip without starting
    // another load.
    settings.commonBgMusic = 'test/missing';
    commonUtil.initBgMusic();
    commonUtil.resetBgMusicState(true, node);
    stepSeconds(1);
    expect(musicCalls()).toEqual([]);
    expect(node.getActionByTag(BG_MUSIC_RETRY_TAG)).not.toBeNull();
  });
});
