/*
 * Checks, with whole presses on a seeded game, how far outside the pause button a press still
 * counts. `level` joins a game to a PointerInput whose widener gets the same window size, `send`
 * makes one event for a finger or the mouse, and `press` plays down, moves and up with frames
 * between them. It returns the names of the open scenes, so PauseScreen among them means that the
 * press worked. The last test checks the table of targets itself.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from '../../../src/game.js';
import { seededRandom } from '../../../src/shared/random.js';
import { type PointerLike, PointerInput } from '../../../src/runtime/input/pointer-input.js';
import { targetWidener, widenedTargets } from '../../../src/runtime/input/widened-targets.js';

/** A level in a window of `width` × `height` CSS pixels, its pointer input widening as the browser's does. */
function level(width: number, height: number) {
  const game = createGame({
    scene: 'Levels',
    window: { width, height },
    variables: { characterselect: 1, score: 0, playerhealth: 3, playerlives: 3 },
    random: seededRandom(3),
  });
  // One frame runs before the first event, so a press meets a scene that has already been stepped.
  game.frame(1 / 60);
  const pointers = new PointerInput(
    game.input,
    () => ({ left: 0, top: 0 }),
    targetWidener(game, () => ({ width, height })),
  );
  return { game, pointers };
}

type Device = 'finger' | 'mouse';

function send(pointers: PointerInput, device: Device, type: string, [x, y]: readonly [number, number]) {
  // `buttons` is 1 from the press until the lift, also during moves, while a move has button -1
  // because no button changes in it.
  const event: PointerLike = {
    type,
    pointerId: device === 'mouse' ? 1 : 7,
    pointerType: device === 'mouse' ? 'mouse' : 'touch',
    button: type === 'pointermove' ? -1 : 0,
    buttons: type === 'pointerup' ? 0 : 1,
    clientX: x,
    clientY: y,
  };
  pointers.handle(event);
}

/** A press at `from`, moved through `path`, let go at its last point, a frame between each. */
function press(
  width: number,
  height: number,
  device: Device,
  from: readonly [number, number],
  path: readonly (readonly [number, number])[] = [],
): string {
  const { game, pointers } = level(width, height);
  send(pointers, device, 'pointerdown', from);
  game.frame(1 / 60);
  for (const point of path) {
    send(pointers, device, 'pointermove', point);
    game.frame(1 / 60);
  }
  // With an empty path the pointer lifts where it went down.
  send(pointers, device, 'pointerup', path.at(-1) ?? from);
  game.frame(1 / 60);
  game.frame(1 / 60);
  return game.scenes.map((scene) => scene.name).join(' > ');
}

const paused = 'Levels > PauseScreen';
const playing = 'Levels';

// The pause button's box in CSS pixels: at 844×390 x 77.4–113.8, y 2.6–38.4 (36.4 square, so 3.8
// more on each side makes 44), the hearts beside it x 15.6–113.1, y 8.5–37.1; at 667×375 x 74.4–109.4,
// y 2.5–36.9 (4.5 and 4.8 more); at 1100×600 x 119–175, y 4–59, no smaller than 44; at 1024×768 the
// view is 1020 wide between bands of 82.8, and the button 56 across.
describe('the pause button takes presses just outside it where it is shown small', () => {
  // A side shorter than 44 px gains half the difference at each end. At 844×390 that is (44 -
  // 36.4) / 2 = 3.8: x 117.3 is 3.5 past the edge at 113.8 and pauses, 118.5 is 4.7 past and does
  // not. The hearts win over the margin: x 76 is only 1.4 left of the button, but at y 20 it lies
  // on them and play goes on, while at y 5 it is above them and pauses.
  it.each<[string, number, number, Device, [number, number], string]>([
    ['inside it', 844, 390, 'finger', [95, 20], paused],
    ['1.2 px right of it', 844, 390, 'finger', [115, 20], paused],
    ['3.5 px right of it', 844, 390, 'finger', [117.3, 20], paused],
    ['4.7 px right of it: too far', 844, 390, 'finger', [118.5, 20], playing],
    ['1.6 px below it', 844, 390, 'finger', [95, 40], paused],
    ['4.6 px below it: too far', 844, 390, 'finger', [95, 43], playing],
    ['left of it, on the hearts', 844, 390, 'finger', [76, 20], playing],
    ['left of it, above the hearts', 844, 390, 'finger', [76, 5], paused],
    ['on the hearts, well left of it', 844, 390, 'finger', [50, 20], playing],
    ['the mouse, 1.2 px right of it', 844, 390, 'mouse', [115, 20], paused],
    ['the mouse, 1.6 px below it', 844, 390, 'mouse', [95, 40], paused],
    ['3.6 px right of it', 667, 375, 'finger', [113, 20], paused],
    ['5.1 px right of it: too far', 667, 375, 'finger', [114.5, 20], playing],
    ['4.1 px below it', 667, 375, 'finger', [90, 41], paused],
    ['inside it at the design size', 1100, 600, 'finger', [150, 30], paused],
    ['2 px right of it at the design size', 1100, 600, 'finger', [177, 30], playing],
    ['2 px below it at the design size', 1100, 600, 'finger', [150, 61], playing],
    ['inside it on a tablet', 1024, 768, 'finger', [150, 113], paused],
    ['3 px right of it on a tablet', 1024, 768, 'finger', [179, 113], playing],
    ['3 px below it on a tablet', 1024, 768, 'finger', [150, 145], playing],
  ])('%s at %s×%s by %s at %j: %s', (_, width, height, device, point, expected) => {
    expect(press(width, height, device, point)).toBe(expected);
  });

  it.each<[string, [number, number], [number, number][], string]>([
    ['a finger that starts beside it and slides off before lifting', [115, 20], [[140, 20]], playing],
    ['a finger that starts beside it and moves within the margin', [115, 20], [[116, 39]], paused],
    ['a finger that starts away from it and slides to beside it', [140, 20], [[115, 20]], playing],
  ])('%s at 844×390', (_, from, path, expected) => {
    // Both ends of the press count: a finger that starts or lifts at x 140 does not pause, even if
    // its other end is at 115. The point 116,39 is 2.2 right of the button and 0.6 below it,
    // within the 3.8 margin.
    expect(press(844, 390, 'finger', from, path)).toBe(expected);
  });

  it('names objects that every screen of its table has', () => {
    for (const target of widenedTargets) {
      const game = createGame({ scene: target.scene, random: seededRandom(1) });
      // Looks in the last scene of the list straight after createGame, with no frame run. A name
      // without instances gives 0 and an absent scene gives undefined; both fail, and the message
      // tells which scene and object it was.
      for (const object of [target.object, ...target.keepClear])
        expect(game.scenes.at(-1)?.instances(object).length, `${target.scene}: ${object}`).toBeGreaterThan(0);
    }
  });
});
