/*
 * Drives the inner-audio backend against an in-memory host, so sound behaviour can be checked
 * without a device. The fake host keeps written files in a map and hands out fake contexts that
 * log their calls; tests play clips through the backend and then read the files, the contexts made
 * and their logs. WAV bytes are checked separately, straight from the encoder. The last group goes
 * through the service installer and looks at which audio backend the engine ends up with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AudioClip, getAudioBackend, setAudioBackend, RecorderAudio } from '../../../engine';
import { setDocumentedMembers } from './documentedMembers';
import { installHostServices } from './hostServices';
import { InnerAudioBackend, MAX_EFFECTS, wavFile } from './innerAudio';

class FakeInner {
  src = '';
  loop = false;
  volume = 1;
  log: string[] = [];
  private ended: Array<() => void> = [];
  play() {
    // Logging `src` at the moment of the call shows whether the file was assigned before playback
    // began.
    this.log.push(`play ${this.src}`);
  }
  pause() {
    this.log.push('pause');
  }
  stop() {
    this.log.push('stop');
  }
  onEnded(cb: () => void) {
    this.ended.push(cb);
  }
  /**
   * Playback here has no clock: a context counts as playing until a test calls this.
   */
  end() {
    for (const cb of this.ended) cb();
  }
}

function innerHost() {
  const files = new Map<string, ArrayBuffer>();
  const made: FakeInner[] = [];
  const host = {
    env: { USER_DATA_PATH: 'hostfile://usr' },
    getFileSystemManager: () => ({ writeFileSync: (p: string, d: ArrayBuffer) => files.set(p, d) }),
    createInnerAudioContext: () => {
      const c = new FakeInner();
      made.push(c);
      return c;
    },
  };
  return { host, files, made };
}

/**
 * The constant 0.5 samples ignore the requested rate; 100 samples at 22050 per second last about
 * 4.5 ms.
 */
const clip = (name: string, samples = 100) => new AudioClip(name, () => new Float32Array(samples).fill(0.5), samples / 22050);

// The documented members and the engine's audio backend are shared module state, so a choice left
// by one test would leak into the next.
afterEach(() => {
  setDocumentedMembers(null);
  setAudioBackend(new RecorderAudio());
});

describe('wavFile', () => {
  it('writes a RIFF header of 16-bit mono PCM and the samples, held to [-1, 1]', () => {
    const v = new DataView(wavFile(new Float32Array([0, 1, -1, 2, NaN]), 22050));
    const text = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => v.getUint8(at + i)));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // Five samples of two bytes give 10 data bytes, so the RIFF size is 36 + 10 = 46 and the byte
    // rate 22050 * 2 = 44100.
    expect([v.getUint32(4, true), v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint32(28, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([46, 1, 1, 22050, 44100, 16, 10]);
    // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits; 2 is
    // clamped to 1 and NaN becomes silence.
    expect([0, 1, 2, 3, 4].map((i) => v.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767, 0]);
  });
});

describe('InnerAudioBackend', () => {
  it('writes each clip once and plays effects from a pool of contexts', () => {
    const { host, files, made } = innerHost();
    const audio = new InnerAudioBackend(() => host, 'hostfile://usr');
    const coin = clip('coin');
    audio.playEffect(coin, false, 0.8);
    // Ending the first play puts its context back in the pool; without this the second play would
    // create another.
    made[0].end();
    audio.playEffect(coin, false, 0.8);
    expect([...files.keys()]).toEqual(['hostfile://usr/vorq-coin.wav']);
    // The first context came back to the pool when it ended.
    expect(made).toHaveLength(1);
    expect(made[0].log).toEqual(['play hostfile://usr/vorq-coin.wav', 'play hostfile://usr/vorq-coin.wav']);
    expect(made[0].volume).toBe(0.8);
  });

  it(`plays at most ${MAX_EFFECTS} effects at once and skips the rest`, () => {
    const { host, made } = innerHost();
    const audio = new InnerAudioBackend(() => host, 'hostfile://usr');
    // Nothing ends these plays, so of the nine requests the last three return before asking for a
    // context.
    for (let i = 0; i < MAX_EFFECTS + 3; i++) audio.playEffect(clip('jump'), false, 1);
    expect(made).toHaveLength(MAX_EFFECTS);
    expect(audio.effectsPlaying).toBe(MAX_EFFECTS);
    audio.stopAllEffects();
    expect(audio.effectsPlaying).toBe(0);
  });

  it('pauses the music while hidden and plays it again when shown; plays no effect while hidden', () => {
    const { host, made } = innerHost();
    const audio = new InnerAudioBackend(() => host, 'hostfile://usr');
    audio.playMusic(clip('bgm'), true, 0.5);
    const music = made[0];
    expect(music.loop).toBe(true);
    audio.setHidden(true);
    audio.playEffect(clip('coin'), false, 1);
    audio.setHidden(false);
    // The leading stop comes from `playMusic`, which stops the context before giving it a new
    // source.
    expect(music.log).toEqual(['stop', 'play hostfile://usr/vorq-bgm.wav', 'pause', 'play hostfile://usr/vorq-bgm.wav']);
    // The effect requested while hidden returned before a context was made, leaving only the
    // music's.
    expect(made).toHaveLength(1);
  });

  it('stays silent where clips cannot be written or the host makes no context', () => {
    const broken = { env: {}, getFileSystemManager: () => ({ writeFileSync: () => { throw new Error('disk full'); } }), createInnerAudioContext: () => new FakeInner() };
    const audio = new InnerAudioBackend(() => broken, 'hostfile://usr');
    expect(() => audio.playEffect(clip('coin'), false, 1)).not.toThrow();
    expect(audio.effectsPlaying).toBe(0);
    // A string fails the context check, so `playMusic` returns without keeping or playing it.
    const none = new InnerAudioBackend(() => ({ ...innerHost().host, createInnerAudioContext: () => 'no' }), 'hostfile://usr');
    none.playMusic(clip('bgm'), true, 1);
    expect(none.effectsPlaying).toBe(0);
  });
});

describe('the host audio the services choose', () => {
  const webAudio = () => ({ state: 'running', currentTime: 0, sampleRate: 44100, destination: {}, createGain: () => ({ gain: { value: 1 }, connect() {}, disconnect() {} }), createBuffer: () => ({ duration: 0, copyToChannel() {} }), createBufferSource: () => ({}), resume: () => Promise.resolve(), suspend: () => Promise.resolve() });
  it.each([
    ['WebAudio where it is documented', null, 'WebAudioBackend'],
    ['inner audio where WebAudio is not documented', ['createInnerAudioContext', 'getFileSystemManager', 'env'], 'InnerAudioBackend'],
  ])('%s', (_name, documented, backend) => {
    // Must precede the install, which consults the documented members while choosing the backend.
    setDocumentedMembers(documented as string[] | null);
    const { host } = innerHost();
    let webAsked = 0;
    // Both rows offer a working WebAudio factory, so only the documented list decides; the counter
    // shows that an undocumented factory is not even called.
    installHostServices(() => ({ ...host, createWebAudioContext: () => (webAsked++, webAudio()) }));
    expect(getAudioBackend().constructor.name).toBe(backend);
    expect(webAsked).toBe(backend === 'WebAudioBackend' ? 1 : 0);
  });
});
