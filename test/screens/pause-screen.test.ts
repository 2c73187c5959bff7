import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { frames, only, top } from '../support/game.js';
import { colorOf, pointAt, pointOn, stackNames, tapAt, tapOn, type Way } from '../support/screens.js';

const ways: Way[] = ['mouse', 'touch'];

function pauseScreen(): Game {
  return createGame({ scene: 'PauseScreen' });
}

describe('the pause screen layout', () => {
  it('shows the black screen, the two texts and the pause title at its own size', () => {
    const scene = top(pauseScreen());
    expect([scene.backgroundColor, scene.layers]).toEqual(['209;209;209', ['']]);
    expect(scene.drawList().map((i) => [i.object, i.x, i.y, i.zOrder, i.picture])).toEqual([
      ['background', -8, -6, 1, 'blackscreen'],
      ['resumegame', 403, 369, 2, ''],
      ['quitgame', 447, 498, 3, ''],
      ['pausesprite', 275, 101, 4, 'pausetitle1'],
    ]);
    expect(scene.instances('background')[0]).toMatchObject({ width: 1125, height: 622 });
    expect(scene.instances('pausesprite')[0]).toMatchObject({ width: 550, height: 140 });
    expect(scene.instances('resumegame')[0]).toMatchObject({
      text: 'Resume Game',
      textSize: 40,
      bold: false,
      color: '255;5;5',
    });
    expect(scene.instances('quitgame')[0]).toMatchObject({
      text: 'Quit Game',
      textSize: 40,
      bold: false,
      color: '255;4;4',
    });
  });

  it('alternates the two pause title pictures every 0.25 s', () => {
    const game = pauseScreen();
    const pictureAfter = (seconds: number[]) => {
      for (const elapsed of seconds) game.frame(elapsed);
      return only(game, 'pausesprite').picture;
    };
    expect(pictureAfter([0.05, 0.05, 0.05, 0.05, 0.04])).toBe('pausetitle1'); // 0.24 s
    expect(pictureAfter([0.02])).toBe('pausetitle2'); // 0.26 s
    expect(pictureAfter([0.05, 0.05, 0.05, 0.05])).toBe('pausetitle2'); // 0.46 s
    expect(pictureAfter([0.05])).toBe('pausetitle1'); // 0.51 s
  });
});

describe('the pause screen texts', () => {
  it('"Resume Game" is 255;6;6 away from the pointer and keeps its colour under it: no hover colour', () => {
    const game = pauseScreen();
    game.frame(1 / 60);
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
    pointAt(game, pointOn(game, 'resumegame'));
    frames(game, 10);
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
  });

  it('"Resume Game" under the pointer since the screen started keeps its first colour 255;5;5', () => {
    const game = pauseScreen();
    game.input.mouseMove(...pointOn(game, 'resumegame'));
    frames(game, 10);
    expect(colorOf(game, 'resumegame')).toBe('255;5;5');
    pointAt(game, [20, 20]);
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
  });

  it('"Quit Game" always shows 255;4;4, under the pointer or not', () => {
    const game = pauseScreen();
    game.frame(1 / 60);
    expect(colorOf(game, 'quitgame')).toBe('255;4;4');
    pointAt(game, pointOn(game, 'quitgame'));
    expect(colorOf(game, 'quitgame')).toBe('255;4;4');
  });

  it.each(ways)('a %s tap away from both texts does nothing', (way) => {
    const game = pauseScreen();
    game.frame(1 / 60);
    for (const point of [
      [150, 30],
      [550, 170],
      [540, 460],
      [1000, 580],
    ] as const)
      tapAt(game, point, way);
    expect(stackNames(game)).toEqual(['PauseScreen']);
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
  });

  it.each(ways)('a %s tap on "Quit Game" leaves the title screen as the only scene', (way) => {
    const game = pauseScreen();
    game.frame(1 / 60);
    tapOn(game, 'quitgame', way);
    expect(stackNames(game)).toEqual(['MainMenu']);
  });
});
