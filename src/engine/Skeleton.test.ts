/*
 * Checks skeletal playback, a finite particle emitter and an audio source by running engine frames
 * and reading the resulting state. The skeleton tests share one small rig, and each test gets a
 * fresh engine and scene. Components do their work in frame updates, so expected values follow
 * from the number of frames stepped at 60 per second.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Skeleton, type SkeletonData, ParticleSystem, AudioSource, AudioClip, getAudioBackend, RecorderAudio } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

/**
 * `spin` turns the rim by -360 degrees in one second, which is -6 per frame. `pop` lasts 30 frames
 * and swaps the slot's frame halfway.
 */
const rig: SkeletonData = {
  name: 'wheel',
  bones: [{ name: 'root' }, { name: 'rim', parent: 'root', x: 10 }],
  slots: [{ name: 'body', bone: 'rim', frame: 'a' }],
  animations: {
    spin: { duration: 1, bones: { rim: { rotate: [{ t: 0, v: 0 }, { t: 1, v: -360 }] } } },
    pop: { duration: 0.5, slots: { body: { frame: [{ t: 0, name: 'a' }, { t: 0.25, name: 'b' }] } } },
  },
};

let scene: Node;
beforeEach(() => {
  resetEngine();
  scene = sceneWith(() => {});
});

function skeleton(): Skeleton {
  const n = new Node('sk');
  const sk = n.addComponent(Skeleton);
  sk.skeletonData = rig;
  scene.addChild(n);
  return sk;
}

describe('skeleton', () => {
  it('poses bones by a named animation over time, looping', () => {
    const sk = skeleton();
    expect(sk.setAnimation(0, 'spin', true)).not.toBeNull();
    step(1); // start
    step(15);
    const rim = sk.findBone('rim')!;
    // The first step advances the animation too: 16 frames at -6 degrees make -96.
    expect(rim.angle).toBeCloseTo(-96, 0);
    step(60);
    expect(sk.animation).toBe('spin');
    expect(rim.world.tx).toBeCloseTo(10, 6); // child of root, placed by its setup x
  });

  it('calls the complete listener at the end of a one-shot and plays what was queued after it', () => {
    const sk = skeleton();
    const done: string[] = [];
    sk.setCompleteListener((e) => done.push(e.name));
    sk.setAnimation(0, 'pop', false);
    sk.addAnimation(0, 'spin', true);
    step(1);
    step(20);
    // After 21 frames `pop` is at 0.35 s, past its key at 0.25 s.
    expect(sk.findSlot('body')!.frame).toBe('b');
    step(20);
    // `pop` ends around frame 30, and by frame 41 `spin` has not finished its first pass, so it
    // adds no entry.
    expect(done).toEqual(['pop']);
    expect(sk.animation).toBe('spin');
  });

  it('answers null for an unknown animation and keeps playing the current one', () => {
    const sk = skeleton();
    sk.setAnimation(0, 'spin', true);
    expect(sk.setAnimation(0, 'nope', true)).toBeNull();
    expect(sk.animation).toBe('spin');
  });
});

describe('particles and audio sources', () => {
  it('a finite emitter stops emitting, lets its particles die and can remove its node', () => {
    const n = new Node('fx');
    const ps = n.addComponent(ParticleSystem);
    // Emitting 50 per second for 0.2 s makes about 10 particles, and with a life of 0.3 s none has
    // died after 13 frames. The 40 frames that follow outlast both times.
    ps.config = { ...ps.config, duration: 0.2, emissionRate: 50, life: 0.3, lifeVar: 0, totalParticles: 100 };
    ps.autoRemoveOnFinish = true;
    scene.addChild(n);
    step(1);
    step(12);
    expect(ps.aliveCount).toBeGreaterThan(5);
    step(40);
    expect(n.isValid).toBe(false);
  });

  it('an audio source stops its sound when its node is hidden', () => {
    const n = new Node('snd');
    const src = n.addComponent(AudioSource);
    src.clip = new AudioClip('hum', null, 1);
    src.loop = true;
    scene.addChild(n);
    src.play();
    n.active = false;
    // The exact list also proves that hiding the node stops the sound once and does not restart
    // it.
    const calls = (getAudioBackend() as RecorderAudio).calls.map((c) => c.op);
    expect(calls).toEqual(['playEffect', 'stopEffect']);
  });
});
