/*
 * Checks that moving a focus with the keys has the same effect as resting and clicking the mouse
 * on the same button. The main test plays two games side by side, one by keys and one by mouse,
 * and compares them after equal numbers of frames. The others follow the focus itself: its order
 * and wrap-around, its start from none, its loss to the mouse or to a change of screen, and the
 * pause key that ignores it.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type ControlName, type Game, type SceneName } from '../../src/game.js';
import { stateHash } from '../../src/replay.js';
import { colorOf, dim, lit, pointOn, snapshot, stackNames, topName } from '../support/screens.js';
import { top } from '../support/game.js';

/** Each screen's buttons in the order the keys move between them. */
const screens: [SceneName, string[]][] = [
  ['MainMenu', ['startgame', 'creditsbutton']],
  ['CharacterSelect', ['quarrowselect', 'bindleselect', 'tessockselect']],
  ['GameOver', ['returntotitlescreenbutton']],
  ['Credits', ['returntotitle']],
  ['PauseScreen', ['resumegame', 'quitgame']],
];

/**
 * Starts directly on the given screen, so PauseScreen runs here without a level beneath it.
 */
const screen = (scene: SceneName) => createGame({ scene, variables: { score: 12 } });

function press(game: Game, control: ControlName): void {
  game.input.press(control);
  game.input.release(control);
  game.frame(1 / 60);
}

describe('keys and gamepads on the screens move a focus that the rules see as the pointer', () => {
  describe.each(screens)('%s', (scene, order) => {
    it.each(order.map((object, index) => [object, index] as const))(
      'the focus on %s lights it as the pointer resting there does, and confirm is a click on it',
      (object, index) => {
        const keys = screen(scene);
        const mouse = screen(scene);
        keys.frame(1 / 60);
        mouse.frame(1 / 60);
        // One more press than the index, since the first only goes from no focus to the first
        // button. Down and right alternate to show that both go forward: index 2 is reached by
        // down, right, down.
        for (let i = 0; i <= index; i++) press(keys, i % 2 === 0 ? 'down' : 'right');
        const [x, y] = pointOn(mouse, object);
        mouse.input.mouseMove(x, y);
        // The mouse game runs as many frames as the keys game needed presses, so anything that
        // changes with time stands at the same point in both snapshots.
        for (let i = 0; i <= index; i++) mouse.frame(1 / 60);
        expect(snapshot(top(keys))).toEqual(snapshot(top(mouse)));

        press(keys, 'confirm');
        mouse.input.mouseDown(x, y);
        mouse.input.mouseUp(x, y);
        mouse.frame(1 / 60);
        expect(stackNames(keys)).toEqual(stackNames(mouse));
        expect(stateHash(keys)).toBe(stateHash(mouse));
        // The click did something: a game left alone for as many frames is in another state.
        const idle = screen(scene);
        // Matches the frames played above: 1 at the start, index + 1 for the moves and 1 for the
        // click. For index 1 that is 1 + 2 + 1 = 4.
        for (let i = 0; i < index + 3; i++) idle.frame(1 / 60);
        expect(stateHash(keys)).not.toBe(stateHash(idle));
        // Confirm has also moved the keys game's pointer to the very point the mouse clicked.
        expect([keys.pointer.x, keys.pointer.y]).toEqual([x, y]);
      },
    );
  });

  it('moves forward and back with wrap-around, from none to the first or the last', () => {
    const game = screen('CharacterSelect');
    const flapping = () =>
      ['quarrowselect', 'bindleselect', 'tessockselect'].filter(
        (object) => top(game).instances(object)[0]?.animation === 1,
      );
    const seen: string[][] = [];
    // From none, previous enters at the last character and then steps back to the middle one. The
    // two nexts reach the last and wrap to the first; left wraps back to the last, and right to
    // the first again.
    for (const control of ['previous', 'previous', 'next', 'next', 'left', 'right'] as const) {
      press(game, control);
      seen.push(flapping());
    }
    expect(seen).toEqual([
      ['tessockselect'],
      ['bindleselect'],
      ['tessockselect'],
      ['quarrowselect'],
      ['tessockselect'],
      ['quarrowselect'],
    ]);
  });

  it.each([
    { control: 'up', lit: 'tessockselect' },
    { control: 'left', lit: 'tessockselect' },
    { control: 'previous', lit: 'tessockselect' },
    { control: 'down', lit: 'quarrowselect' },
    { control: 'right', lit: 'quarrowselect' },
    { control: 'next', lit: 'quarrowselect' },
  ] as const)(
    '$control with nothing focused lights $lit, and a second $control moves on from it',
    ({ control, lit }) => {
      const game = screen('CharacterSelect');
      const flapping = () =>
        ['quarrowselect', 'bindleselect', 'tessockselect'].filter(
          (object) => top(game).instances(object)[0]?.animation === 1,
        );
      press(game, control);
      expect(flapping()).toEqual([lit]);
      press(game, control);
      // With three characters, the second step ends on the middle one from either end.
      expect(flapping()).toEqual(['bindleselect']);
    },
  );

  it('fire with nothing focused only lights the first button; a second press chooses it', () => {
    const game = screen('MainMenu');
    press(game, 'fire');
    expect([colorOf(game, 'startgame'), topName(game)]).toEqual([lit, 'MainMenu']);
    press(game, 'fire');
    expect(topName(game)).toBe('CharacterSelect');
  });

  it('the mouse takes over: a move puts the focus out; the keys take over again with the resting pointer over nothing', () => {
    const game = screen('MainMenu');
    press(game, 'down');
    game.input.mouseMove(...pointOn(game, 'creditsbutton'));
    game.frame(1 / 60);
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([dim, lit]);
    // The focus starts again from none, and only the focus lights a button.
    press(game, 'down');
    // Had the focus outlived the mouse move, this down would have gone on from "Start Game" to
    // "Credits".
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([lit, dim]);
  });

  it('the pause key on the pause screen resumes even with the focus on "Quit Game"', () => {
    const game = createGame({ scene: 'Levels', variables: { playerlives: 3, playerhealth: 3 } });
    game.frame(1 / 60);
    press(game, 'pause');
    press(game, 'down');
    // The first down reached "Resume", this one "Quit Game"; choosing that would leave for the
    // title, not the level.
    press(game, 'down');
    expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
    press(game, 'pause');
    expect(stackNames(game)).toEqual(['Levels']);
  });

  it('the focus belongs to its screen: the next screen starts with none', () => {
    const game = screen('MainMenu');
    press(game, 'down');
    // Confirm is not released, so it is still down when the selection appears, and it must not
    // choose a character there.
    game.input.press('confirm');
    game.frame(1 / 60);
    game.input.press('down');
    game.frame(1 / 60);
    expect(topName(game)).toBe('CharacterSelect');
    // The first press on the new screen moves its own focus from none to the first character; the
    // tap on "Start Game" left the pointer over bindle, but while the keys lead it is over nothing.
    const flapping = ['quarrowselect', 'bindleselect', 'tessockselect'].map(
      (object) => top(game).instances(object)[0]?.animation,
    );
    // A focus carried over from "Start Game", also first in its list, would have moved on to
    // bindle and given 0, 1, 0.
    expect(flapping).toEqual([1, 0, 0]);
  });
});
