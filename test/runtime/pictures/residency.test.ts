import { describe, expect, it } from 'vitest';
import type { SceneName, ScenePictures } from '../../../src/game.js';
import { type Atlas, regionOn } from '../../../src/runtime/pictures/atlas.js';
import { Artwork, type PictureCutter } from '../../../src/runtime/pictures/picture-store.js';
import { PictureResidency } from '../../../src/runtime/pictures/residency.js';

/**
 * Three scenes in a row, each one change from the next: the title (its background), the level (a UFO,
 * a laser and the sky as a texture) and the game-over screen (its title); the pause screen over the level
 * shows its own title. The pictures lie on three sheets.
 */
const atlas: Atlas = {
  sheets: ['s0.webp', 's1.webp', 's2.webp'],
  pictures: {
    mainmenubackground: { sheet: 0, x: 2, y: 2, w: 1100, h: 598 },
    ufo1: { sheet: 1, x: 2, y: 2, w: 300, h: 206 },
    laser1: { sheet: 1, x: 310, y: 2, w: 22, h: 24 },
    sky: { sheet: 2, x: 8, y: 8, w: 512, h: 512 },
    // Packed without its transparent margins: its rectangle lies at (10, 20) in the whole picture.
    gameovertitle1: { sheet: 2, x: 530, y: 2, w: 500, h: 400, ox: 10, oy: 20 },
    pausetitle1: { sheet: 2, x: 530, y: 470, w: 550, h: 140 },
  },
};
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

/** The game's pictures on fake sheets, a cutter and a decoder that record what they do. */
function fixture(options: { failDecode?: boolean; refuseCut?: boolean } = {}) {
  const sheet = (from: string): FakeImage => ({ from, width: 1200, height: 1200 });
  const firstSheets = atlas.sheets.map((name) => sheet(`${name} as loaded`));
  const regions = new Map(
    Object.entries(atlas.pictures).map(([name, entry]) => [
      name,
      regionOn(firstSheets[entry.sheet] as unknown as CanvasImageSource, name, entry),
    ]),
  );
  const released: string[] = [];
  const decoded: string[] = [];
  const warnings: string[] = [];
  const cutter: PictureCutter = {
    cut(region, margin) {
      if (options.refuseCut) return undefined;
      const from = (region.image as unknown as FakeImage).from;
      const image = {
        from: `${from} @${region.sx},${region.sy}`,
        width: region.sw + 4,
        height: region.sh + 4,
      };
      return {
        image: image as unknown as CanvasImageSource,
        sx: margin,
        sy: margin,
        sw: region.sw,
        sh: region.sh,
      };
    },
    release(image) {
      released.push((image as unknown as FakeImage).from);
    },
  };
  const patternMaker = { createPattern: () => ({}) as CanvasPattern };
  const artwork = new Artwork(regions, patternMaker);
  const waiting: (() => void)[] = [];
  // The game's answer, which a test may change as the game would (a character chosen).
  const lists: Record<SceneName, ScenePictures> = { ...pictures };
  const bytes = atlas.sheets.map((name) => new Blob([name]));
  const nameOf = new Map(bytes.map((blob, i) => [blob, atlas.sheets[i] ?? '']));
  const residency = new PictureResidency({
    artwork,
    atlas,
    sheetBytes: bytes,
    decode: async (blob) => {
      const name = nameOf.get(blob) ?? '?';
      decoded.push(name);
      // Each decode waits until the test lets it finish.
      await new Promise<void>((done) => waiting.push(done));
      if (options.failDecode) throw new Error('corrupt');
      return sheet(`${name} again`) as unknown as ImageBitmap;
    },
    cutter,
    pictures: (scene) => lists[scene],
    links,
    warn: (message) => warnings.push(message),
  });
  /** Cuts every sheet, keeping what the residency wants, as the game does once the title is up. */
  const cutAll = () => {
    while (artwork.cutNextSheet(cutter, (name) => residency.wants(name)));
    residency.startEvicting();
  };
  /** Lets every decode waiting so far finish. */
  const finishDecodes = async () => {
    for (const done of waiting.splice(0)) done();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
  };
  const held = () =>
    Object.keys(atlas.pictures).filter((name) => artwork.holdsPicture(name) || artwork.holdsTexture(name));
  return { artwork, residency, released, decoded, warnings, cutAll, finishDecodes, held, lists };
}

