import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { createGame, type SceneName } from '../../src/game.js';
import { variableNames, Variables } from '../../src/shared/variables.js';
import { frames, levelGame, top } from '../support/game.js';

describe('the logical area', () => {
  it.each([
    ['2:1', 1600, 800, 1200],
    ['11:6', 1100, 600, 1100],
    ['4:3', 1024, 768, 800],
  ])('is 600 high and %s wide as the window: %i × %i gives %i', (_label, width, height, expected) => {
    expect(createGame({ window: { width, height } }).view).toEqual({ width: expected, height: 600 });
  });

  it('is worked out again when the window changes size, and ignores sizes that are not sizes', () => {
    const game = createGame();
    game.resize(1200, 600);
    expect(game.view.width).toBe(1200);
    game.resize(0, 600);
    game.resize(Number.NaN, 600);
    expect(game.view.width).toBe(1200);
  });

  it('converts window pixels to logical ones by 600 / window height', () => {
    const game = levelGame(0, { window: { width: 2200, height: 1200 } });
    // The pause button covers logical x 119..175, y 4..59: window (300, 60) is logical (150, 30).
    game.input.mouseMove(300, 60);
    game.frame(1 / 60);
    const over = top(game)
      .instances('exittocharacterselect')
      .some((b) => 150 >= b.x && 150 <= b.x + b.width && 30 >= b.y && 30 <= b.y + b.height);
    expect(over).toBe(true);
  });
});

describe('frame timing', () => {
  it('steps at most 0.05 s however long the frame took', () => {
    const game = levelGame();
    game.frame(1 / 60); // the sky gets its 10 px/s push on the first frame
    game.frame(0.12);
    expect(top(game).instances('blueskybackground002')[0]?.x).toBeCloseTo(-127 - 0.5, 9);
  });

  it.each([
    ['a negative', -1],
    ['a missing', Number.NaN],
  ])('treats %s elapsed time as none', (_label, elapsed) => {
    const game = levelGame();
    game.frame(1 / 60);
    game.frame(elapsed);
    expect(top(game).instances('blueskybackground002')[0]?.x).toBe(-127);
  });
});

describe('the global variables', () => {
  it('are five, numbered and named, all 0 before anything sets them', () => {
    const game = createGame();
    for (const name of variableNames) expect(game.variable(name)).toBe(0);
    const variables = new Variables();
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

  it('refuses to start on a scene it does not have, naming it', () => {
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

  it('survives a sound output that throws, and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const game = levelGame(0, {
      sound: {
        play: () => {
          throw new Error('no audio');
        },
        stopAll: () => {
          throw new Error('no audio');
        },
      },
    });
    expect(() => {
      frames(game, 10);
    }).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('the font metrics', () => {
  it('match the font files they were generated from', () => {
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
    const [x, y] = [start.x + start.width / 2, start.y + start.height / 2];
    game.input.mouseMove(x, y);
    game.input.mouseDown(x, y);
    game.input.mouseUp(x, y);
    game.frame(1 / 60);
    expect(top(game).name).toBe('CharacterSelect');
    expect(game.drawnScene.name).toBe('MainMenu');
    expect(game.drawnScene.instances('startgame')[0]?.color).toBe('9;250;24');
    game.frame(1 / 60);
    expect(game.drawnScene.name).toBe('CharacterSelect');
    // The pointer rests where "Start Game" was: the selection screen's first drawn frame already shows the hover.
    const hovered = ['quarrowselect', 'bindleselect', 'tessockselect'].map(
      (o) => game.drawnScene.instances(o)[0]?.animation,
    );
    expect(hovered).toContain(1);
  });
});
