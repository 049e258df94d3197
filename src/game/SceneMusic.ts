// A scene's background music. It plays on the engine's music channel, so sound effects never cut it, and
// only while the player has music on.
import { audioEngine, type AudioClip } from '../engine';
import { commonConfig } from '../common/util/commonConfig';

/** Plays the clip when music is on (going on where it was paused), pauses it otherwise. */
export function playSceneMusic(clip: AudioClip | null): void {
  if (!clip) return;
  if (!commonConfig.isMusicOn) {
    pauseSceneMusic(clip);
    return;
  }
  if (audioEngine.currentMusic() === clip) {
    if (!audioEngine.isMusicPlaying()) audioEngine.resumeMusic();
  } else audioEngine.playMusic(clip, true);
}

/** Pauses the clip if it is the music playing. */
export function pauseSceneMusic(clip: AudioClip | null): void {
  if (clip && audioEngine.currentMusic() === clip && audioEngine.isMusicPlaying()) audioEngine.pauseMusic();
}

/** Stops the clip if it is the current music (the scene is going). */
export function stopSceneMusic(clip: AudioClip | null): void {
  if (clip && audioEngine.currentMusic() === clip) audioEngine.stopMusic();
}
