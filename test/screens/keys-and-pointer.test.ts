/*
 * Plays whole games through their input to check that keys, mouse and touch agree on what is lit
 * and what gets chosen. Tables of start functions bring a new game to a screen, because the way in
 * settles where the pointer rests and whether anything is lit. One group runs twin games, two
 * presses in one frame against the same two in separate frames, and compares state and outcome.
 * Another sends key sequences from each way in and looks only at where the game ends up. The rest
 * read the lit animation and the game's reported focus.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type ControlName, type Game } from '../../src/game.js';
import { stateHash } from '../../src/replay.js';
import { stackNames, tapOn } from '../support/screens.js';

/** Presses and lets go of each control in a frame of its own. */
function press(game: Game, ...controls: ControlName[]): void {
  for (const control of controls) {
    // The release comes before the frame runs, so a press that is already over by then must still
    // count, and the next control starts with this one let go.
    game.input.press(control);
    game.input.release(control);
    game.frame(1 / 60);
  }
}

/** A level under way, as the title screen and the character choice leave it. */
const level = () => createGame({ scene: 'Levels', variables: { playerlives: 3, playerhealth: 3, score: 0 } });

function paused(): Game {
  const game = level();
  // The level runs a frame before the pause key arrives, so the pause falls on a level in progress
  // and leaves the stack at Levels > PauseScreen.
  game.frame(1 / 60);
  press(game, 'pause');
  return game;
}

/**
 * Indexed by the characterselect variable: 0 is tessock, 1 bindle, 2 quarrow. The keys visit them
 * on the selection screen in the reverse order, quarrow first.
 */
const characters = ['tessock', 'bindle', 'quarrow'];

/** Where the game went: its scene stack, and in the level the character played. */
function outcome(game: Game): string {
  const names = stackNames(game).join(' > ');
  // The character is added only when the level is alone on the stack; with the pause screen above
  // it the result is plain "Levels > PauseScreen". An index outside the three names shows as a
  // question mark.
  return names === 'Levels' ? `Levels with ${characters[game.variable('characterselect')] ?? '?'}` : names;
}

/** Each screen with a focus, got to the way a player gets there, with the focus on none. */
const screens: Record<string, () => Game> = {
  MainMenu: () => {
    const game = createGame();
    game.frame(1 / 60);
    return game;
  },
  CharacterSelect: () => {
    const game = createGame({ scene: 'MainMenu' });
    game.frame(1 / 60);
    // The click on the title leaves the mouse resting where bindle stands on the next screen.
    // Cases below depend on that, so starting at CharacterSelect directly would not do.
    tapOn(game, 'startgame');
    return game;
  },
  GameOver: () => {
    const game = createGame({ scene: 'GameOver', variables: { score: 12 } });
    game.frame(1 / 60);
    return game;
  },
  Credits: () => {
    const game = createGame({ scene: 'Credits' });
    game.frame(1 / 60);
    return game;
  },
  PauseScreen: paused,
};

/** The focus before the pair: none, or on the n-th item (reached by `down` presses, each in its frame). */
const focusStates: Record<string, number[]> = {
  MainMenu: [0, 1, 2],
  CharacterSelect: [0, 1, 2, 3],
  GameOver: [0, 1],
  Credits: [0, 1],
  PauseScreen: [0, 1, 2],
};

/** The controls that tap something on each screen (with an item focused), and those that move its focus. */
const taps: Record<string, ControlName[]> = {
  MainMenu: ['fire', 'confirm'],
  CharacterSelect: ['fire', 'confirm'],
  GameOver: ['fire', 'confirm'],
  Credits: ['fire', 'confirm'],
  PauseScreen: ['fire', 'confirm', 'pause'],
};
/**
 * Up, left and previous go back; down, right and next go forward. From no focus, the first kind
 * lands on the last item and the second kind on the first.
 */
const moves: ControlName[] = ['up', 'down', 'left', 'right', 'next', 'previous'];

/**
 * Each tap is paired with each move in both orders: 2 taps, 6 moves and 2 orders make 24 cases a
 * screen, and 36 on the pause screen with its third tap, 132 in all.
 */
