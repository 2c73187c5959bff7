import { describe, expect, it } from 'vitest';
import type { SceneName, ScenePictures } from '../../../src/game.js';
import { Artwork, type PictureReleaser } from '../../../src/runtime/pictures/picture-store.js';
import type { PictureRegion } from '../../../src/runtime/pictures/picture-region.js';
import { PictureResidency } from '../../../src/runtime/pictures/residency.js';

/**
 * Three scenes in a row, each one change from the next: the title (its background), the level (a UFO,
 * a laser and the sky as a texture) and the game-over screen (its title); the pause screen over the level
 * shows its own title. Each picture is drawn on an image of its own.
 */
const names = ['mainmenubackground', 'ufo1', 'laser1', 'sky', 'gameovertitle1', 'pausetitle1'];
const none: ScenePictures = { sprites: [], textures: [] };
const pictures: Record<SceneName, ScenePictures> = {
  MainMenu: { sprites: ['mainmenubackground'], textures: [] },
  CharacterSelect: none,
  Levels: { sprites: ['ufo1', 'laser1'], textures: ['sky'] },
  GameOver: { sprites: ['gameovertitle1'], textures: [] },
  Credits: none,
  PauseScreen: { sprites: ['pausetitle1'], textures: [] },
};
const links: Record<SceneName, readonly SceneName[]> = {
  MainMenu: ['Levels'],
  CharacterSelect: [],
  Levels: ['PauseScreen', 'GameOver'],
  GameOver: ['MainMenu'],
  Credits: [],
  PauseScreen: ['Levels', 'MainMenu'],
};

interface FakeImage {
  readonly from: string;
  readonly width: number;
  readonly height: number;
}

/** The pictures drawn once, a drawer and a releaser that record what they do. */
function fixture(options: { failDrawing?: boolean } = {}) {
  const region = (name: string, time: string): PictureRegion => ({
    image: { from: `${name} ${time}`, width: 100, height: 50 } as unknown as CanvasImageSource,
    sx: 0,
    sy: 0,
    sw: 100,
    sh: 50,
  });
  const released: string[] = [];
  const drawn: string[][] = [];
  const warnings: string[] = [];
  const releaser: PictureReleaser = {
    release(image) {
      released.push((image as unknown as FakeImage).from);
    },
  };
  const patternMaker = { createPattern: () => ({}) as CanvasPattern };
  const artwork = new Artwork(new Map(names.map((name) => [name, region(name, 'at first')])), patternMaker);
  const waiting: (() => void)[] = [];
  // The game's answer, which a test may change as the game would (a character chosen).
  const lists: Record<SceneName, ScenePictures> = { ...pictures };
  const residency = new PictureResidency({
    artwork,
    // 'starticon' is one the file lacks: no scene waits for it.
    known: new Set(names),
    draw: async (asked) => {
      drawn.push([...asked]);
      // Each drawing waits until the test lets it finish.
      await new Promise<void>((done) => waiting.push(done));
      if (options.failDrawing) throw new Error('no canvas');
      return new Map(asked.map((name) => [name, region(name, 'again')]));
    },
    releaser,
    pictures: (scene) => lists[scene],
    links,
    warn: (message) => warnings.push(message),
  });
  /** Lets every drawing waiting so far finish. */
  const finishDrawing = async () => {
    for (const done of waiting.splice(0)) done();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
  };
  const held = () => names.filter((name) => artwork.holdsPicture(name) || artwork.holdsTexture(name));
  return { artwork, residency, released, drawn, warnings, finishDrawing, held, lists };
}

