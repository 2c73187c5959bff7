/*
 * Turns a simulated phone upright and back and checks what a real game makes of it. `phone` wires
 * the game, its pointers, a `PageLife` and the fit handler together; the tests hand window fits to
 * that handler, run frames in between and compare the scene stack, the score or the bullets. The
 * fake loop's start and stop set `running`, which `run` obeys, so frames asked for while the loop
 * is stopped don't happen.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game, type SceneName } from '../../../src/game.js';
import { seededRandom } from '../../../src/shared/random.js';
import { shownArea } from '../../../src/shared/view.js';
import { PointerInput } from '../../../src/runtime/input/pointer-input.js';
import { followFits } from '../../../src/runtime/page/fit-changes.js';
import { PageLife } from '../../../src/runtime/page/page-life.js';
import { pauseIfPlaying } from '../../../src/runtime/page/pause-on-leave.js';
import { fitWindow } from '../../../src/runtime/page/viewport.js';

const sideways = fitWindow(844, 390, 3);
/**
 * The same screen with width and height swapped, so only the orientation differs between the two
 * fits.
 */
const upright = fitWindow(390, 844, 3);

/** A game wired to the page's life as the browser wires it, with a loop that runs while started. */
function phone(scene: SceneName) {
  const game = createGame({
    scene,
    window: { width: sideways.width, height: sideways.height },
    variables: { characterselect: 0, score: 0, playerhealth: 3, playerlives: 3 },
    random: seededRandom(11),
  });
  const pointers = new PointerInput(game.input, () => ({ left: 0, top: 0 }));
  let running = true;
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  const life = new PageLife(
    {
      controls: { releaseAll: () => undefined, setFocused: () => undefined },
      // The pause and the pointers are the real ones, because their effect on the game is under
      // test; controls, sound, notice and screen do nothing.
      pauseIfPlaying: () => pauseIfPlaying(game),
      pointers,
      sound: { setHidden: () => undefined, setPortrait: () => undefined },
      loop: {
        start: () => (running = true),
        stop: () => (running = false),
      },
      showTurnNotice: () => undefined,
      screen: { redraw: () => undefined },
    },
    { window: new EventTarget(), document: page },
  );
  const onFit = followFits(game, { fitted: () => undefined }, life);
  const run = (count: number) => {
    for (let i = 0; i < count && running; i++) game.frame(1 / 60);
  };
  return { game, pointers, onFit, run };
}

/** A finger put down in the middle of an object and left there. */
function fingerOn(game: Game, pointers: PointerInput, object: string): void {
  const box = game.scenes.at(-1)?.instances(object)[0];
  if (!box) throw new Error(`no ${object}`);
  // View units per window pixel. Dividing by it turns a place in the view into a pointer position:
  // with a view 422 units wide in the 844 pixel window the factor is 0.5, and a point 100 units in
  // lies at pixel 200.
  const perWindowPixel = game.view.width / sideways.width;
  pointers.handle({
    pointerId: 5,
    pointerType: 'touch',
    button: 0,
    buttons: 1,
    clientX: (box.x + box.width / 2 - game.view.x) / perWindowPixel,
    clientY: (box.y + box.height / 2) / perWindowPixel,
    type: 'pointerdown',
  });
}

const names = (game: Game) => game.scenes.map((scene) => scene.name).join(' > ');

describe('turning the phone upright and back', () => {
  // Each row gives a title, the scene to start in, the object a finger holds down, if any, and the
  // scenes expected after turning back. The finger is never lifted by the test, so a turn with
  // `startgame` held must still end on the title.
  it.each<[string, SceneName, string | undefined, string]>([
    ['mid-level, a finger on the fire button', 'Levels', 'firebutton', 'Levels > PauseScreen'],
    ['mid-level, no finger down', 'Levels', undefined, 'Levels > PauseScreen'],
    ['on the pause screen', 'PauseScreen', undefined, 'PauseScreen'],
    ['on the title', 'MainMenu', 'startgame', 'MainMenu'],
    ['on the selection', 'CharacterSelect', undefined, 'CharacterSelect'],
    ['on game over', 'GameOver', undefined, 'GameOver'],
  ])('%s: back on %s, and it stays there', (_, scene, finger, after) => {
    const { game, pointers, onFit, run } = phone(scene);
    onFit(sideways);
    run(30);
    if (finger) fingerOn(game, pointers, finger);
    run(30);
    onFit(upright);
    run(30);
    onFit(sideways);
    // Compared right after the turn back, before another frame runs, and again two seconds of game
    // time later, so a state that only lasts a moment fails.
    expect(names(game)).toBe(after);
    const score = game.variable('score');
    run(120);
    expect(names(game)).toBe(after);
    expect(game.variable('score')).toBe(score);
  });

  it('a paused level keeps the shots that flew beyond the upright view, and fires none while paused', () => {
    const { game, pointers, onFit, run } = phone('Levels');
    onFit(sideways);
    run(10);
    fingerOn(game, pointers, 'firebutton');
    // Looked up anew each time. The level stays at the bottom of the stack when the pause screen
    // opens above it.
    const level = () => game.scenes[0];
    // Beyond the right edge of the upright window's view, and its margin for leaving the view.
    const edge = shownArea(upright.width, upright.height).width + 1;
    const far = () => (level()?.instances('bullet') ?? []).filter((shot) => shot.x > edge);
    // One frame at a time, to stop as soon as a shot is past the edge. The limit of 600 frames,
    // ten seconds of game time, keeps the test from hanging if none gets there.
    for (let i = 0; i < 600 && far().length === 0; i++) run(1);
    // The positions before the turn. Comparing the whole list later catches a shot that was
    // removed, moved or newly fired.
    const shots = level()
      ?.instances('bullet')
      .map((shot) => shot.x);
    expect(far().length).toBeGreaterThan(0);
    onFit(upright);
    onFit(sideways);
    run(60);
    expect(names(game)).toBe('Levels > PauseScreen');
    expect(
      level()
        ?.instances('bullet')
        .map((shot) => shot.x),
    ).toEqual(shots);
  });
});
