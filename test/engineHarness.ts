// Shared helpers for headless tests: a clean engine per test and frame stepping.
import { director, setStorageBackend, MemoryStorage, setClockBackend, FakeClock, seedRandom, clearPosted, setAudioBackend, RecorderAudio, Scene, resources } from '../src/engine';
import { componentSystem } from '../src/engine/componentSystem';

export const FRAME = 1 / 60;

/** Resets the director, store, clock, audio, remote pictures and random source; returns the fakes. */
export function resetEngine(seed = 1): { storage: MemoryStorage; clock: FakeClock; audio: RecorderAudio } {
  director.reset();
  componentSystem.reset();
  clearPosted();
  director.collisionManager.enabled = false;
  director.setVisibleSize(640, 1136);
  const storage = new MemoryStorage();
  setStorageBackend(storage);
  const clock = new FakeClock();
  setClockBackend(clock);
  const audio = new RecorderAudio();
  setAudioBackend(audio);
  // A host's picture loader installed by an earlier test would answer on that test's clock, or never.
  resources.setRemoteBackend({ loadPicture: (url, done) => done(new Error(`no picture loader here for ${url}`), null) });
  seedRandom(seed);
  return { storage, clock, audio };
}

/** Runs `n` frames of 1/60 s; the wall clock advances with them. */
export function step(n = 1, clock?: FakeClock, dt = FRAME): void {
  for (let i = 0; i < n; i++) {
    clock?.advance(dt * 1000);
    director.tick(dt);
  }
}

/** Runs whole frames covering `seconds`. */
export function stepSeconds(seconds: number, clock?: FakeClock): void {
  step(Math.round(seconds * 60), clock);
}

/** Loads a scene made of `build(scene)` under a test name and returns its root. */
export function sceneWith(build: (scene: Scene) => void, name = 'testScene'): Scene {
  director.registerScene(name, () => {
    const s = new Scene(name);
    build(s);
    return s;
  });
  director.loadScene(name);
  return director.scene!;
}

/** Steps frames (letting real promises settle between them) until `cond` holds or the time runs out. */
export async function until(cond: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 2));
    director.tick(FRAME);
  }
}