describe('the pictures held drawn', () => {
  it.each([
    {
      at: 'the title',
      stack: ['MainMenu'],
      held: ['mainmenubackground', 'ufo1', 'laser1', 'sky'],
    },
    {
      at: 'the level',
      stack: ['Levels'],
      held: ['ufo1', 'laser1', 'sky', 'gameovertitle1', 'pausetitle1'],
    },
    {
      at: 'the pause screen over the level',
      stack: ['Levels', 'PauseScreen'],
      held: ['mainmenubackground', 'ufo1', 'laser1', 'sky', 'pausetitle1'],
    },
    { at: 'the game-over screen', stack: ['GameOver'], held: ['mainmenubackground', 'gameovertitle1'] },
  ] satisfies { at: string; stack: SceneName[]; held: string[] }[])(
    'at $at are those of the scenes on the stack and one change away',
    async ({ stack, held }) => {
      const f = fixture();
      f.residency.hold(stack, stack.at(-1) ?? 'MainMenu');
      f.residency.startEvicting();
      await f.finishDrawing();
      expect(f.held().sort()).toEqual([...held].sort());
      // Each picture evicted let its image go; nothing needed drawing again.
      expect(f.released.sort()).toEqual(
        names
          .filter((name) => !held.includes(name))
          .map((name) => `${name} at first`)
          .sort(),
      );
      expect(f.drawn).toEqual([]);
    },
  );

  it('evicts pictures as scenes change, and draws them again, in one go, before they are needed', async () => {
    const f = fixture();
    f.residency.hold(['MainMenu'], 'MainMenu');
    f.residency.startEvicting();
    expect(f.held().sort()).toEqual(['laser1', 'mainmenubackground', 'sky', 'ufo1']);
    // The level starts: the game-over and pause titles come one change away, and are drawn at once.
    f.residency.hold(['Levels'], 'MainMenu');
    expect(f.drawn).toEqual([['gameovertitle1', 'pausetitle1']]);
    expect([f.residency.ready('GameOver'), f.residency.ready('PauseScreen')]).toEqual([false, false]);
    // The title, still the scene drawn last, stays until the level is drawn.
    expect(f.artwork.holdsPicture('mainmenubackground')).toBe(true);
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('mainmenubackground')).toBe(false);
    expect(f.released).toContain('mainmenubackground at first');
    // Asked again while they are being drawn, they are not drawn twice.
    f.residency.hold(['Levels', 'PauseScreen'], 'Levels');
    f.residency.hold(['Levels'], 'Levels');
    expect(f.drawn).toEqual([['gameovertitle1', 'pausetitle1'], ['mainmenubackground']]);
    await f.finishDrawing();
    expect([f.residency.ready('GameOver'), f.residency.ready('PauseScreen')]).toEqual([true, true]);
    expect(f.artwork.picture('gameovertitle1')?.image).toMatchObject({ from: 'gameovertitle1 again' });
    // The title came back after the scenes had moved on without it: its new drawing goes at once.
    expect(f.artwork.holdsPicture('mainmenubackground')).toBe(false);
    expect(f.released).toContain('mainmenubackground again');
    // The game-over screen brings the title one change away: it is drawn once.
    f.residency.hold(['GameOver'], 'Levels');
    f.residency.hold(['GameOver'], 'GameOver');
    f.residency.hold(['GameOver'], 'GameOver');
    expect(f.residency.ready('MainMenu')).toBe(false);
    await f.finishDrawing();
    expect(f.drawn.at(-1)).toEqual(['mainmenubackground']);
    expect(f.drawn).toHaveLength(3);
    expect(f.residency.ready('MainMenu')).toBe(true);
    expect(f.artwork.holdsPicture('ufo1')).toBe(false);
  });

  it('lets a texture picture go once its repeating texture is made, and the texture when the scene is far', () => {
    const f = fixture();
    f.residency.hold(['Levels'], 'Levels');
    f.residency.startEvicting();
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('sky')).toBe(true);
    expect(f.artwork.pattern('sky')).not.toBeNull();
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('sky')).toBe(false);
    expect(f.released).toContain('sky at first');
    expect(f.artwork.holdsTexture('sky')).toBe(true);
    expect(f.residency.ready('Levels')).toBe(true);
    f.residency.hold(['GameOver'], 'GameOver');
    expect(f.artwork.holdsTexture('sky')).toBe(false);
    expect(f.artwork.pattern('sky')).toBeNull();
  });

  it('follows the game when the pictures a scene draws change with no change of scenes', () => {
    const f = fixture();
    f.residency.hold(['Levels'], 'Levels');
    f.residency.startEvicting();
    expect(f.artwork.holdsPicture('laser1')).toBe(true);
    // Another list for the level (a new object), even with the same pictures, is read again.
    f.lists.Levels = { sprites: ['ufo1'], textures: ['sky'] };
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('laser1')).toBe(false);
    expect(f.artwork.holdsPicture('ufo1')).toBe(true);
  });

  it('waits for no picture the file lacks', () => {
    const f = fixture();
    f.lists.Levels = { sprites: ['ufo1', 'starticon'], textures: ['sky'] };
    f.residency.hold(['Levels'], 'Levels');
    expect(f.residency.ready('Levels')).toBe(true);
    expect(f.drawn).toEqual([]);
  });

  it('holds everything until it is told to evict: nothing goes before', async () => {
    const f = fixture();
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDrawing();
    expect(f.held()).toHaveLength(names.length);
    expect(f.released).toEqual([]);
    expect(f.drawn).toEqual([]);
  });

  it('warns when pictures cannot be drawn again, and tries again at the next change of scenes', async () => {
    const f = fixture({ failDrawing: true });
    f.residency.hold(['Levels'], 'Levels');
    f.residency.startEvicting();
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDrawing();
    expect(f.warnings).toEqual([
      expect.stringContaining('mainmenubackground could not be drawn again: Error: no canvas'),
    ]);
    expect(f.residency.ready('MainMenu')).toBe(false);
    // The same scenes: not asked again.
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDrawing();
    expect(f.drawn).toEqual([['mainmenubackground']]);
    // The title with the level one change away: the level's pictures too, evicted at the game-over screen.
    f.residency.hold(['MainMenu'], 'GameOver');
    await f.finishDrawing();
    expect(f.drawn).toEqual([['mainmenubackground'], ['mainmenubackground', 'ufo1', 'laser1', 'sky']]);
    expect(f.warnings).toHaveLength(2);
  });
});
