/*
 * Plays whole levels frame by frame to check how the player character answers the pointer and
 * touches: its start, the arrows, and the fire button with its shots. Each test builds its own
 * game, rests the pointer or puts fingers on a control, steps frames and reads positions back from
 * the top scene. Order matters throughout, as a push acts one frame after it is given and the
 * reload timer starts on the frame the pointer arrives. Tests that need the player character gone
 * let flowers fly into it.
 */
import { describe, expect, it } from 'vitest';
import { pictures } from '../../src/shared/pictures.js';
import type { Game, InstanceState } from '../../src/game.js';
import { frames, levelGame, only, recordingSound, runUntil, top } from '../support/game.js';
import {
  enemyHeights,
  player,
  present,
  restAway,
  restOn,
  touchDown,
  verticalExtent,
} from '../support/level.js';

type Character = 0 | 1 | 2;

/** What each character looks like in the level: sizes, and the shot's animation (the trophy is 1). */
const characters = [
  { character: 0, name: 'tessock', size: [127, 59], icon: [82, 48], shot: [19, 44], shotLook: 1 },
  { character: 1, name: 'bindle', size: [144, 77], icon: [98, 64], shot: [22, 24], shotLook: 0 },
  { character: 2, name: 'quarrow', size: [139, 106], icon: [98, 79], shot: [22, 24], shotLook: 0 },
] as const;

/** Where each look's shots start, in its pictures' own pixels. */
const front = [
  [493.75, 137.5],
  [376.758, 137.5],
  [213.75, 105],
] as const;

/** The front point of a player character at the size and picture it shows. */
function frontOf(p: InstanceState): [number, number] {
  // The front points are in picture pixels, so they are scaled by shown size over picture size
  // before being added to the character's corner. A look without an entry falls back to that
  // corner itself.
  const picture = pictures[p.picture];
  if (!picture) throw new Error(`no picture ${p.picture}`);
  const [fx, fy] = front[p.animation] ?? [0, 0];
  return [p.x + (fx * p.width) / picture.width, p.y + (fy * p.height) / picture.height];
}

/**
 * The small amount taken off keeps a quotient such as 27.000000000000004 from being rounded up to
 * 28. Waits that do not divide evenly still round up: 0.45 s at 30 fps is 13.5, so 14 frames.
 */
const framesFor = (seconds: number, elapsed: number) => Math.ceil(seconds / elapsed - 1e-9);

function shots(game: Game): readonly InstanceState[] {
  return top(game).instances('bullet');
}

/** A level in which every flower flies into the player character at its start; the others fly at `otherwise`. */
function flowersOnThePlayersLine(character: Character, otherwise = 420): Game {
  // The player character starts at y 225.5, so a flower at 230 meets it. `otherwise` is the height
  // of the remaining enemies and decides whether they get near the player character or its shots.
  return levelGame(character, { random: enemyHeights({ mutantflower: 230 }, otherwise, { seconds: 60 }) });
}

describe('a new player character', () => {
  it.each(characters)(
    'ends its first frame lifted off the lower barrier at (34, 225.5), in the look and sizes of $name',
    ({ character, size, icon }) => {
      const game = levelGame(character);
      game.frame(1 / 60);
      const p = only(game, 'maincharacters');
      expect([p.x, p.y, p.width, p.height, p.animation]).toEqual([34, 225.5, ...size, character]);
      const lives = only(game, 'livesicon');
      expect([lives.animation, lives.width, lives.height]).toEqual([character, ...icon]);
    },
  );
});

