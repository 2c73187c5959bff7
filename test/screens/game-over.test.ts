/*
 * Drives the game-over screen through a real game that is started straight on that scene, with the
 * variables a lost game would leave. The tests send pointer input and frames into the game, then
 * read back what the scene draws, the scene stack, the game variables and the sound log. Time
 * passes only through frames, so what holds before the first frame, such as the score text without
 * its number, is checked apart from what the first frame changes.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { frames, only, recordingSound, top } from '../support/game.js';
import {
  colorOf,
  dim,
  lit,
  pointAt,
  pointOn,
  stackNames,
  tapAt,
  tapOn,
  topName,
  ways,
} from '../support/screens.js';

/** The game-over screen as the level leaves it at the end of a game. */
function gameOver(score = 42): Game {
  return createGame({
    scene: 'GameOver',
    variables: { characterselect: 1, score, playerhealth: 3, playerlives: 0 },
  });
}

describe('the game-over screen layout', () => {
  it('shows the black screen, the game-over title, the button and the score, in that order', () => {
    const scene = top(gameOver());
    expect([scene.backgroundColor, scene.layers]).toEqual(['209;209;209', ['']]);
    expect(scene.drawList().map((i) => [i.object, i.x, i.y, i.zOrder, i.picture])).toEqual([
      ['blackscreen', -6, -3, 1, 'blackscreen'],
      ['gameover', 252, -36, 2, 'gameovertitle1'],
      ['returntotitlescreenbutton', 335, 488, 3, ''],
      ['highscore', 361, 326, 4, ''],
    ]);
    // Both sizes come from the scene's own data: the black screen covers x -6 to 1102 and y -3 to
    // 608.
    expect(scene.instances('blackscreen')[0]).toMatchObject({ width: 1108, height: 611 });
    expect(scene.instances('gameover')[0]).toMatchObject({ width: 615, height: 456 });
    expect(scene.instances('returntotitlescreenbutton')[0]).toMatchObject({
      text: 'Return to Title Screen',
      textSize: 40,
      bold: false,
      color: '243;6;6',
    });
    // No frame has run yet, so the text is still the bare prefix. The number is added by the first
    // frame, which is why the score tests below run one before they read the text.
    expect(scene.instances('highscore')[0]).toMatchObject({
      text: 'Score: ',
      textSize: 50,
      bold: false,
      color: '250;1;1',
    });
  });

  it('alternates the two game-over title pictures every 0.3 s, and nothing else changes', () => {
    const game = gameOver();
    // Time adds up from one call to the next, because the calls share one game; each expectation
    // below continues where the previous one stopped.
    const pictureAfter = (seconds: number[]) => {
      for (const elapsed of seconds) game.frame(elapsed);
      return only(game, 'gameover').picture;
    };
    expect(pictureAfter([0.05, 0.05, 0.05, 0.05, 0.05, 0.04])).toBe('gameovertitle1'); // 0.29 s
    expect(pictureAfter([0.02])).toBe('gameovertitle2'); // 0.31 s
    // 0.31 s plus five steps of 0.05 s is 0.56 s, still short of the second switch at 0.6 s. The
    // next step crosses it and the first picture returns.
    expect(pictureAfter([0.05, 0.05, 0.05, 0.05, 0.05])).toBe('gameovertitle2'); // 0.56 s
    expect(pictureAfter([0.05])).toBe('gameovertitle1'); // 0.61 s
    // 3600 frames of 0.05 s make 180 s of game time, so the screen neither leaves by itself nor
    // alters the score while it waits.
    frames(game, 60 * 60, 0.05);
    expect(topName(game)).toBe('GameOver');
    expect(only(game, 'highscore').text).toBe('Score: 42');
  });
});

describe('the final score', () => {
  it.each([
    [42, 'Score: 42'],
    [0, 'Score: 0'],
    [1234, 'Score: 1234'],
  ])('with %i points reads "%s" from the first drawn frame, in its own colour', (score, text) => {
    const game = gameOver(score);
    game.frame(1 / 60);
    expect(only(game, 'highscore')).toMatchObject({ text, color: '250;1;1' });
  });

  it('is sized to the text it shows', () => {
    const game = gameOver(1234);
    // The width has to be read before the first frame, while the text is still only the prefix.
    const bare = only(game, 'highscore').width;
    game.frame(1 / 60);
    expect(only(game, 'highscore').width).toBeGreaterThan(bare);
  });
});

describe('"Return to Title Screen"', () => {
  it('shows 250;9;9 away from the pointer and 9;250;24 under it, from the first drawn frame', () => {
    const game = gameOver();
    game.frame(1 / 60);
    expect(colorOf(game, 'returntotitlescreenbutton')).toBe(dim);
    pointAt(game, pointOn(game, 'returntotitlescreenbutton', 0.99, 0.5));
    expect(colorOf(game, 'returntotitlescreenbutton')).toBe(lit);
    pointAt(game, pointOn(game, 'highscore'));
    expect(colorOf(game, 'returntotitlescreenbutton')).toBe(dim);
  });

  it.each(ways)('a %s tap on it goes back to the title; only the character is set, to 0', (way) => {
    const sound = recordingSound();
    const game = createGame({
      scene: 'GameOver',
      sound: sound.output,
      variables: { characterselect: 1, score: 42, playerhealth: 3, playerlives: 0 },
    });
    game.frame(1 / 60);
    tapOn(game, 'returntotitlescreenbutton', way);
    expect(stackNames(game)).toEqual(['MainMenu']);
    expect({
      characterselect: game.variable('characterselect'),
      score: game.variable('score'),
      playerhealth: game.variable('playerhealth'),
      playerlives: game.variable('playerlives'),
    }).toEqual({ characterselect: 0, score: 42, playerhealth: 3, playerlives: 0 });
    // A game started on the title logs one stop by itself, so the other one belongs to the
    // game-over screen before it.
    expect(sound.log).toEqual([{ sound: 'stopAll' }, { sound: 'stopAll' }]);
  });

  it.each(ways)('a %s tap anywhere else does nothing', (way) => {
    const game = gameOver();
    game.frame(1 / 60);
    // The points lie left and right of the button at its own height, on the line of the score, and
    // below the button.
    for (const point of [
      [300, 510],
      [740, 510],
      [500, 350],
      [550, 580],
    ] as const)
      tapAt(game, point, way);
    expect(topName(game)).toBe('GameOver');
    // A tap that reached the button would have set this to 0.
    expect(game.variable('characterselect')).toBe(1);
  });

  it('a finger already down where the button is, lifted on the screen, goes back at once', () => {
    // The left end of the button shares screen area with the level's down arrow (x 231 to 352, y 453 to 582).
    const game = gameOver();
    const point = [340, 510] as const;
    // The touch begins before the first frame and is not repeated, so the screen has to react to a
    // finger it never saw go down during its own frames.
    game.input.touchStart(1, ...point);
    game.frame(1 / 60);
    expect(colorOf(game, 'returntotitlescreenbutton')).toBe(lit);
    game.input.touchEnd(1, ...point);
    game.frame(1 / 60);
    expect(topName(game)).toBe('MainMenu');
  });
});
