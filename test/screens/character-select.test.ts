/*
 * Drives the character selection scene with mouse and touch input and checks its layout, how
 * characters flap and which one a tap chooses. Input is queued and takes effect when a frame runs,
 * so events sent before the same frame are handled together. Animation 1 is the flap and 0 is
 * rest. A release chooses the character that flaps at that moment, wherever the pointer is, which
 * decides the cases where the pointer moves and lets go in one frame.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { frames, only, top } from '../support/game.js';
import {
  pointAt,
  pointOn,
  slowTapAt,
  stackNames,
  tapAt,
  tapOn,
  topName,
  type Way,
} from '../support/screens.js';

/**
 * `index` is the value a choice puts in `characterselect`. The order is also the order in which
 * the characters react within a frame, so a later entry overrides an earlier one.
 */
const characters = [
  { object: 'quarrowselect', index: 2 },
  { object: 'bindleselect', index: 1 },
  { object: 'tessockselect', index: 0 },
] as const;
const ways: Way[] = ['mouse', 'touch'];

/** The selection screen as the title screen's "Start Game" leaves it. */
function selection(): Game {
  // `characterselect` starts at 0, which is also the tessock's index. A test that expects no
  // choice must therefore check the scene too, as the variable alone cannot tell.
  const game = createGame({
    scene: 'CharacterSelect',
    variables: { characterselect: 0, score: 0, playerhealth: 3, playerlives: 3 },
  });
  game.frame(1 / 60);
  return game;
}

function animations(game: Game): number[] {
  // Gives the values in the order of `characters`: `[0, 1, 0]` means that only the bindle flaps.
  return characters.map(({ object }) => only(game, object).animation);
}

describe('the character selection layout', () => {
  it('places the background, the logo and the three characters at their boxes and z-orders', () => {
    const scene = top(createGame({ scene: 'CharacterSelect' }));
    expect([scene.backgroundColor, scene.layers]).toEqual(['209;209;209', ['']]);
    // At rest the quarrow shows its second picture, while the other two show their first.
    expect(
      scene.drawList().map((i) => [i.object, i.x, i.y, i.width, i.height, i.zOrder, i.animation, i.picture]),
    ).toEqual([
      ['characterselectionbackground', 1, -1, 1098, 603, -2, 0, 'characterselectionbackground'],
      ['vellomarklogo', -1, 525, 83, 77, -1, 0, 'vellomarklogo'],
      ['quarrowselect', 93, 191, 171, 154, 2, 0, 'quarrow2'],
      ['bindleselect', 494, 204, 187, 133, 3, 0, 'bindle1'],
      ['tessockselect', 843, 225, 176, 96, 4, 0, 'tessock1'],
    ]);
  });
});