describe('the arrows', () => {
  it.each(characters)(
    'move $name at 400 px/s while the pointer rests on one, until its hit box meets a barrier',
    ({ character }) => {
      const game = levelGame(character);
      game.frame(1 / 60);
      // Both arrows run in one game, up first, so the way down starts at the upper barrier. `stop`
      // is the y at which the leading edge of the hit box has to rest.
      for (const [arrow, other, sign, stop] of [
        ['uparrowmobile', 'downarrowmobile', -1, 81],
        ['downarrowmobile', 'uparrowmobile', 1, 468],
      ] as const) {
        restOn(game, arrow);
        game.frame(1 / 60); // the push of this frame moves the character on the next one
        // Read after the frame that gave the push but before any movement, so the six frames below
        // are six full steps, 40 px.
        const start = player(game)?.y ?? NaN;
        frames(game, 6);
        expect(player(game)?.y).toBeCloseTo(start + sign * 6 * (400 / 60), 9);
        expect([only(game, arrow).animation, only(game, other).animation]).toEqual([1, 0]);
        // 90 frames would cover 600 px, more than the 387 px between the barriers at 81 and 468,
        // so the character is sure to have been stopped.
        frames(game, 90);
        const [topEdge, bottomEdge] = verticalExtent(present(player(game)));
        expect(sign < 0 ? topEdge : bottomEdge).toBeCloseTo(stop, 9);
        expect(player(game)?.x).toBe(34);
      }
      restAway(game);
      game.frame(1 / 60);
      expect([only(game, 'uparrowmobile').animation, only(game, 'downarrowmobile').animation]).toEqual([
        0, 0,
      ]);
    },
  );

  it('cancel out under two fingers, one on each', () => {
    const game = levelGame(0);
    game.frame(1 / 60);
    touchDown(game, 1, 'uparrowmobile');
    touchDown(game, 2, 'downarrowmobile');
    frames(game, 30);
    expect(player(game)?.y).toBe(225.5);
    expect([only(game, 'uparrowmobile').animation, only(game, 'downarrowmobile').animation]).toEqual([1, 1]);
  });

  it('keep acting after a touch on one ends, because the pointer stays where the touch left it', () => {
    const game = levelGame(0);
    game.frame(1 / 60);
    touchDown(game, 1, 'uparrowmobile');
    const arrow = only(game, 'uparrowmobile');
    game.input.touchEnd(1, arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    // The first of the 11 frames only gives the push, which leaves 10 steps: 225.5 - 66.67 =
    // 158.83.
    frames(game, 11);
    expect(player(game)?.y).toBeCloseTo(225.5 - 10 * (400 / 60), 9);
    game.input.touchStart(3, 600, 300); // a touch elsewhere takes the pointer away
    game.frame(1 / 60);
    // Taken one frame after the pointer left, because the last push still moves the character on
    // that frame.
    const stopped = player(game)?.y;
    frames(game, 10);
    expect(player(game)?.y).toBe(stopped);
  });
});

describe('the fire button', () => {
  it.each([60, 30, 20])(
    'fires from the front point every 0.45 s while the pointer rests on it, the first 0.45 s after it got there (%i fps)',
    (fps) => {
      const dt = 1 / fps;
      const sound = recordingSound();
      const game = levelGame(0, { sound: sound.output });
      frames(game, 3, dt);
      restOn(game, 'firebutton');
      const fired: number[] = [];
      // `f` is 0 on the frame the pointer gets to the button, which starts the timer, so a shot at
      // `f` comes exactly `f` frames later.
      for (let f = 0; f < 4 * fps; f++) {
        const before = shots(game).length;
        game.frame(dt);
        const now = shots(game);
        if (now.length > before) {
          fired.push(f);
          const shot = present(now.at(-1));
          const [x, y] = frontOf(present(player(game)));
          expect([shot.x, shot.y]).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9)]);
          expect(only(game, 'firebutton').animation).toBe(1);
        } else if (fired.length === 0) expect(only(game, 'firebutton').animation).toBe(0);
      }
      const every = framesFor(0.45, dt);
      // The expected list borrows its length from `fired`, so this checks the spacing alone; the
      // count is checked on its own below. At 60 fps the shots fall on 27, 54, 81 and so on.
      expect(fired).toEqual(Array.from({ length: fired.length }, (_, i) => every * (i + 1)));
      // The last `f` is 4 * fps - 1. That gives 239 / 27, 119 / 14 and 79 / 9, which is 8 shots at
      // each of the three rates.
      expect(fired.length).toBe(Math.floor((4 * fps - 1) / every));
      expect(sound.log.filter((s) => s.sound === 'laser')).toHaveLength(fired.length);
      expect(sound.log.find((s) => s.sound === 'laser')).toEqual({
        sound: 'laser',
        loop: false,
        volume: 100,
        pitch: 1,
      });
      restAway(game);
      game.frame(dt);
      expect(only(game, 'firebutton').animation).toBe(0);
    },
  );

  it.each(characters)(
    'gives $name shots of its look and size that fly right at 400 px/s and go once out of view',
    ({ character, shot, shotLook }) => {
      const game = levelGame(character);
      game.frame(1 / 60);
      restOn(game, 'firebutton');
      runUntil(game, () => shots(game).length > 0);
      const first = present(shots(game)[0]);
      expect([first.animation, first.width, first.height]).toEqual([shotLook, ...shot]);
      const [x, y] = [first.x, first.y];
      // Stops the firing; with more shots following, the wait for an empty list below would not
      // end with this one.
      restAway(game);
      frames(game, 30);
      const later = shots(game)[0];
      expect(later?.x).toBeCloseTo(x + 30 * (400 / 60), 9);
      expect(later?.y).toBe(y);
      const gone = runUntil(game, () => shots(game).length === 0);
      // It goes on the first frame it lies wholly right of the view, with its 1 px margin.
      expect(x + (30 + gone) * (400 / 60)).toBeGreaterThan(game.view.width + 1);
      // One frame earlier the shot was still within the margin, so the two checks together fix the
      // exact frame of removal.
      expect(x + (30 + gone - 1) * (400 / 60)).toBeLessThanOrEqual(game.view.width + 1);
    },
  );

  it('fires from (0, 0) while no player character exists, and those shots fly along the top edge', () => {
    const game = flowersOnThePlayersLine(1);
    runUntil(game, () => player(game) === undefined, 60 * 60);
    restOn(game, 'firebutton');
    runUntil(game, () => shots(game).length > 0);
    // The 27 frames of reloading have to fit into the time without a character, or the shot would
    // start from the new one's front.
    expect(player(game)).toBeUndefined();
    const shot = present(shots(game)[0]);
    // This shot keeps its picture's own size, unlike those fired from a character, which get the
    // sizes in the table above.
    const look = pictures[shot.picture];
    expect([shot.x, shot.y, shot.animation, shot.width, shot.height]).toEqual([
      0,
      0,
      0,
      look?.width,
      look?.height,
    ]);
    frames(game, 20);
    expect([shots(game)[0]?.x, shots(game)[0]?.y]).toEqual([expect.closeTo(20 * (400 / 60), 9), 0]);
  });

  it.each(characters)(
    'fires from the front of the picture-size first look on the frame a new character comes ($name)',
    ({ character }) => {
      // A dry run finds the frame of the new character; firing changes nothing before the first shot.
      // The other enemies keep to the top, clear of where the shot starts.
      const dry = flowersOnThePlayersLine(character, 0);
      runUntil(dry, () => player(dry) === undefined, 60 * 60);
      // The number of frames from the loss to the return. It carries over to the second game
      // because both draw the same enemy heights.
      const comeBack = runUntil(dry, () => player(dry) !== undefined, 600);
      const game = flowersOnThePlayersLine(character, 0);
      runUntil(game, () => player(game) === undefined, 60 * 60);
      const reload = framesFor(0.45, 1 / 60);
      // These frames, the `reload` frames below and the single one after them add up to
      // `comeBack`. With a reload of 27, the pointer has to arrive 28 frames before the end, as
      // its first frame only starts the timer.
      frames(game, comeBack - reload - 1);
      restOn(game, 'firebutton');
      // The timer starts on the frame the pointer gets there and reaches 0.45 s on the frame of the return.
      frames(game, reload);
      expect([shots(game).length, player(game)]).toEqual([0, undefined]);
      game.frame(1 / 60);
      expect(player(game)).toBeDefined();
      const shot = only(game, 'bullet');
      // On the frame it appears, the character still counts as standing at y 242 in the first look
      // at full picture size. The lift to 225.5 and the chosen look come later in that frame, so
      // the expected point is the same for all three characters.
      expect([shot.x, shot.y]).toEqual([34 + 493.75, 242 + 137.5]);
    },
  );

  it('acts together with an arrow under a second finger', () => {
    const game = levelGame(0);
    game.frame(1 / 60);
    touchDown(game, 1, 'downarrowmobile');
    touchDown(game, 2, 'firebutton');
    runUntil(game, () => shots(game).length > 0);
    expect(player(game)?.y).toBeGreaterThan(225.5);
    // The character is moving down, so this holds only if the shot starts from where it stands at
    // the end of the firing frame.
    expect(shots(game)[0]?.y).toBeCloseTo(frontOf(present(player(game)))[1], 9);
  });
});
