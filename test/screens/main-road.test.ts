import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { frames, only, recordingSound, runUntil, seededRandom, top } from '../support/game.js';
import {
  colorOf,
  countingAds,
  enemiesAt,
  pointOn,
  stackNames,
  startLevel,
  tapAt,
  tapOn,
  topName,
} from '../support/screens.js';

const music = { sound: 'music', loop: true, volume: 100, pitch: 1 };

describe('the main road', () => {
  it('title, selection, level, pause, resume, pause, quit, credits and back, with the banner all along', () => {
    const sound = recordingSound();
    const ads = countingAds();
    const game = createGame({ random: seededRandom(3), sound: sound.output, ads: ads.service });

    game.frame(1 / 60);
    ads.state.ready = true;
    tapOn(game, 'startgame');
    expect(stackNames(game)).toEqual(['CharacterSelect']);
    game.frame(1 / 60);
    tapOn(game, 'tessockselect');
    expect(stackNames(game)).toEqual(['Levels']);
    expect(game.variable('characterselect')).toBe(0);

    sound.log.length = 0;
    game.frame(1 / 60);
    expect(sound.log).toEqual([music]);
    expect(top(game).instances('maincharacters')).toHaveLength(1);
    frames(game, 120);

    tapOn(game, 'exittocharacterselect');
    expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
    game.frame(1 / 60);
    tapOn(game, 'resumegame');
    expect(stackNames(game)).toEqual(['Levels']);
    game.frame(1 / 60);
    expect(sound.log.filter((s) => s.sound === 'music')).toEqual([music, music]);

    tapOn(game, 'exittocharacterselect', 'touch');
    game.frame(1 / 60);
    tapOn(game, 'quitgame', 'touch');
    expect(stackNames(game)).toEqual(['MainMenu']);
    game.frame(1 / 60);

    tapOn(game, 'creditsbutton');
    expect(stackNames(game)).toEqual(['Credits']);
    game.frame(1 / 60);
    tapOn(game, 'returntotitle');
    expect(stackNames(game)).toEqual(['MainMenu']);
    game.frame(1 / 60);

    // One request per start of the title; shown in each of its frames once ready, and never elsewhere.
    expect(ads.calls.requests).toHaveLength(3);
    expect(ads.calls.shows).toBe(1 + 2 + 1);
  });

  it('a lost game ends on the game-over screen with its score, and back on the title a new run starts clean', () => {
    // Every enemy flies in low, where the player character sits on the lower barrier with the fire button held.
    const game = createGame({ random: enemiesAt(400) });
    startLevel(game, 'bindleselect');
    const fire = pointOn(game, 'firebutton');
    game.input.touchStart(2, ...fire);
    // The lower arrow at a place that "Return to Title Screen" covers too (x 335 to 352, y 488 to 536).
    const held = [340, 510] as const;
    game.input.touchStart(1, ...held);
    const seconds = runUntil(game, () => topName(game) === 'GameOver', 60 * 120) / 60;
    expect(seconds).toBeGreaterThan(2);
    expect(stackNames(game)).toEqual(['GameOver']);
    expect([game.variable('playerlives'), game.variable('characterselect')]).toEqual([0, 1]);
    const score = game.variable('score');
    expect(score).toBeGreaterThan(0);

    game.frame(1 / 60);
    expect(only(game, 'highscore').text).toBe(`Score: ${score}`);
    // The finger still held from the level lies on the button: lit at once, and lifting it goes back.
    expect(colorOf(game, 'returntotitlescreenbutton')).toBe('9;250;24');
    game.input.touchEnd(1, ...held);
    game.frame(1 / 60);
    expect(stackNames(game)).toEqual(['MainMenu']);
    expect([game.variable('characterselect'), game.variable('score'), game.variable('playerlives')]).toEqual([
      0,
      score,
      0,
    ]);

    startLevel(game, 'quarrowselect');
    expect([game.variable('characterselect'), game.variable('score')]).toEqual([2, 0]);
    expect([game.variable('playerhealth'), game.variable('playerlives')]).toEqual([3, 3]);
  });
});

/** How many more frames of 1/60 s a scene timer at `now` takes to reach `seconds` (timers advance before the rules test them). */
function framesToReach(now: number | undefined, seconds: number): number {
  let count = 0;
  for (let t = now ?? Number.NaN; t < seconds; t += 1 / 60) count++;
  return count;
}

/** Plays until the last life is lost: no player character and no lives left, the hand-over not yet due. */
function lastLifeLost(): Game {
  const game = createGame({ random: enemiesAt(400) });
  startLevel(game, 'bindleselect');
  game.input.touchStart(1, 300, 520); // the lower arrow
  runUntil(
    game,
    () => game.variable('playerlives') === 0 && top(game).instances('maincharacters').length === 0,
    60 * 120,
  );
  return game;
}

describe('pausing around a death', () => {
  it('between a death and its respawn: the respawn still waits the rest of its delay in level time', () => {
    const game = createGame({ random: enemiesAt(400) });
    startLevel(game, 'bindleselect');
    game.input.touchStart(1, 300, 520);
    runUntil(game, () => top(game).instances('maincharacters').length === 0, 60 * 120);
    frames(game, 15);
    tapAt(game, pointOn(game, 'exittocharacterselect'), 'mouse');
    expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
    const waited = game.scenes[0]?.timer('deathtimer') ?? Number.NaN;
    expect(waited).toBeGreaterThan(0.2);
    frames(game, 180);
    tapOn(game, 'resumegame');
    expect(top(game).timer('deathtimer')).toBe(waited);
    const back = runUntil(game, () => top(game).instances('maincharacters').length === 1, 120);
    // It comes in the frame in which the timer reaches 0.75 s, counting level frames only.
    expect(back).toBe(framesToReach(waited, 0.75));
  });

  it.each([
    ['a frame before the hand-over is due: the pause screen comes, and the hand-over after the return', 1],
    ['in the very frame of the hand-over: the game-over screen wins, the pause screen never shows', 0],
  ])('the pause button after the last life, %s', (_case, early) => {
    const game = lastLifeLost();
    // Scene timers advance at the start of a frame, before the rules test them.
    frames(game, framesToReach(top(game).timer('gameover'), 0.75) - 1 - early);
    tapAt(game, pointOn(game, 'exittocharacterselect'), 'mouse');
    if (early) {
      expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
      game.frame(1 / 60);
      tapOn(game, 'resumegame');
      game.frame(1 / 60);
    }
    expect(stackNames(game)).toEqual(['GameOver']);
  });
});