const pairs = Object.keys(screens).flatMap((screen) =>
  (taps[screen] ?? []).flatMap((tap) =>
    moves.flatMap((move) => [
      { screen, first: tap, second: move },
      { screen, first: move, second: tap },
    ]),
  ),
);

describe('a frame’s presses act in the order they came', () => {
  it.each(pairs)(
    '$screen: $first then $second in one frame does what they do in two frames',
    ({ screen, first, second }) => {
      const start = screens[screen];
      if (!start) throw new Error(`no screen ${screen}`);
      const differing: string[] = [];
      // Each starting focus gets two new games, so nothing carries over between rounds. On the
      // title, 2 downs put both games on "Credits" before the pair is sent; 0 downs skip the loop
      // and leave nothing focused.
      for (const downs of focusStates[screen] ?? []) {
        const together = start();
        const apart = start();
        for (let i = 0; i < downs; i++) {
          press(together, 'down');
          press(apart, 'down');
        }
        // Both controls go down before either comes up, so only their order of arrival can tell
        // the game which acts first.
        together.input.press(first);
        together.input.press(second);
        together.input.release(first);
        together.input.release(second);
        together.frame(1 / 60);
        // This frame gets no new input. It brings the game to the same number of frames as its
        // twin, without which the two states could not fairly be compared.
        together.frame(1 / 60);
        apart.input.press(first);
        apart.input.release(first);
        apart.frame(1 / 60);
        apart.input.press(second);
        apart.input.release(second);
        apart.frame(1 / 60);
        // The hash catches differences that the outcome does not name, and the outcome makes the
        // message readable. Differences are gathered, not thrown, so one failure lists every
        // starting focus that went wrong.
        if (stateHash(together) !== stateHash(apart) || outcome(together) !== outcome(apart))
          differing.push(`after ${downs} downs: ${outcome(together)} against ${outcome(apart)}`);
      }
      expect(differing).toEqual([]);
    },
  );

  it.each<[string, ControlName[], string]>([
    ['resume, then up to "Quit Game"', ['pause', 'up'], 'Levels with tessock'],
    ['resume, then back to "Quit Game"', ['pause', 'previous'], 'Levels with tessock'],
    ['up to "Quit Game", then resume', ['up', 'pause'], 'Levels with tessock'],
  ])('on the pause screen, %s, queued in one frame, goes on with the level', (_, controls, expected) => {
    const game = paused();
    // Once pause has resumed the level, the move behind it must not reach the pause screen, where
    // up from no focus would land on "Quit Game". In the reverse order the focus is on "Quit Game"
    // already, and pause must still resume.
    for (const control of controls) game.input.press(control);
    for (const control of controls) game.input.release(control);
    game.frame(1 / 60);
    game.frame(1 / 60);
    expect(outcome(game)).toBe(expected);
  });
});