describe('the pictures held decoded', () => {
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
      f.cutAll();
      await f.finishDecodes();
      expect(f.held().sort()).toEqual([...held].sort());
      // Every sheet was cut and let go; nothing needed decoding again.
      expect(f.released.filter((r) => r.endsWith('as loaded'))).toHaveLength(3);
      expect(f.decoded).toEqual([]);
    },
  );

  it('lets pictures go as scenes change, and decodes them again, a sheet once, before they are needed', async () => {
    const f = fixture();
    f.residency.hold(['MainMenu'], 'MainMenu');
    f.cutAll();
    // The game-over and pause titles were let go as their sheet was cut: nothing near the title draws them.
    expect(f.held().sort()).toEqual(['laser1', 'mainmenubackground', 'sky', 'ufo1']);
    // The level starts: they come one change away, and their sheet is decoded again at once.
    f.residency.hold(['Levels'], 'MainMenu');
    expect(f.decoded).toEqual(['s2.webp']);
    expect([f.residency.ready('GameOver'), f.residency.ready('PauseScreen')]).toEqual([false, false]);
    // The title, still the scene drawn last, stays until the level is drawn.
    expect(f.artwork.holdsPicture('mainmenubackground')).toBe(true);
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('mainmenubackground')).toBe(false);
    expect(f.released).toContain('s0.webp as loaded @2,2');
    await f.finishDecodes();
    expect([f.residency.ready('GameOver'), f.residency.ready('PauseScreen')]).toEqual([true, true]);
    expect(f.artwork.picture('gameovertitle1')?.image).toMatchObject({ from: 's2.webp again @530,2' });
    // Decoded again, a picture packed without its margins keeps its place in the whole picture.
    expect(f.artwork.picture('gameovertitle1')).toMatchObject({
      sw: 500,
      sh: 400,
      place: { x: 10, y: 20, width: 615, height: 456 },
    });
    // The sheet decoded again is let go once its pictures are cut out.
    expect(f.released).toContain('s2.webp again');
    // The game-over screen brings the title one change away: its sheet is decoded once.
    f.residency.hold(['GameOver'], 'Levels');
    f.residency.hold(['GameOver'], 'GameOver');
    f.residency.hold(['GameOver'], 'GameOver');
    expect(f.residency.ready('MainMenu')).toBe(false);
    await f.finishDecodes();
    expect(f.decoded).toEqual(['s2.webp', 's0.webp']);
    expect(f.residency.ready('MainMenu')).toBe(true);
    expect(f.artwork.holdsPicture('ufo1')).toBe(false);
  });

  it('cuts out only what is still wanted when a decode ends after the scenes moved on', async () => {
    const f = fixture();
    f.residency.hold(['Levels'], 'Levels');
    f.cutAll();
    f.residency.hold(['GameOver'], 'GameOver');
    expect(f.decoded).toEqual(['s0.webp']);
    // Before the title's sheet is in, the game-over screen is gone and the level is back.
    f.residency.hold(['Levels'], 'Levels');
    await f.finishDecodes();
    expect(f.artwork.holdsPicture('mainmenubackground')).toBe(false);
    expect(f.released).toContain('s0.webp again');
  });

  it('lets a texture picture go once its repeating texture is made, and the texture when the scene is far', () => {
    const f = fixture();
    f.residency.hold(['Levels'], 'Levels');
    f.cutAll();
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('sky')).toBe(true);
    expect(f.artwork.pattern('sky')).not.toBeNull();
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('sky')).toBe(false);
    expect(f.artwork.holdsTexture('sky')).toBe(true);
    expect(f.residency.ready('Levels')).toBe(true);
    f.residency.hold(['GameOver'], 'GameOver');
    expect(f.artwork.holdsTexture('sky')).toBe(false);
    expect(f.artwork.pattern('sky')).toBeNull();
  });

  it('follows the game when the pictures a scene draws change with no change of scenes', () => {
    const f = fixture();
    f.residency.hold(['Levels'], 'Levels');
    f.cutAll();
    expect(f.artwork.holdsPicture('laser1')).toBe(true);
    // Another list for the level (a new object), even with the same pictures, is read again.
    f.lists.Levels = { sprites: ['ufo1'], textures: ['sky'] };
    f.residency.hold(['Levels'], 'Levels');
    expect(f.artwork.holdsPicture('laser1')).toBe(false);
    expect(f.artwork.holdsPicture('ufo1')).toBe(true);
  });

  it('holds everything until the sheets are cut: nothing is let go before', async () => {
    const f = fixture();
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDecodes();
    expect(f.held()).toHaveLength(Object.keys(atlas.pictures).length);
    expect(f.decoded).toEqual([]);
  });

  it('warns once when a sheet does not decode again, and tries again at the next change of scenes', async () => {
    const f = fixture({ failDecode: true });
    f.residency.hold(['Levels'], 'Levels');
    f.cutAll();
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDecodes();
    expect(f.warnings).toEqual([
      expect.stringContaining('s0.webp could not be decoded again: Error: corrupt'),
    ]);
    expect(f.residency.ready('MainMenu')).toBe(false);
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDecodes();
    expect(f.decoded).toEqual(['s0.webp']);
    f.residency.hold(['MainMenu'], 'GameOver');
    await f.finishDecodes();
    expect(f.decoded.filter((sheet) => sheet === 's0.webp')).toHaveLength(2);
    expect(f.warnings.filter((warning) => warning.includes('s0.webp'))).toHaveLength(2);
  });

  it('draws from a sheet decoded again that its pictures cannot be cut from, and keeps that sheet', async () => {
    const f = fixture({ refuseCut: true });
    // With no cut-outs at all, only a sheet of which nothing was wanted goes (the title's, at the level).
    f.residency.hold(['Levels'], 'Levels');
    f.cutAll();
    f.residency.hold(['GameOver'], 'GameOver');
    await f.finishDecodes();
    expect(f.held()).toHaveLength(Object.keys(atlas.pictures).length);
    expect(f.released).toEqual(['s0.webp as loaded']);
    expect(f.residency.ready('MainMenu')).toBe(true);
    expect(f.artwork.picture('mainmenubackground')?.image).toMatchObject({ from: 's0.webp again' });
  });
});
