/** The atlas: where each picture lies on the sheets packed by the asset tools (atlas.json), and its check. */
import { pictures } from '../../shared/pictures.js';
import type { PictureRegion } from './picture-region.js';

/**
 * One picture on its sheet: the rectangle packed there (sheet pixels) and, for a picture packed without
 * its transparent margins, where that rectangle lies in the whole picture (`ox`, `oy`: its left and top
 * offsets in picture pixels, 0 when absent). The whole picture's size is the one in the picture list.
 */
export interface AtlasEntry {
  readonly sheet: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly ox?: number;
  readonly oy?: number;
}

export interface Atlas {
  readonly sheets: readonly string[];
  readonly pictures: Readonly<Record<string, AtlasEntry>>;
}

/**
 * Picture `name`'s region on its decoded sheet, as the atlas places it: a picture packed without its
 * transparent margins knows where its rectangle lies in the whole picture.
 */
export function regionOn(image: CanvasImageSource, name: string, entry: AtlasEntry): PictureRegion {
  const region = { image, sx: entry.x, sy: entry.y, sw: entry.w, sh: entry.h };
  const size = pictures[name];
  const x = entry.ox ?? 0;
  const y = entry.oy ?? 0;
  const whole = !size || (x === 0 && y === 0 && entry.w === size.width && entry.h === size.height);
  return whole ? region : { ...region, place: { x, y, width: size.width, height: size.height } };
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
    for (const k of ['ox', 'oy'] as const) {
      const offset = e[k];
      if (offset !== undefined && (typeof offset !== 'number' || !(offset >= 0)))
        return fail(`picture "${name}" has an offset ${k} that is not a number of 0 or more`);
    }
    const size = pictures[name];
    if (
      size &&
      (((e.ox as number | undefined) ?? 0) + (e.w as number) > size.width ||
        ((e.oy as number | undefined) ?? 0) + (e.h as number) > size.height)
    )
      return fail(
        `picture "${name}" has a rectangle that does not fit in its ${size.width} × ${size.height} pixels`,
      );
  }
  return { sheets, pictures: entries as Record<string, AtlasEntry> };
}

/** The game's pictures that the atlas does not hold (they would not be drawn). */
export function missingPictures(atlas: Atlas): string[] {
  return Object.keys(pictures).filter((name) => !(name in atlas.pictures));
}