describe('a character under the pointer', () => {
  it.each(characters)('$object flaps while the pointer is over it, and only it', ({ object }) => {
    const game = selection();
    pointAt(game, pointOn(game, object));
    expect(animations(game)).toEqual(characters.map((c) => (c.object === object ? 1 : 0)));
    // This point lies left of and above all three boxes, the nearest of which starts at x 93, y
    // 191.
    pointAt(game, [20, 20]);
    expect(animations(game)).toEqual([0, 0, 0]);
  });

  // The quarrow and the tessock go up and back down, so their first picture shows twice in a row
  // where one flap meets the next. The bindle runs straight through six pictures.
  it.each([
    ['quarrowselect', 0.04, ['quarrow1', 'quarrow2', 'quarrow3', 'quarrow3', 'quarrow2', 'quarrow1']],
    ['bindleselect', 0.04, ['bindle1', 'bindle2', 'bindle3', 'bindle4', 'bindle5', 'bindle6']],
    ['tessockselect', 0.08, ['tessock1', 'tessock2', 'tessock3', 'tessock3', 'tessock2', 'tessock1']],
  ] as const)(
    '%s flaps through its flight pictures, %f s each, over and over, at its box',
    (object, seconds, flap) => {
      const game = selection();
      const box = only(game, object);
      const [x, y] = pointOn(game, object);
      game.input.mouseMove(x, y);
      // Steps of 0.04 s: the flap starts at its first picture, and each picture lasts `seconds`.
      const stepsPerPicture = seconds / 0.04;
      const seen: string[] = [];
      for (let i = 0; i < flap.length * 2 * stepsPerPicture; i++) {
        game.frame(0.04);
        if (i % stepsPerPicture === 0) seen.push(only(game, object).picture);
      }
      expect(seen).toEqual([...flap, ...flap]);
      expect(only(game, object)).toMatchObject({ x: box.x, y: box.y, width: box.width, height: box.height });
    },
  );

  it('keeps flapping from where it was while the pointer stays, and starts afresh after leaving', () => {
    const game = selection();
    const on = pointOn(game, 'bindleselect');
    pointAt(game, on);
    game.frame(0.04);
    game.frame(0.04);
    // Another spot in the same box. Two steps of 0.04 s have brought the flap to picture 2, and
    // moving within the box must not set it back to 0.
    pointAt(game, pointOn(game, 'bindleselect', 0.2, 0.8));
    expect(only(game, 'bindleselect').animationFrame).toBe(2);
    pointAt(game, [20, 20]);
    pointAt(game, on);
    expect(only(game, 'bindleselect').animationFrame).toBe(0);
  });

  it('two fingers held on two characters make both flap', () => {
    const game = selection();
    const [qx, qy] = pointOn(game, 'quarrowselect');
    const [tx, ty] = pointOn(game, 'tessockselect');
    // The ids tell the fingers apart; with one id shared, the second touch could not be held
    // beside the first.
    game.input.touchStart(1, qx, qy);
    game.input.touchStart(2, tx, ty);
    game.frame(1 / 60);
    expect(animations(game)).toEqual([1, 0, 1]);
  });
});

