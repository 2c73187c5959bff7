import { describe, expect, it } from 'vitest';
import { createGame, type Game, type SceneName } from '../../src/game.js';
import { frames, levelGame, only, top } from '../support/game.js';
import { stackNames } from '../support/screens.js';

/**
 * Window sizes players use, with the logical view each gives: its width, the left edge `x` of the
 * screens around the level (their 1100-wide design centred in it), and how far the level's right-hand
 * display objects move right (only a view wider than 1100 moves them).
 */
const windows = [
  { size: [1100, 600], width: 1100, x: 0, shift: 0 },
  { size: [844, 390], width: 1298.4615384615386, x: -99.23076923076928, shift: 198.46153846153857 },
  { size: [915, 412], width: 1332.5242718446602, x: -116.26213592233012, shift: 232.52427184466023 },
  { size: [2560, 1080], width: 1422.2222222222222, x: -161.1111111111111, shift: 322.2222222222222 },
  // A 4:3 tablet shows the narrowest view, 1020 wide, between bands: each side of a screen loses 40.
  { size: [1024, 768], width: 1020, x: 40, shift: 0 },
  { size: [667, 375], width: 1067.2, x: 16.4, shift: 0 },
] as const;

type Window = (typeof windows)[number];

const label = ({ size: [w, h] }: Window) => `${w}×${h}`;

/** Where logical point (`x`, `y`) shows on the window, for a scene whose view starts at `left`. */
function toWindow(window: Window, left: number, x: number, y: number): [number, number] {
  const [windowWidth, windowHeight] = window.size;
  const perLogical = windowWidth / window.width;
  const band = (windowHeight - 600 * perLogical) / 2;
  return [(x - left) * perLogical, band + y * perLogical];
}

function gameAt(window: Window, scene?: SceneName): Game {
  const [width, height] = window.size;
  const game = createGame({
    window: { width, height },
    ...(scene === undefined ? {} : { scene }),
    variables: { characterselect: 0, score: 0, playerhealth: 3, playerlives: 3 },
  });
  game.frame(1 / 60);
  return game;
}

function tapWindow(game: Game, [x, y]: readonly [number, number]): void {
  game.input.touchStart(1, x, y);
  game.input.touchEnd(1, x, y);
  game.frame(1 / 60);
}

/** The level at `window`, paused by a tap on its pause button where it shows: the pause screen over it. */
function pausedAt(window: Window): Game {
  const [width, height] = window.size;
  const game = levelGame(0, { window: { width, height } });
  game.frame(1 / 60);
  const pause = only(game, 'exittocharacterselect');
  tapWindow(game, toWindow(window, 0, pause.x + pause.width / 2, pause.y + pause.height / 2));
  game.frame(1 / 60);
  expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
  return game;
}

describe('the view of each scene', () => {
  const screens: SceneName[] = ['MainMenu', 'CharacterSelect', 'GameOver', 'Credits'];

  it.each(windows)('$size.0×$size.1: the screens are centred, the level starts at x 0', (window) => {
    for (const scene of screens) {
      const game = gameAt(window, scene);
      expect(game.view.x, scene).toBeCloseTo(window.x, 9);
      expect(game.view.width, scene).toBeCloseTo(window.width, 9);
      expect(top(game).view.x, scene).toBeCloseTo(window.x, 9);
    }
    const paused = pausedAt(window);
    // While the pause screen covers the level, the front door's view is the pause screen's.
    expect(paused.view.x).toBeCloseTo(window.x, 9);
    expect(paused.scenes[0]?.view.x).toBe(0);
    paused.frame(1 / 60);
    const resume = only(paused, 'resumegame');
    tapWindow(paused, toWindow(window, window.x, resume.x + 2, resume.y + resume.height / 2));
    paused.frame(1 / 60);
    expect(stackNames(paused)).toEqual(['Levels']);
    expect(paused.view).toEqual({ x: 0, width: window.width, height: 600 });
  });

  it('keeps 0, not −0, as the left edge of a screen 1100 wide', () => {
    expect(Object.is(gameAt(windows[0], 'MainMenu').view.x, 0)).toBe(true);
  });
});

describe('a tap where a screen shows a button', () => {
  /** Each button, the scene it is on, and what the stack holds once it is activated. */
  const buttons = [
    { scene: 'MainMenu', object: 'startgame', after: ['CharacterSelect'] },
    { scene: 'MainMenu', object: 'creditsbutton', after: ['Credits'] },
    { scene: 'CharacterSelect', object: 'quarrowselect', after: ['Levels'], character: 2 },
    { scene: 'CharacterSelect', object: 'bindleselect', after: ['Levels'], character: 1 },
    { scene: 'CharacterSelect', object: 'tessockselect', after: ['Levels'], character: 0 },
    { scene: 'GameOver', object: 'returntotitlescreenbutton', after: ['MainMenu'] },
    { scene: 'Credits', object: 'returntotitle', after: ['MainMenu'] },
    { scene: 'PauseScreen', object: 'resumegame', after: ['Levels'] },
    { scene: 'PauseScreen', object: 'quitgame', after: ['MainMenu'] },
  ] as const;

  const open = (window: Window, scene: SceneName) =>
    scene === 'PauseScreen' ? pausedAt(window) : gameAt(window, scene);

  // A point one logical pixel inside either side of the box, and one two pixels left of it: a view
  // placed wrong by more than a pixel misses one of the first two or hits with the third.
  const cases = windows.flatMap((window) =>
    buttons.flatMap((button) => [
      { window, button, at: 'just inside its left edge', dx: (width: number) => 1 + 0 * width, hits: true },
      { window, button, at: 'just inside its right edge', dx: (width: number) => width - 1, hits: true },
      { window, button, at: 'just left of it', dx: () => -2, hits: false },
    ]),
  );

  it.each(cases.map((c) => [label(c.window), c.button.object, c.at, c]))(
    '%s: %s, tapped %s',
    (_size, _object, _at, { window, button, dx, hits }) => {
      const game = open(window, button.scene);
      const before = stackNames(game);
      const box = only(game, button.object);
      tapWindow(game, toWindow(window, window.x, box.x + dx(box.width), box.y + box.height / 2));
      game.frame(1 / 60);
      expect(stackNames(game)).toEqual(hits ? button.after : before);
      if (hits && 'character' in button) expect(game.variable('characterselect')).toBe(button.character);
    },
  );
});

