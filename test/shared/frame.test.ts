/*
 * Drives whole games without a browser to check what surrounds the play itself: the logical view
 * derived from the window, the pointer mapping, the time step, the variables, failing sound and
 * the scene chosen for drawing. A scenario builds a game, queues input on `game.input`, runs
 * `game.frame` and then reads the scene stack or its instances. Input is read back only after a
 * frame has run, whereas `resize` shows in `view` at once.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { createGame, type SceneName } from '../../src/game.js';
import { variableNames, Variables } from '../../src/shared/variables.js';
import { frames, levelGame, only, top } from '../support/game.js';

/** A sound output whose every call throws, as a browser without audio might. */
const throwingSound = {
  play: () => {
    throw new Error('no audio');
  },
  stopAll: () => {
    throw new Error('no audio');
  },
};

describe('the logical area', () => {
  // The width is 600 × width / height with a floor of 1020: 1280 × 800 gives 960 and is raised to
  // 1020, while 1600 × 800 gives 1200 and stays.
  it.each([
    ['4:3', 1024, 768, 1020],
    ['3:2', 1080, 720, 1020],
    ['16:10', 1280, 800, 1020],
    ['16:9', 1920, 1080, (600 * 1920) / 1080],
    ['11:6', 1100, 600, 1100],
    ['2:1', 1600, 800, 1200],
  ])(
    'is 600 high and %s as wide as the window, never narrower than 1020: %i × %i gives %d',
    (_label, width, height, expected) => {
      // The title screen's 1100-wide design is centred in it.
      expect(createGame({ window: { width, height } }).view).toEqual({
        x: (1100 - expected) / 2,
        width: expected,
        height: 600,
      });
    },
  );

  it('is worked out again when the window changes size, and ignores sizes that are not sizes', () => {
    const game = createGame();
    game.resize(1200, 600);
    expect(game.view.width).toBe(1200);
    game.resize(0, 600);
    game.resize(Number.NaN, 600);
    expect(game.view.width).toBe(1200);
    game.resize(800, 800);
    // A square window gives 600, raised to 1020, and centring the 1100-wide design leaves (1100 -
    // 1020) / 2 = 40 as the left edge.
    expect(game.view).toEqual({ x: 40, width: 1020, height: 600 });
  });

  it.each([
    [Infinity, 600],
    [-Infinity, 600],
    [1200, Infinity],
    [1200, Number.NaN],
    [1200, 0],
    [1200, -600],
    [-1200, 600],
  ])('keeps its width when the window reports a size of %d × %d', (width, height) => {
    const game = createGame({ window: { width: 1600, height: 800 } });
    game.resize(width, height);
    expect(game.view).toEqual({ x: -50, width: 1200, height: 600 });
    // With no earlier size to keep, a game started on an unusable one falls back to the 1100 × 600
    // view.
    const started = createGame({ window: { width, height } });
    expect(started.view).toEqual({ x: 0, width: 1100, height: 600 });
  });

  it.each([
    [999, 10],
    [9999, 0],
  ])(
    'is wide enough for the fire button, the lives counter and a score of %i, with %i to spare',
    (score, margin) => {
      const game = levelGame(1, { window: { width: 1024, height: 768 }, variables: { score } });
      game.frame(1 / 60);
      expect(only(game, 'scoretext').text).toBe(`Score: ${score}`);
      expect(only(game, 'livescounter').text).toBe('x 03');
      for (const name of ['firebutton', 'livescounter', 'scoretext', 'livesicon']) {
        const box = only(game, name);
        // The view is 1020 wide here, so right edges may reach 1010 with a three-digit score and
        // 1020 with a four-digit one. The second argument of `expect` names the object in a
        // failure.
        expect(box.x + box.width, name).toBeLessThanOrEqual(game.view.width - margin);
      }
    },
  );

  it('converts window pixels to logical ones by 600 / window height', () => {
    // This window has exactly the 11:6 shape, so there are no bands and each logical pixel is two
    // window pixels.
    const game = levelGame(0, { window: { width: 2200, height: 1200 } });
    // The pause button covers logical x 119..175, y 4..59: window (300, 60) is logical (150, 30).
    game.input.mouseMove(300, 60);
    game.frame(1 / 60);
    expect(game.pointer).toMatchObject({ x: 150, y: 30 });
    const over = top(game)
      .instances('exittocharacterselect')
      .some((b) => 150 >= b.x && 150 <= b.x + b.width && 30 >= b.y && 30 <= b.y + b.height);
    expect(over).toBe(true);
  });

  describe('on a window narrower than the area (1024 × 768: 1020 wide, shown 1024 × 602.35 between bands)', () => {
    // Logical pixels per window pixel. The width decides the scale here, because the area is wider
    // in proportion than the window.
    const factor = 1020 / 1024;
    // The shown area is 600 / factor = 602.35 window pixels high, which leaves about 82.8 above it
    // and the same below.
    const band = (768 - 600 / factor) / 2;
    // The inverse of the mapping under test: logical (930, 491) becomes window (933.65, 575.75).
    // No left offset is needed because the level's view starts at x 0.
    const toWindow = (x: number, y: number): [number, number] => [x / factor, band + y / factor];

    it.each([
      ['the top-left corner of the area', 0, 0],
      ['the middle of the fire button', 930, 491],
      ['the bottom-right corner of the area', 1020, 600],
    ])('maps %s back to its logical point', (_label, x, y) => {
      const game = levelGame(0, { window: { width: 1024, height: 768 } });
      game.input.mouseMove(...toWindow(x, y));
      game.frame(1 / 60);
      expect(game.pointer.x).toBeCloseTo(x, 9);
      expect(game.pointer.y).toBeCloseTo(y, 9);
    });

    /** Holds a finger at window (`x`, `y`) for a second; returns the rightmost x any shot reached. */
    const holdFinger = (x: number, y: number) => {
      const game = levelGame(0, { window: { width: 1024, height: 768 } });
      game.input.touchStart(1, x, y);
      // Stays at -Infinity if no shot appears, so an upper bound on it proves nothing without a
      // lower one.
      let rightmost = -Infinity;
      let shots = 0;
      for (let i = 0; i < 180; i++) {
        game.frame(1 / 60);
        const bullets = top(game).instances('bullet');
        // Keeps the largest number of bullets present after any single frame, not the total fired.
        shots = Math.max(shots, bullets.length);
        for (const bullet of bullets) rightmost = Math.max(rightmost, bullet.x);
      }
      return { shots, rightmost, game };
    };

    it('fires while a finger rests on the fire button, and not from the band above it', () => {
      expect(holdFinger(...toWindow(930, 491)).shots).toBeGreaterThan(0);
      // Straight below the button, on the band under the area: outside it, so nothing is pressed.
      const [x] = toWindow(930, 491);
      // The area ends at about y 685.2 and this point is at about 726.6, which maps to logical y
      // 641, beyond the 600 of the view.
      expect(holdFinger(x, 768 - band / 2).shots).toBe(0);
    });

    it('removes a shot once it has left the shown area at its right edge, 1020', () => {
      const { rightmost, game } = holdFinger(...toWindow(930, 491));
      expect(game.view.width).toBe(1020);
      // Shows that shots really travel to the edge; the next bound then fails if they live on
      // towards the 1100 of the full design.
      expect(rightmost).toBeGreaterThan(1000);
      expect(rightmost).toBeLessThanOrEqual(1021);
    });
  });
});