describe('choosing a character', () => {
  it.each(characters.flatMap((c) => ways.map((way) => ({ ...c, way }))))(
    'a $way tap on $object, pressed and let go in one frame, starts the level with character $index',
    ({ object, index, way }) => {
      const game = selection();
      tapOn(game, object, way);
      // `Levels` is alone on the stack: the level replaces the selection screen and does not lie
      // over it.
      expect(stackNames(game)).toEqual(['Levels']);
      expect(game.variable('characterselect')).toBe(index);
    },
  );

  it.each(characters.flatMap((c) => ways.map((way) => ({ ...c, way }))))(
    'a $way tap on $object over two frames: the press makes it flap, the release chooses it',
    ({ object, index, way }) => {
      const game = selection();
      const point = pointOn(game, object);
      if (way === 'mouse') {
        // A mouse has a position before it is pressed, so it is moved there first; a touch begins
        // at its point.
        game.input.mouseMove(...point);
        game.input.mouseDown(...point);
      } else game.input.touchStart(1, ...point);
      // This frame sees the press alone. The character starts to flap, but the scene must stay
      // until the release.
      game.frame(1 / 60);
      expect(topName(game)).toBe('CharacterSelect');
      expect(only(game, object).animation).toBe(1);
      if (way === 'mouse') game.input.mouseUp(...point);
      else game.input.touchEnd(1, ...point);
      game.frame(1 / 60);
      expect(topName(game)).toBe('Levels');
      expect(game.variable('characterselect')).toBe(index);
    },
  );

  it.each(ways)(
    'a quick %s tap on no character chooses the one the pointer rested on: it still flaps when it is asked',
    (way) => {
      const game = selection();
      pointAt(game, pointOn(game, 'tessockselect'));
      // Press and release fall in one frame, so the tessock has not been stilled yet when the
      // release looks for a flapping character.
      tapAt(game, [400, 500], way);
      expect(topName(game)).toBe('Levels');
      expect(game.variable('characterselect')).toBe(0);
    },
  );

  it.each(ways)(
    'a slow %s tap on no character stills the one the pointer rested on and chooses nothing',
    (way) => {
      const game = selection();
      pointAt(game, pointOn(game, 'bindleselect'));
      // Here a frame runs between press and release. It stills the bindle, so the release finds no
      // character flapping.
      slowTapAt(game, [400, 500], way);
      expect(topName(game)).toBe('CharacterSelect');
      expect(animations(game)).toEqual([0, 0, 0]);
      expect(game.variable('characterselect')).toBe(0);
    },
  );

  it.each(ways)('a %s tap while no character flaps and the pointer is over none does nothing', (way) => {
    const game = selection();
    // The second point lies in the gap between the quarrow, which ends at x 93 + 171 = 264, and
    // the bindle, which starts at x 494. The third lies between the bindle's right edge at 681 and
    // the tessock at 843.
    for (const point of [
      [50, 50],
      [380, 270],
      [750, 400],
      [1050, 580],
    ] as const)
      tapAt(game, point, way);
    expect(topName(game)).toBe('CharacterSelect');
    expect(game.variable('characterselect')).toBe(0);
  });

  // From the quarrow to the bindle, the first still flaps and writes 2, then the bindle writes 1.
  // The other way round gives 1 as well, because running order counts and not the direction. With
  // the tessock involved the result is 0, as it runs last.
  it.each([
    ['quarrowselect', 'bindleselect', 1],
    ['bindleselect', 'quarrowselect', 1],
    ['bindleselect', 'tessockselect', 0],
    ['tessockselect', 'quarrowselect', 0],
    ['quarrowselect', 'tessockselect', 0],
  ] as const)(
    'leaving %s for %s in the frame of the release: both react, the later in running order decides (%i)',
    (from, to, expected) => {
      const game = selection();
      pointAt(game, pointOn(game, from));
      const point = pointOn(game, to);
      game.input.mouseDown(...pointOn(game, from));
      game.input.mouseMove(...point);
      game.input.mouseUp(...point);
      game.frame(1 / 60);
      expect(topName(game)).toBe('Levels');
      expect(game.variable('characterselect')).toBe(expected);
    },
  );

  it('a finger that slides off one character onto another and lifts there: the later one decides', () => {
    const game = selection();
    const [bx, by] = pointOn(game, 'bindleselect');
    const [qx, qy] = pointOn(game, 'quarrowselect');
    game.input.touchStart(1, bx, by);
    // This frame makes the bindle flap. The slide and the lift then share the next frame, so the
    // quarrow and the bindle both react, and the bindle's 1 is written last.
    game.frame(1 / 60);
    game.input.touchMove(1, qx, qy);
    game.input.touchEnd(1, qx, qy);
    game.frame(1 / 60);
    expect([topName(game), game.variable('characterselect')]).toEqual(['Levels', 1]);
  });

  it('a touch that the system takes away chooses nothing', () => {
    const game = selection();
    const [x, y] = pointOn(game, 'quarrowselect');
    game.input.touchStart(1, x, y);
    game.frame(1 / 60);
    // A cancelled touch ends without a release, so nothing is chosen although the quarrow was
    // flapping.
    game.input.touchCancel(1);
    game.frame(1 / 60);
    expect(topName(game)).toBe('CharacterSelect');
  });
});

describe('coming from the title screen', () => {
  it.each(ways)(
    'a %s tap on "Start Game" over a character makes it flap from the first frame, without choosing it',
    (way) => {
      const game = createGame();
      game.frame(1 / 60);
      const start = only(game, 'startgame');
      // x 600 lies in both "Start Game" and the bindle's box (x 494 to 681, y 204 to 337).
      const point = [600, start.y + start.height / 2] as const;
      tapAt(game, point, way);
      expect(topName(game)).toBe('CharacterSelect');
      // The pointer is still where the title screen was tapped, so the bindle flaps without a new
      // move. The release was used up by "Start Game" and must not count again here.
      game.frame(1 / 60);
      expect(animations(game)).toEqual([0, 1, 0]);
      expect(topName(game)).toBe('CharacterSelect');
      // More frames, to catch a release that is acted on late.
      frames(game, 10);
      expect(topName(game)).toBe('CharacterSelect');
      tapAt(game, point, way);
      expect([topName(game), game.variable('characterselect')]).toEqual(['Levels', 1]);
    },
  );
});