/** Ways onto each screen with a focus, each leaving the pointer where a player would leave it. */
const entries: Record<string, () => Game> = {
  'the title screen at start': screens.MainMenu ?? level,
  'the title screen, back from Credits by a click': () => {
    // The screens table has every name looked up here, so the fallback to a level is never taken;
    // it only settles a lookup that may be undefined by type.
    const game = screens.Credits?.() ?? level();
    // The mouse stays where it clicked, which on the title is over "Start Game"; that is why a
    // single confirm from here reaches the selection.
    tapOn(game, 'returntotitle');
    return game;
  },
  'the title screen, back from Credits by keys': () => {
    const game = screens.Credits?.() ?? level();
    // With nothing lit, the first confirm only lights the return button and the second one chooses
    // it. No mouse is involved, so the title then comes up with nothing lit.
    press(game, 'confirm', 'confirm');
    return game;
  },
  'the title screen, after "Quit Game" by a touch': () => {
    const game = paused();
    tapOn(game, 'quitgame', 'touch');
    return game;
  },
  'the selection, by a click on "Start Game"': screens.CharacterSelect ?? level,
  'the selection, by a touch on "Start Game"': () => {
    const game = screens.MainMenu?.() ?? level();
    tapOn(game, 'startgame', 'touch');
    return game;
  },
  'the selection, by keys': () => {
    const game = screens.MainMenu?.() ?? level();
    press(game, 'confirm', 'confirm');
    return game;
  },
  'Credits, by a click on "Credits"': () => {
    const game = screens.MainMenu?.() ?? level();
    tapOn(game, 'creditsbutton');
    return game;
  },
  'Credits, by keys': () => {
    const game = screens.MainMenu?.() ?? level();
    // The first down goes from no focus to "Start Game", the second to "Credits", and confirm
    // chooses it.
    press(game, 'down', 'down', 'confirm');
    return game;
  },
  'the pause screen, by the pause key': paused,
  'the pause screen, by a touch on the pause button': () => {
    const game = level();
    game.frame(1 / 60);
    // In the level this object is the pause button, whatever its name suggests: tapping it puts
    // the pause screen on top.
    tapOn(game, 'exittocharacterselect', 'touch');
    return game;
  },
  'the pause screen, by the pause key with the mouse resting on "Quit Game"': () => {
    const game = paused();
    const quit = game.scenes.at(-1)?.instances('quitgame')[0];
    if (!quit) throw new Error('no "Quit Game" on the pause screen');
    // The mouse rests on "Quit Game", yet the cases below expect a first choose key to leave the
    // pause screen up and a second to resume, not to quit.
    game.input.mouseMove(quit.x + 10, quit.y + 10);
    game.frame(1 / 60);
    return game;
  },
  'game over, with the mouse left over its button': () => {
    const game = screens.GameOver?.() ?? level();
    const button = game.drawnScene.instances('returntotitlescreenbutton')[0];
    if (button) game.input.mouseMove(button.x + 10, button.y + 10);
    game.frame(1 / 60);
    return game;
  },
};

describe('the choice made by the keys is the one played; the first choose acts on what is lit', () => {
  // Where the pointer already lights an item, one choose key takes it: after the click on "Start
  // Game", confirm alone plays bindle. Where nothing is lit, the first choose key only lights the
  // first item. A move starts from no focus, not from the item under the pointer: right then
  // confirm plays quarrow, while going on from bindle would have given tessock.
  it.each<[string, ControlName[], string]>([
    ['the title screen at start', ['confirm'], 'MainMenu'],
    ['the title screen at start', ['confirm', 'confirm'], 'CharacterSelect'],
    ['the title screen at start', ['up', 'confirm'], 'Credits'],
    ['the title screen, back from Credits by a click', ['confirm'], 'CharacterSelect'],
    ['the title screen, back from Credits by a click', ['down', 'down', 'confirm'], 'Credits'],
    ['the title screen, back from Credits by keys', ['confirm'], 'MainMenu'],
    ['the title screen, back from Credits by keys', ['down', 'down', 'confirm'], 'Credits'],
    ['the title screen, after "Quit Game" by a touch', ['fire', 'fire'], 'CharacterSelect'],
    ['the selection, by a click on "Start Game"', ['right', 'confirm'], 'Levels with quarrow'],
    ['the selection, by a click on "Start Game"', ['right', 'right', 'confirm'], 'Levels with bindle'],
    ['the selection, by a click on "Start Game"', ['left', 'fire'], 'Levels with tessock'],
    ['the selection, by a click on "Start Game"', ['confirm'], 'Levels with bindle'],
    ['the selection, by a touch on "Start Game"', ['right', 'confirm'], 'Levels with quarrow'],
    ['the selection, by keys', ['right', 'confirm'], 'Levels with quarrow'],
    ['the selection, by keys', ['next', 'fire'], 'Levels with quarrow'],
    ['the selection, by keys', ['confirm', 'confirm'], 'Levels with quarrow'],
    ['the selection, by keys', ['down', 'down', 'down', 'confirm'], 'Levels with tessock'],
    ['Credits, by a click on "Credits"', ['confirm'], 'Credits'],
    ['Credits, by a click on "Credits"', ['confirm', 'confirm'], 'MainMenu'],
    ['Credits, by keys', ['down', 'confirm'], 'MainMenu'],
    ['the pause screen, by the pause key', ['confirm'], 'Levels > PauseScreen'],
    ['the pause screen, by the pause key', ['confirm', 'confirm'], 'Levels with tessock'],
    ['the pause screen, by the pause key', ['up', 'confirm'], 'MainMenu'],
    [
      'the pause screen, by the pause key with the mouse resting on "Quit Game"',
      ['confirm'],
      'Levels > PauseScreen',
    ],
    [
      'the pause screen, by the pause key with the mouse resting on "Quit Game"',
      ['fire', 'fire'],
      'Levels with tessock',
    ],
    ['the pause screen, by a touch on the pause button', ['down', 'fire'], 'Levels with tessock'],
    ['the pause screen, by a touch on the pause button', ['down', 'down', 'fire'], 'MainMenu'],
    ['game over, with the mouse left over its button', ['confirm'], 'MainMenu'],
    ['game over, with the mouse left over its button', ['down', 'confirm'], 'MainMenu'],
  ])('%s, then %j: %s', (entry, controls, expected) => {
    const game = entries[entry]?.();
    if (!game) throw new Error(`no way in called ${entry}`);
    press(game, ...controls);
    expect(outcome(game)).toBe(expected);
  });

  it('a resting pointer lights nothing while the keys lead, and again once the mouse moves', () => {
    const game = entries['the selection, by a click on "Start Game"']?.() ?? level();
    // A character that is lit plays animation 1, so this lists the lit ones; a list of two would
    // mean that focus and pointer light at the same time.
    const flapping = () =>
      ['quarrowselect', 'bindleselect', 'tessockselect'].filter(
        (object) => game.drawnScene.instances(object)[0]?.animation === 1,
      );
    game.frame(1 / 60);
    expect(flapping()).toEqual(['bindleselect']);
    press(game, 'right');
    expect(flapping()).toEqual(['quarrowselect']);
    // The mouse is sent to the place it already has: the move event itself, not a change of
    // position, hands the lead back to the pointer.
    game.input.mouseMove(game.pointer.x, game.pointer.y);
    game.frame(1 / 60);
    expect(flapping()).toEqual(['bindleselect']);
  });
});

