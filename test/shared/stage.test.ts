/*
 * Checks how the level scene is laid out and what its first frames do. levelGame enters the level
 * directly without running a frame, so a test can read the placed instances first and then step on
 * with frames at 1/60 s. Several expectations depend on that boundary: the player character
 * appears during the first frame, and the sky moves only from the second.
 */
import { describe, expect, it } from 'vitest';
import { recordingSound, levelGame, top, frames } from '../support/game.js';

const hiddenOnFirstFrame = [
  'playerstarthidden',
  'barrier',
  'triggerup',
  'triggerdown',
  'firebulletufo',
  'speedbolt',
];

describe('the level stage', () => {
  it('lays out its placed instances on two layers', () => {
    const game = levelGame();
    const level = top(game);
    expect(level.layers).toEqual(['', 'GUI']);
    const count = (object: string) => level.instances(object).length;
    expect([
      count('triggerup'),
      count('triggerdown'),
      count('barrier'),
      count('blueskybackground002'),
    ]).toEqual([4, 3, 2, 1]);
    const sky = level.instances('blueskybackground002')[0];
    // The sky spans y −778 to 707, so it covers the 600 high area, and it reaches x 28458 on the
    // right, which leaves a long way to scroll.
    expect([sky?.x, sky?.y, sky?.width, sky?.height, sky?.zOrder]).toEqual([-127, -778, 28585, 1485, -6]);
    const pause = level.instances('exittocharacterselect')[0];
    expect([pause?.layer, pause?.x, pause?.y, pause?.width, pause?.height]).toEqual(['GUI', 119, 4, 56, 55]);
  });

  it('hides its hidden objects and creates the player character on the first frame', () => {
    const game = levelGame();
    const before = top(game);
    expect(before.instances('maincharacters')).toHaveLength(0);
    game.frame(1 / 60);
    // Fetched again after the frame, so the checks do not depend on whether the earlier scene
    // object follows later changes.
    const level = top(game);
    for (const object of hiddenOnFirstFrame) {
      // An object without instances passes as well, so the list may name things that have not
      // appeared yet.
      expect(level.instances(object).every((i) => i.hidden)).toBe(true);
    }
    expect(level.instances('destroyenemiesbarrier')[0]?.hidden).toBe(false);
    expect(level.instances('maincharacters')).toHaveLength(1);
    expect([game.variable('playerhealth'), game.variable('playerlives')]).toEqual([3, 3]);
  });

  it('starts the level music once, looped, at full volume and normal pitch', () => {
    const sound = recordingSound();
    const game = levelGame(1, { sound: sound.output });
    frames(game, 30);
    expect(sound.log.filter((s) => s.sound === 'music')).toEqual([
      { sound: 'music', loop: true, volume: 100, pitch: 1 },
    ]);
    // stopAll has to come before the music; called after it, it would silence the track just
    // started.
    expect(sound.log[0]).toEqual({ sound: 'stopAll' });
  });

  it('scrolls the sky left at 10 px/s of level time', () => {
    const game = levelGame();
    frames(game, 61); // the first frame's push moves the sky from the second frame on
    expect(top(game).instances('blueskybackground002')[0]?.x).toBeCloseTo(-127 - 10, 9);
  });

  // No rule of the game sets bossvisible, so in play it stays 0; a game started with it set shows the gate.
  it.each([
    { bossvisible: 0, x: -127 - 10 },
    { bossvisible: 1, x: -127 },
    { bossvisible: -1, x: -127 },
  ])('moves the sky only while bossvisible is 0 (bossvisible $bossvisible)', ({ bossvisible, x }) => {
    // levelGame spreads the given variables over its defaults, so bossvisible is set before the
    // first frame. The −1 row tells a test for exactly 0 from one for 0 or less.
    const game = levelGame(0, { variables: { bossvisible } });
    frames(game, 61);
    expect(top(game).instances('blueskybackground002')[0]?.x).toBeCloseTo(x, 9);
  });
});
