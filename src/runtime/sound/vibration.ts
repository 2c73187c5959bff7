/**
 * A touch you can feel: with the sound on, the phone gives a short buzz where it can when the player
 * character is hit.
 */
import type { SoundName, SoundOutput } from '../../game.js';

/** How long the phone buzzes when the player character is hit, in milliseconds. */
export const hitVibration = 60;

/**
 * The sound output with the buzz: when the player-hit sound plays and the sound is on, the device
 * vibrates briefly where it can. A device without vibration, or one that refuses it, just plays the
 * sound.
 */
export function withVibration(
  sound: SoundOutput,
  isMuted: () => boolean,
  vibrate: ((milliseconds: number) => unknown) | undefined,
): SoundOutput {
  let broken = false;
  return {
    play(name: SoundName, options) {
      sound.play(name, options);
      if (name !== 'playerhit' || broken || !vibrate || isMuted()) return;
      try {
        vibrate(hitVibration);
      } catch {
        broken = true;
      }
    },
    stopAll() {
      sound.stopAll();
    },
  };
}

/** The device's vibration, where it has one. */
export function vibrator(): ((milliseconds: number) => unknown) | undefined {
  return typeof navigator.vibrate === 'function' ? (ms) => navigator.vibrate(ms) : undefined;
}
