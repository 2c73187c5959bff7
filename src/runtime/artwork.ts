/**
 * The game's pictures once loaded: where each picture lies on its sheet, and the textures of the tiled
 * objects as repeating patterns. Sheets are packed by the asset tools and described by atlas.json.
 */
import { pictures } from '../frame/pictures.js';

export interface AtlasEntry {
  readonly sheet: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface Atlas {
  readonly sheets: readonly string[];
  readonly pictures: Readonly<Record<string, AtlasEntry>>;
}

/** One picture: the sheet it lies on and its rectangle there (sheet pixels). */
export interface PictureRegion {
  readonly image: CanvasImageSource;
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

/** What the renderer needs to make a repeating texture; a canvas in the browser, a fake in tests. */
export interface PatternMaker {
  createPattern(region: PictureRegion, width: number, height: number): CanvasPattern | null;
}

export class Artwork {
  private readonly patterns = new Map<string, CanvasPattern | null>();

  constructor(
    private readonly regions: ReadonlyMap<string, PictureRegion>,
    private readonly patternMaker: PatternMaker,
  ) {}

  picture(name: string): PictureRegion | undefined {
    return this.regions.get(name);
  }

  /** The texture of a tiled object, repeating at the picture's own size; made once, on first use. */
  pattern(name: string): CanvasPattern | null {
    let pattern = this.patterns.get(name);
    if (pattern === undefined) {
      const region = this.regions.get(name);
      const size = pictures[name];
      pattern = region && size ? this.patternMaker.createPattern(region, size.width, size.height) : null;
      this.patterns.set(name, pattern);
    }
    return pattern;
  }
}

/** Checks a parsed atlas.json; throws with a plain message when its shape is wrong. */
export function parseAtlas(data: unknown): Atlas {
  const fail = (why: string): never => {
    throw new Error(`atlas.json is not valid: ${why}`);
  };
  if (typeof data !== 'object' || data === null) return fail('not an object');
  const { sheets, pictures: entries } = data as { sheets?: unknown; pictures?: unknown };
  if (!Array.isArray(sheets) || !sheets.every((s) => typeof s === 'string'))
    return fail('"sheets" is not a list of file names');
  if (typeof entries !== 'object' || entries === null) return fail('"pictures" is missing');
  for (const [name, entry] of Object.entries(entries as Record<string, unknown>)) {
    const e = entry as Partial<Record<keyof AtlasEntry, unknown>> | null;
    const numbers =
      e !== null && ['sheet', 'x', 'y', 'w', 'h'].every((k) => typeof e[k as keyof AtlasEntry] === 'number');
    if (!numbers) return fail(`picture "${name}" lacks its sheet, x, y, w or h`);
    if ((e.sheet as number) < 0 || (e.sheet as number) >= sheets.length)
      return fail(`picture "${name}" names a sheet that is not listed`);
  }
  return { sheets, pictures: entries as Record<string, AtlasEntry> };
}

/** The game's pictures that the atlas does not hold (they would not be drawn). */
export function missingPictures(atlas: Atlas): string[] {
  return Object.keys(pictures).filter((name) => !(name in atlas.pictures));
}

/** Makes repeating patterns by copying the texture to a canvas of its picture size. */
export function canvasPatternMaker(ctx: CanvasRenderingContext2D): PatternMaker {
  return {
    createPattern(region, width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const c = canvas.getContext('2d');
      if (!c) return null;
      c.imageSmoothingEnabled = true;
      c.imageSmoothingQuality = 'high';
      c.drawImage(region.image, region.sx, region.sy, region.sw, region.sh, 0, 0, width, height);
      return ctx.createPattern(canvas, 'repeat');
    },
  };
}
