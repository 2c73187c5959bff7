import { describe, expect, it } from 'vitest';
import type { Game } from '../../src/game.js';
import { clickOn, frames, levelGame, only, runUntil, top } from '../support/game.js';
import { enemyHeights, player, restOn } from '../support/level.js';

/** Enemies with this top edge fly into a new player character; at `outOfTheWay` they pass below it. */
const onThePlayersLine = 230;
const outOfTheWay = 420;

/** A level in which every flower flies into the player character and nothing else touches it. */
function flowersOnThePlayersLine(character: 0 | 1 | 2, elapsed = 1 / 60): Game {
  const random = enemyHeights({ mutantflower: onThePlayersLine }, outOfTheWay, { seconds: 120, elapsed });
  return levelGame(character, { random });
}

/** Frames a wait of `seconds` takes when the test is made once a frame. */
const framesFor = (seconds: number, elapsed: number) => Math.ceil(seconds / elapsed - 1e-9);

interface Shown {
  health: number;
  hearts: number;
  lives: number;
  livesText: string | undefined;
  score: number;
  scoreText: string | undefined;
}

function shown(game: Game): Shown {
  return {
    health: game.variable('playerhealth'),
    hearts: only(game, 'health').animation,
    lives: game.variable('playerlives'),
    livesText: only(game, 'livescounter').text,
    score: game.variable('score'),
    scoreText: only(game, 'scoretext').text,
  };
}

/** Runs the level to its hand-over and returns what each of its frames showed. */
function playToTheEnd(game: Game): Shown[] {
  const seen: Shown[] = [];
  while (top(game).name === 'Levels') {
    game.frame(1 / 60);
    if (top(game).name === 'Levels') seen.push(shown(game));
    if (seen.length > 60 * 120) throw new Error('the level did not end');
  }
  return seen;
}

describe('the heads-up display', () => {
  it('shows three hearts, "x 03" and "Score: 0" on the first frame', () => {
    const game = levelGame(1);
    game.frame(1 / 60);
    expect(shown(game)).toEqual({
      health: 3,
      hearts: 0,
      lives: 3,
      livesText: 'x 03',
      score: 0,
      scoreText: 'Score: 0',
    });
  });

  it.each([
    { run: 'hit until the game is over', firing: false },
    { run: 'shooting the flowers down', firing: true },
  ])(
    'the hearts and the score text show the values of the frame before, the lives counter those of its own frame ($run)',
    ({ firing }) => {
      const game = flowersOnThePlayersLine(0);
      game.frame(1 / 60);
      if (firing) restOn(game, 'firebutton');
      const seen = firing
        ? Array.from({ length: 60 * 30 }, () => {
            game.frame(1 / 60);
            return shown(game);
          })
        : playToTheEnd(game);
      const heartsFor = (health: number, last: number) =>
        health === 3 ? 0 : health === 2 ? 1 : health === 1 ? 2 : last;
      seen.reduce((before, now) => {
        expect(now.hearts).toBe(heartsFor(before.health, before.hearts));
        expect(now.scoreText).toBe(`Score: ${before.score}`);
        expect(now.livesText).toBe(`x 0${now.lives}`);
        return now;
      });
      // The runs really went through what they check.
      const values = (pick: (s: Shown) => number) => new Set(seen.map(pick));
      if (firing) expect(Math.max(...values((s) => s.score))).toBeGreaterThan(10);
      else {
        expect(values((s) => s.hearts)).toEqual(new Set([0, 1, 2]));
        expect(seen.at(-1)?.livesText).toBe('x 00');
      }
    },
  );
});

