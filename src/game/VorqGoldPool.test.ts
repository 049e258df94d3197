/*
 * Follows flying coins from template to pool, through one flight and back. The pool lives in
 * module state, so it is reset with the engine and the config before each test. The template
 * carries the collider that taking a coin strips and the sprite on which a flight plays its burst.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { CircleCollider, Node, Prefab, Sprite, resources } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { resetVorqGameConfig } from '../vorqtools/VorqGameConfig';
import { createGoldPool, doAGoldAc, getGoldFromPool, goldPoolSize, resetGoldPool } from './VorqGoldPool';
import { VorqGoldCtrl } from './VorqGoldCtrl';

beforeEach(() => {
  resetEngine(11);
  resetVorqGameConfig();
  resetGoldPool();
});

describe('flying coins', () => {
  const coinTemplate = new Prefab('flyGold', () => {
    const n = new Node('flyGold');
    n.addComponent(CircleCollider).tag = 101;
    const img = new Node('goldImg');
    n.addChild(img);
    n.addComponent(VorqGoldCtrl).goldImg = img.addComponent(Sprite);
    return n;
  });

  beforeEach(() => {
    for (let i = 1; i <= 8; i++) resources.addFrame(`vorq_new_gold_s${i}`, 60, 60);
  });

  it('fills the pool to three coins', () => {
    createGoldPool(coinTemplate);
    // The second call finds three coins waiting and adds none, because filling stops at a size of
    // three.
    createGoldPool(coinTemplate);
    expect(goldPoolSize()).toBe(3);
  });

  it('makes a coin for a flight on an empty pool and ends the flight with one more coin pooled', () => {
    createGoldPool(coinTemplate);
    const taken = [getGoldFromPool(), getGoldFromPool(), getGoldFromPool()];
    expect(goldPoolSize()).toBe(0);
    const scene = sceneWith(() => {});
    const coin = getGoldFromPool()!;
    expect(taken).not.toContain(coin);
    expect(coin.getComponent(CircleCollider)).toBeNull();
    scene.addChild(coin);
    let arrived = 0;
    doAGoldAc(coin, { x: 0, y: 0 }, { x: 100, y: 50 }, () => arrived++);
    expect(coin.getComponent(VorqGoldCtrl)!.goldImg!.frameName).toBe('vorq_new_gold_s1');
    // The move lasts 0.4 s, which is 24 frames at 60 per second, so after 23 the coin is still in
    // the air.
    step(23);
    expect(arrived).toBe(0);
    step(1);
    expect(arrived).toBe(1);
    // Only the flown coin is back, since the three taken earlier were never returned.
    expect(goldPoolSize()).toBe(1);
    expect(coin.parent).toBeNull();
  });
});