describe('the front door tells a focus marker what to outline', () => {
  type Step = ControlName | 'mouse move' | 'touch' | 'a frame';
  it.each<[string, Step[], boolean, string | undefined]>([
    ['nothing pressed', [], false, undefined],
    ['a focus move', ['down'], true, 'startgame'],
    ['two focus moves', ['down', 'down'], true, 'creditsbutton'],
    ['a focus move, then the mouse', ['down', 'mouse move'], false, undefined],
    ['a focus move, then a finger', ['up', 'touch'], false, undefined],
    ['a choice, in the frame that made it', ['down', 'confirm'], true, 'startgame'],
    ['a choice, onto the next screen', ['down', 'confirm', 'a frame'], true, undefined],
    ['a choice, then a focus move there', ['down', 'confirm', 'left'], true, 'tessockselect'],
  ])('on the title screen, %s', (_, steps, inUse, object) => {
    const game = createGame();
    game.frame(1 / 60);
    // Each step gets one frame, and "a frame" sends no input. So in "down, confirm, left" the left
    // is the first input the selection screen sees, and it goes from no focus to the last
    // character.
    for (const step of steps) {
      if (step === 'mouse move') game.input.mouseMove(20, 20);
      else if (step === 'touch') game.input.touchStart(1, 20, 20);
      else if (step !== 'a frame') {
        game.input.press(step);
        game.input.release(step);
      }
      game.frame(1 / 60);
    }
    const { focus } = game;
    // The two values are separate: just after a change of screen the keys still lead, so inUse is
    // true while there is no item yet.
    expect([focus.inUse, focus.item?.object]).toEqual([inUse, object]);
    // Compared by identity with the drawn scene's own instance. In the frame of a choice that is
    // still the title's button, so a marker outlines something that is on screen.
    if (object) expect(focus.item).toBe(game.drawnScene.instances(object)[0]);
  });

  it('keys held in the level, which has no focus, neither lead nor focus anything', () => {
    const game = level();
    game.frame(1 / 60);
    // Neither control is released, so both are still held while the frame runs.
    game.input.press('up');
    game.input.press('fire');
    game.frame(1 / 60);
    expect([game.focus.inUse, game.focus.item]).toEqual([false, undefined]);
  });
});