describe('frame timing', () => {
  it('steps at most 0.05 s however long the frame took', () => {
    const game = levelGame();
    game.frame(1 / 60); // the sky gets its 10 px/s push on the first frame
    game.frame(0.12);
    // The 0.12 s frame counts as 0.05 s, so at 10 px/s the sky moves 0.5 px left; the full time
    // would have moved it 1.2.
    expect(top(game).instances('blueskybackground002')[0]?.x).toBeCloseTo(-127 - 0.5, 9);
  });

  it.each([
    ['a negative', -1],
    ['a missing', Number.NaN],
  ])('treats %s elapsed time as none', (_label, elapsed) => {
    const game = levelGame();
    game.frame(1 / 60);
    game.frame(elapsed);
    // Taken literally, -1 s would push the sky back to -117 and NaN would make its position NaN
    // for good.
    expect(top(game).instances('blueskybackground002')[0]?.x).toBe(-127);
  });
});

describe('the global variables', () => {
  it('are five, numbered and named, all 0 before anything sets them', () => {
    const game = createGame();
    for (const name of variableNames) expect(game.variable(name)).toBe(0);
    const variables = new Variables();
    // Written by number and read by name, which ties slot 3 to `playerlives`. Numbering starts at
    // 0, so 5 is just past the end.
    variables.set(3, 2);
    expect(variables.get('playerlives')).toBe(2);
    expect(() => variables.get(5)).toThrow();
  });
});