describe("the level's display objects", () => {
  const fromRight = [
    ['firebutton', 856],
    ['livesicon', 817],
    ['livescounter', 935],
    ['scoretext', 805],
  ] as const;
  const staying = [
    ['uparrowmobile', 41],
    ['downarrowmobile', 231],
    ['health', 24],
    ['exittocharacterselect', 119],
  ] as const;

  it.each(windows)(
    '$size.0×$size.1: the right-hand ones keep their distance from the right edge on a wider view',
    (window) => {
      const [width, height] = window.size;
      const game = levelGame(0, { window: { width, height } });
      game.frame(1 / 60);
      for (const [object, x] of fromRight)
        expect(only(game, object).x, object).toBeCloseTo(x + window.shift, 9);
      for (const [object, x] of staying) expect(only(game, object).x, object).toBe(x);
    },
  );

  /** Frames until the first shot, with a finger held at the fire button's place on the window; -1 if none in 2 s. */
  function firstShot(game: Game, window: Window): number {
    const [x, y] = toWindow(window, 0, 856 + 149 / 2 + window.shift, 421 + 140 / 2);
    game.input.touchStart(7, x, y);
    for (let frame = 1; frame <= 120; frame++) {
      game.frame(1 / 60);
      if (top(game).instances('bullet').length > 0) return frame;
    }
    return -1;
  }

  it.each(windows)('$size.0×$size.1: a finger where the fire button shows fires', (window) => {
    const [width, height] = window.size;
    const game = levelGame(0, { window: { width, height } });
    game.frame(1 / 60);
    expect(firstShot(game, window)).toBeGreaterThan(0);
  });

  it('follow the right edge when the window changes size mid-level, paused or not', () => {
    const [wide, phone, tablet] = [windows[3], windows[1], windows[4]];
    const game = levelGame(0);
    game.frame(1 / 60);
    const at = (object: string) => only(game, object).x;
    game.resize(...wide.size);
    // At once, before the next frame draws them.
    expect(at('firebutton')).toBeCloseTo(856 + wide.shift, 9);
    game.frame(1 / 60);
    game.resize(...phone.size);
    game.frame(1 / 60);
    expect(at('scoretext')).toBeCloseTo(805 + phone.shift, 9);
    game.resize(...tablet.size);
    game.frame(1 / 60);
    expect(at('livescounter')).toBeCloseTo(935, 9);

    const paused = pausedAt(windows[0]);
    paused.resize(...wide.size);
    paused.frame(1 / 60);
    const resume = only(paused, 'resumegame');
    tapWindow(paused, toWindow(wide, wide.x, resume.x + resume.width / 2, resume.y + resume.height / 2));
    paused.frame(1 / 60);
    expect(stackNames(paused)).toEqual(['Levels']);
    expect(only(paused, 'firebutton').x).toBeCloseTo(856 + wide.shift, 9);
    expect(firstShot(paused, wide)).toBeGreaterThan(0);
  });
});

describe('the pointer across a change between a centred screen and the level', () => {
  it('stays where it is on the window', () => {
    const window = windows[3];
    const game = gameAt(window, 'CharacterSelect');
    const quarrow = only(game, 'quarrowselect');
    const place = toWindow(window, window.x, quarrow.x + quarrow.width / 2, quarrow.y + quarrow.height / 2);
    tapWindow(game, place);
    // The tap's frame ends with the change: the same window point, now in the level, whose view
    // starts at x 0 (in the selection it was the middle of Quarrow).
    expect(stackNames(game)).toEqual(['Levels']);
    const inLevel = (place[0] * window.width) / window.size[0];
    expect(inLevel).toBeCloseTo(quarrow.x + quarrow.width / 2 - window.x, 9);
    expect(game.pointer.x).toBeCloseTo(inLevel, 9);
    frames(game, 2);
    expect(game.pointer.x).toBeCloseTo(inLevel, 9);
  });

  it('keeps a finger held in the level on the same window point under the pause screen', () => {
    // A finger rests where the pause screen will show "Quit Game" (near its right end); a tap
    // elsewhere then activates what any finger is over.
    const window = windows[3];
    const [width, height] = window.size;
    const quit = only(pausedAt(window), 'quitgame');
    const held = toWindow(window, window.x, quit.x + quit.width - 5, quit.y + quit.height / 2);
    const game = levelGame(0, { window: { width, height } });
    game.frame(1 / 60);
    game.input.touchStart(7, ...held);
    game.frame(1 / 60);
    const pause = only(game, 'exittocharacterselect');
    tapWindow(game, toWindow(window, 0, pause.x + pause.width / 2, pause.y + pause.height / 2));
    game.frame(1 / 60);
    expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
    tapWindow(game, toWindow(window, window.x, 100, 300));
    game.frame(1 / 60);
    expect(stackNames(game)).toEqual(['MainMenu']);
  });
});
