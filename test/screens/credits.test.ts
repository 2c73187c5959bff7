/*
 * Checks the credits screen: its layout, the colours of "Title Screen", the way back to the title,
 * and what carries over when a tap switches between the two screens. Buttons on both screens
 * overlap, so after a switch the pointer already rests on a button of the new one. That button
 * must light up from the first frame, but the tap that caused the switch must not activate it too,
 * or the game would bounce between screens.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { frames, only, recordingSound, top } from '../support/game.js';
import {
  colorOf,
  dim,
  inBox,
  lit,
  pointAt,
  pointOn,
  stackNames,
  tapAt,
  tapOn,
  topName,
  ways,
} from '../support/screens.js';

function credits(): Game {
  const game = createGame({ scene: 'Credits', variables: { score: 42, playerhealth: -1, playerlives: 0 } });
  game.frame(1 / 60);
  return game;
}

describe('the credits screen layout', () => {
  it('shows the credits page on a black screen, and "Title Screen" above it', () => {
    const scene = top(createGame({ scene: 'Credits' }));
    expect([scene.backgroundColor, scene.layers]).toEqual(['209;209;209', ['']]);
    expect(scene.drawList().map((i) => [i.object, i.x, i.y, i.zOrder, i.picture])).toEqual([
      ['blackscreen', -16, -13, 1, 'blackscreen'],
      ['creditstext', 31, 19, 2, 'creditspage'],
      ['returntotitle', 436, 297, 3, ''],
    ]);
    expect(scene.instances('blackscreen')[0]).toMatchObject({ width: 1127, height: 626 });
    expect(scene.instances('creditstext')[0]).toMatchObject({ width: 787, height: 489 });
    // No frame has run here, so the text has its colour from the layout. The first frame replaces
    // it with the dim colour that the next tests expect.
    expect(scene.instances('returntotitle')[0]).toMatchObject({
      text: 'Title Screen',
      textSize: 40,
      bold: false,
      color: '255;3;3',
    });
  });
});

describe('"Title Screen"', () => {
  it('shows 250;9;9 away from the pointer and 9;250;24 under it, from the first drawn frame', () => {
    const game = createGame({ scene: 'Credits' });
    game.frame(1 / 60);
    expect(colorOf(game, 'returntotitle')).toBe(dim);
    // A point near the box's lower left corner: the whole box counts as the button, not just its
    // middle.
    pointAt(game, pointOn(game, 'returntotitle', 0.05, 0.95));
    expect(colorOf(game, 'returntotitle')).toBe(lit);
    // Off the button but still on the credits page under it.
    pointAt(game, pointOn(game, 'creditstext', 0.2, 0.2));
    expect(colorOf(game, 'returntotitle')).toBe(dim);
  });

  it.each(ways)('a %s tap on it goes back to the title, setting only the character to 0', (way) => {
    const game = createGame({
      scene: 'Credits',
      variables: { characterselect: 2, score: 42, playerlives: 0 },
    });
    game.frame(1 / 60);
    tapOn(game, 'returntotitle', way);
    // The title replaces the credits on the stack. Of the three variables only `characterselect`
    // changes, from 2 to 0; the score of 42 stays.
    expect(stackNames(game)).toEqual(['MainMenu']);
    expect([game.variable('characterselect'), game.variable('score'), game.variable('playerlives')]).toEqual([
      0, 42, 0,
    ]);
  });

  it.each(ways)('a %s tap anywhere else does nothing', (way) => {
    const game = credits();
    // The last point is the closest miss: x 430 is 6 to the left of the button's edge at 436, at a
    // height where the button lies.
    for (const point of [
      [100, 550],
      [800, 300],
      [430, 320],
    ] as const)
      tapAt(game, point, way);
    frames(game, 60);
    expect(topName(game)).toBe('Credits');
  });

  it('stops every sound when it starts', () => {
    const sound = recordingSound();
    const game = createGame({ sound: sound.output });
    game.frame(1 / 60);
    tapOn(game, 'creditsbutton');
    // The log runs from the creation of the game, so it covers the title screen as well as the
    // credits. Any other sound call in between would fail the comparison.
    expect(sound.log).toEqual([{ sound: 'stopAll' }, { sound: 'stopAll' }]);
  });
});

describe('the pointer between the title and the credits', () => {
  it.each(ways)(
    'a %s tap on the part of "Credits" under "Title Screen" lights it from the first frame, without activating it',
    (way) => {
      const game = createGame();
      game.frame(1 / 60);
      const button = only(game, 'creditsbutton');
      // The top-left corner of "Credits" lies inside "Title Screen" (x 436, y 297 and its text).
      const point = [button.x + 5, button.y + 5] as const;
      tapAt(game, point, way);
      expect(topName(game)).toBe('Credits');
      // Confirms that the two buttons do overlap at this point. If the layout moved, the test
      // would fail here and not at the colour.
      expect(inBox(only(game, 'returntotitle'), point)).toBe(true);
      game.frame(1 / 60);
      expect(colorOf(game, 'returntotitle')).toBe(lit);
      // Half a second at 60 frames per second in which the old tap must not take the game back.
      frames(game, 30);
      expect(topName(game)).toBe('Credits');
      // A new tap there does take it back.
      tapAt(game, point, way);
      expect(topName(game)).toBe('MainMenu');
    },
  );

  // The way back: the fractions pick a spot in the box of "Title Screen", and the title screen has
  // a different button under each.
  it.each([
    ['the upper part', 'startgame', 0.5, 0.1],
    ['the lower right part', 'creditsbutton', 0.9, 0.95],
  ] as const)(
    'a tap on %s of "Title Screen" leaves the pointer over %s, lit from the title screen\'s first frame',
    (_part, object, fx, fy) => {
      const game = credits();
      const point = pointOn(game, 'returntotitle', fx, fy);
      tapAt(game, point, 'touch');
      expect(topName(game)).toBe('MainMenu');
      expect(inBox(only(game, object), point)).toBe(true);
      game.frame(1 / 60);
      expect(colorOf(game, object)).toBe(lit);
      // Without a new tap nothing may be activated: "Start Game" would leave for the selection
      // screen, and "Credits" would lead straight back.
      frames(game, 30);
      expect(topName(game)).toBe('MainMenu');
    },
  );
});