describe('the game', () => {
  it('starts on the title screen, alone on the stack', () => {
    const game = createGame();
    expect(game.scenes.map((s) => s.name)).toEqual(['MainMenu']);
  });

  it.each(['nothing', 'bullet', ''])(
    'has no instances of an object its scene does not know: %j',
    (object) => {
      const game = createGame();
      game.frame(1 / 60);
      expect(top(game).instances(object)).toEqual([]);
      // Shows that the scene does hold instances, so the empty list above comes from the name and
      // not from an empty scene.
      expect(top(game).instances('startgame')).toHaveLength(1);
    },
  );

  it('refuses to start on a scene it does not have, naming it', () => {
    // The cast gets an invalid name past the type checker so that the run-time check is reached.
    expect(() => createGame({ scene: 'Nowhere' as SceneName })).toThrow('no scene named "Nowhere"');
  });

  it('says nothing when it has no sound output and no ad service', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The title screen asks for its banner and the level plays its music, with nothing to do it.
      frames(createGame(), 120);
      frames(levelGame(), 600);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it('survives a sound output that throws where there is no console to say so', () => {
    // With `console` undefined, a bare `console.warn` in the error handling would itself throw and
    // end the frame.
    vi.stubGlobal('console', undefined);
    try {
      const game = levelGame(0, {
        sound: throwingSound,
      });
      frames(game, 10);
      expect(top(game).name).toBe('Levels');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('survives a sound output that throws, and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const game = levelGame(0, {
      sound: throwingSound,
    });
    expect(() => {
      frames(game, 10);
    }).not.toThrow();
    // However many sound calls fail during the ten frames, one warning is expected; none would
    // mean the failure went unreported.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('the font metrics', () => {
  it('match the font files they were generated from', () => {
    // `execFileSync` throws when the command exits with a non-zero code, so this passes only if
    // the check succeeds. The script path is relative, so the tests must run from the project
    // root.
    expect(() =>
      execFileSync('node', ['tools/font-metrics.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});

describe('the scene to draw', () => {
  it('is the scene that ran the frame, so a scene change shows the leaving screen last and the new one after its first frame', () => {
    const game = createGame();
    game.frame(1 / 60);
    const start = top(game).instances('startgame')[0];
    if (!start) throw new Error('no "Start Game" on the title screen');
    // The button's centre is used directly as window pixels, which works because window and
    // logical coordinates coincide at 1100 × 600.
    const [x, y] = [start.x + start.width / 2, start.y + start.height / 2];
    game.input.mouseMove(x, y);
    game.input.mouseDown(x, y);
    // Press and release are both queued before the next frame, so that one frame has to handle the
    // complete click.
    game.input.mouseUp(x, y);
    game.frame(1 / 60);
    expect(top(game).name).toBe('CharacterSelect');
    // The stack has already moved on, but the title screen ran this frame and is still the one to
    // draw, including the button colour it set.
    expect(game.drawnScene.name).toBe('MainMenu');
    expect(game.drawnScene.instances('startgame')[0]?.color).toBe('9;250;24');
    game.frame(1 / 60);
    expect(game.drawnScene.name).toBe('CharacterSelect');
    // The pointer rests where "Start Game" was: the selection screen's first drawn frame already shows the hover.
    const hovered = ['quarrowselect', 'bindleselect', 'tessockselect'].map(
      (o) => game.drawnScene.instances(o)[0]?.animation,
    );
    // No pointer event was sent after the click, so the new scene must take over the old position;
    // whichever character lies under it may be the one showing animation 1.
    expect(hovered).toContain(1);
  });
});