describe('losing a player character', () => {
  it.each([
    { character: 0, fps: 60 },
    { character: 1, fps: 30 },
    { character: 2, fps: 20 },
  ] as const)(
    'goes on the frame after its health ran out, costs one life and comes back 0.75 s later at (34, 225.5) (character $character, $fps fps)',
    ({ character, fps }) => {
      const dt = 1 / fps;
      const game = flowersOnThePlayersLine(character, dt);
      runUntil(game, () => game.variable('playerhealth') <= 0, 60 * fps, dt);
      // Frame H: the last point went; the character is still there, with one heart and three lives.
      expect(player(game)).toBeDefined();
      expect(shown(game)).toMatchObject({ health: 0, hearts: 2, livesText: 'x 03' });

      // Frame H+1: gone, one life less, health back to 3, the hearts a frame behind.
      game.frame(dt);
      expect(player(game)).toBeUndefined();
      expect(shown(game)).toMatchObject({ health: 3, hearts: 2, lives: 2, livesText: 'x 02' });

      // Frame H+2 on: three hearts, and no further life taken while the character is away.
      let away = 1;
      while (!player(game)) {
        game.frame(dt);
        away++;
        if (player(game)) break;
        expect(shown(game)).toMatchObject({ hearts: 0, lives: 2, livesText: 'x 02' });
      }
      // Frame R: the new character, on the frame 0.75 s of level time after the loss.
      expect(away - 1).toBe(framesFor(0.75, dt));
      const back = player(game);
      expect([back?.x, back?.y, back?.animation]).toEqual([34, 225.5, character]);
      expect(shown(game)).toMatchObject({ health: 3, hearts: 0, lives: 2 });
    },
  );

  it.each([60, 20])(
    'every loss, not only the first, starts the death timer afresh and waits 0.75 s for the new character; its arrival starts the timer again (%i fps)',
    (fps) => {
      const dt = 1 / fps;
      const game = flowersOnThePlayersLine(0, dt);
      const waits: number[] = [];
      for (const lives of [2, 1]) {
        runUntil(game, () => game.variable('playerlives') === lives, 120 * fps, dt);
        // The loss frame: no character yet, and the wait starts from nothing.
        expect(player(game)).toBeUndefined();
        expect(top(game).timer('deathtimer')).toBe(0);
        waits.push(runUntil(game, () => player(game) !== undefined, 10 * fps, dt));
        expect(top(game).timer('deathtimer')).toBe(0);
      }
      expect(waits).toEqual([framesFor(0.75, dt), framesFor(0.75, dt)]);
    },
  );

  it('the level the hand-over leaves has its game-over timer back at 0, and it never held a timer its rules do not name', () => {
    const game = flowersOnThePlayersLine(0);
    const names = new Set<string>();
    runUntil(
      game,
      () => {
        for (const name of top(game).timerNames()) names.add(name);
        return top(game).name !== 'Levels';
      },
      120 * 60,
    );
    // The hand-over frame is still drawn: the level as that frame left it.
    const last = game.drawnScene;
    expect(last.name).toBe('Levels');
    expect(last.timer('gameover')).toBe(0);
    for (const name of last.timerNames()) names.add(name);
    // The four spawn timers, the UFOs' shot timer (no shot of the player's is fired here) and the two waits.
    expect([...names].sort()).toEqual(
      [
        'deathtimer',
        'flowermonsterspawn',
        'flyingmonsterspawn',
        'gameover',
        'planespawn',
        'ufobullet',
        'ufospawn',
      ].sort(),
    );
  });

  it.each([60, 20])(
    'after the last life the counter reads "x 00" until the game-over screen replaces the level 0.75 s later (%i fps)',
    (fps) => {
      const dt = 1 / fps;
      const game = flowersOnThePlayersLine(0, dt);
      runUntil(game, () => game.variable('playerlives') === 0, 120 * fps, dt);
      // That frame is the one after the loss: the wait starts here.
      expect(player(game)).toBeUndefined();
      expect(only(game, 'livescounter').text).toBe('x 00');
      const waited = runUntil(
        game,
        () => {
          if (top(game).name === 'Levels') {
            expect(player(game)).toBeUndefined();
            expect(only(game, 'livescounter').text).toBe('x 00');
          }
          return top(game).name !== 'Levels';
        },
        10 * fps,
        dt,
      );
      expect(waited).toBe(framesFor(0.75, dt));
      expect(game.scenes.map((s) => s.name)).toEqual(['GameOver']);
    },
  );
});

describe('the pause button', () => {
  it('covers the level with the pause screen, which the level lies under unchanged', () => {
    const game = levelGame(0);
    frames(game, 30);
    const before = top(game).timer('flowermonsterspawn');
    clickOn(game, only(game, 'exittocharacterselect'));
    // The level ran the frame of the tap; the pause screen starts after it.
    expect(game.scenes.map((s) => s.name)).toEqual(['Levels', 'PauseScreen']);
    frames(game, 50);
    expect(game.scenes[0]?.timer('flowermonsterspawn')).toBeCloseTo((before ?? 0) + 1 / 60, 9);
  });

  it.each([
    { wait: 'between two lives', lastLife: false },
    { wait: 'after the last life', lastLife: true },
  ])('a pause $wait holds the wait: the level time on the pause screen does not count', ({ lastLife }) => {
    const game = flowersOnThePlayersLine(0);
    runUntil(game, () => game.variable('playerlives') === (lastLife ? 0 : 2), 120 * 60);
    frames(game, 10);
    clickOn(game, only(game, 'exittocharacterselect'));
    expect(top(game).name).toBe('PauseScreen');
    const level = game.scenes[0];
    const timer = lastLife ? 'gameover' : 'deathtimer';
    const held = level?.timer(timer);
    frames(game, 120);
    expect(level?.timer(timer)).toBe(held);
    clickOn(game, only(game, 'resumegame'));
    expect(top(game).name).toBe('Levels');
    // Ten frames before the pause and the tap's own frame count; what is left of the 0.75 s follows.
    const rest = runUntil(game, () => top(game).name !== 'Levels' || player(game) !== undefined, 600);
    expect(10 + 1 + rest).toBe(45);
    if (lastLife) expect(top(game).name).toBe('GameOver');
    else expect([player(game)?.x, player(game)?.y]).toEqual([34, 225.5]);
  });

  it('loses to the hand-over when both come in the same frame', () => {
    const game = flowersOnThePlayersLine(0);
    runUntil(game, () => game.variable('playerlives') === 0, 120 * 60);
    frames(game, 44);
    expect(top(game).name).toBe('Levels');
    clickOn(game, only(game, 'exittocharacterselect'));
    expect(game.scenes.map((s) => s.name)).toEqual(['GameOver']);
  });
});
