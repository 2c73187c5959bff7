/*
 * Checks that withVibration passes every sound on to the wrapped output and adds a buzz for
 * 'playerhit' alone, unless the sound is muted or the device has no vibration or refuses it.
 */
import { describe, expect, it } from 'vitest';
import type { SoundName } from '../../../src/game.js';
import { hitVibration, withVibration } from '../../../src/runtime/sound/vibration.js';

describe('a touch you can feel', () => {
  // Wraps a recording output. Leaving out vibrate plays the part of a device that has none.
  function felt(muted: boolean, vibrate?: (ms: number) => unknown) {
    const played: SoundName[] = [];
    const output = withVibration(
      { play: (name) => played.push(name), stopAll: () => undefined },
      () => muted,
      vibrate,
    );
    return { output, played };
  }
  const options = { loop: false, volume: 100, pitch: 1 };

  it('buzzes briefly when the player is hit, and only then', () => {
    const buzzes: number[] = [];
    const { output, played } = felt(false, (ms) => buzzes.push(ms));
    for (const name of ['laser', 'explosion', 'playerhit', 'music'] as const) output.play(name, options);
    // Four sounds go in and all four are played, but one buzz comes out, with the exported length.
    expect([played, buzzes]).toEqual([['laser', 'explosion', 'playerhit', 'music'], [hitVibration]]);
  });

  it('stays still with the sound off, and a device without vibration or refusing it still plays the sound', () => {
    const buzzes: number[] = [];
    felt(true, (ms) => buzzes.push(ms)).output.play('playerhit', options);
    expect(buzzes).toEqual([]);
    const none = felt(false, undefined);
    none.output.play('playerhit', options);
    // The buzz throws each time. Playing twice shows that the error neither reaches the caller nor
    // stops the next sound.
    const refusing = felt(false, () => {
      throw new Error('not allowed');
    });
    refusing.output.play('playerhit', options);
    refusing.output.play('playerhit', options);
    expect([none.played, refusing.played]).toEqual([['playerhit'], ['playerhit', 'playerhit']]);
  });
});
