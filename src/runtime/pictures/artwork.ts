/**
 * The game's pictures once loaded: where each picture lies on its sheet, and the textures of the tiled
 * objects as repeating patterns. Sheets are packed by the asset tools and described by atlas.json.
 */
import { pictures } from '../../shared/pictures.js';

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

/** One picture: the sheet it lies on and its rectangle there (sheet pixels). */
export interface PictureRegion {
  readonly image: CanvasImageSource;
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** Where the rectangle lies in the whole picture when it is only a part of it; absent, it is all of it. */
  readonly place?: PicturePlace;
}

/**
 * The place of a picture's rectangle in the whole picture, in the rectangle's own pixels (those of `sw`
 * and `sh`): its left and top offsets, and the whole picture's size.
 */
export interface PicturePlace {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The width and height of the whole picture of `region`, in the region's pixels (read for every sprite
 * of every frame, so without making an object).
 */
export function wholeWidth(region: PictureRegion): number {
  return region.place?.width ?? region.sw;
}

export function wholeHeight(region: PictureRegion): number {
  return region.place?.height ?? region.sh;
}

/**
 * Where `region`'s rectangle is drawn when its whole picture fills the box (`x`, `y`, `width`, `height`):
 * the box itself, or the part of it that the rectangle covers.
 */
export function placeInBox(
  region: PictureRegion,
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const place = region.place;
  if (!place) return { x, y, width, height };
  const across = width / place.width;
  const down = height / place.height;
  return {
    x: x + place.x * across,
    y: y + place.y * down,
    width: region.sw * across,
    height: region.sh * down,
  };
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

/**
 * `region` cut out of its sheet by `cutter`, with `cutMargin` pixels of the sheet around it, keeping its
 * place in the whole picture; undefined when it cannot be cut.
 */
export function cutPicture(cutter: PictureCutter, region: PictureRegion): PictureRegion | undefined {
  const cut = cutter.cut(region, cutMargin);
  return cut && region.place ? { ...cut, place: region.place } : cut;
}

/** What the renderer needs to make a repeating texture; a canvas in the browser, a fake in tests. */
export interface PatternMaker {
  createPattern(region: PictureRegion, width: number, height: number): CanvasPattern | null;
}

/** Makes a smaller copy of a picture, `width` × `height` pixels; a canvas in the browser. */
export interface PictureReducer {
  reduce(region: PictureRegion, width: number, height: number): PictureRegion | undefined;
}

/**
 * Copies a picture, with up to `margin` pixels of its sheet around it, onto an image of its own; a
 * canvas in the browser, a fake in tests.
 */
export interface PictureCutter {
  cut(region: PictureRegion, margin: number): PictureRegion | undefined;
  /** Lets a sheet go once none of its pictures is drawn from it any more. */
  release(sheet: CanvasImageSource): void;
}

/**
 * Sheet pixels kept around a picture that is cut out: linear smoothing reads half a pixel past a
 * picture's edge, so a cut-out picture keeps the neighbours it had on its sheet and draws exactly the same.
 */
export const cutMargin = 2;

export class Artwork {
  private readonly regions: Map<string, PictureRegion>;
  /** The images that are pictures cut out of a sheet. */
  private readonly cutOut = new Set<CanvasImageSource>();
  /** Sheets of which a picture could not be cut: they stay whole, and are not asked again. */
  private readonly leftWhole = new Set<CanvasImageSource>();
  private readonly patterns = new Map<string, CanvasPattern | null>();
  /** Smaller copies by picture, each at half the size of the one before: index 0 is the half size. */
  private readonly reduced = new Map<string, (PictureRegion | null)[]>();

  constructor(
    regions: ReadonlyMap<string, PictureRegion>,
    private readonly patternMaker: PatternMaker,
    private readonly reducer?: PictureReducer,
  ) {
    this.regions = new Map(regions);
  }

  /**
   * Cuts every picture of one sheet out onto an image of its own and lets the sheet go; true while
   * sheets remain. A frame then holds only the pictures it draws rather than every sheet they lie on:
   * the browser's canvas keeps a frame's drawing calls until the frame is shown, but only while the
   * images they read come to less than some 32 MiB, and past that it draws what it has in the middle
   * of the frame, on the game's own time. A sheet of which a picture cannot be cut stays as it is.
   */
  cutNextSheet(cutter: PictureCutter, wanted: (name: string) => boolean = () => true): boolean {
    const sheets = [...new Set([...this.regions.values()].map((r) => r.image))].filter(
      (image) => !this.cutOut.has(image) && !this.leftWhole.has(image),
    );
    const sheet = sheets[0];
    if (sheet === undefined) return false;
    const cuts = new Map<string, PictureRegion>();
    const dropped: string[] = [];
    for (const [name, region] of this.regions) {
      if (region.image !== sheet) continue;
      if (!wanted(name)) {
        dropped.push(name);
        continue;
      }
      const cut = cutPicture(cutter, region);
      if (!cut) {
        // Left on its sheet; the sheet is not asked again.
        this.leftWhole.add(sheet);
        return sheets.length > 1;
      }
      cuts.set(name, cut);
    }
    for (const [name, cut] of cuts) {
      this.regions.set(name, cut);
      this.cutOut.add(cut.image);
    }
    for (const name of dropped) this.forget(name);
    cutter.release(sheet);
    return sheets.length > 1;
  }

  /**
   * Lets a picture that was cut out of its sheet go, with its smaller copies and its texture, until
   * `restore` brings it back; a picture still on its sheet stays (others are drawn from the sheet too).
   * True if it was let go.
   */
  release(name: string, cutter: PictureCutter): boolean {
    const region = this.regions.get(name);
    if (!region) return this.patterns.delete(name);
    if (!this.cutOut.has(region.image)) return false;
    this.forget(name);
    this.cutOut.delete(region.image);
    cutter.release(region.image);
    return true;
  }

  /** Lets a texture's picture go once its repeating texture is made: the texture is drawn from its own copy. */
  releaseTexturePicture(name: string, cutter: PictureCutter): boolean {
    const pattern = this.patterns.get(name);
    const region = this.regions.get(name);
    if (!pattern || !region || !this.cutOut.has(region.image)) return false;
    this.regions.delete(name);
    this.reduced.delete(name);
    this.cutOut.delete(region.image);
    cutter.release(region.image);
    return true;
  }

  /**
   * Brings back a picture let go (or never cut out): cut out of its sheet onto an image of its own, or,
   * with `own` false, drawn from a sheet that stays as it is.
   */
  restore(name: string, region: PictureRegion, own = true): void {
    this.regions.set(name, region);
    if (own) this.cutOut.add(region.image);
  }

  /** Whether the picture can be drawn as a sprite now. */
  holdsPicture(name: string): boolean {
    return this.regions.has(name);
  }

  /** Whether the texture can be drawn now: its repeating texture is made, or its picture is held. */
  holdsTexture(name: string): boolean {
    return this.patterns.get(name) != null || this.regions.has(name);
  }

  /** The pictures that can be drawn now, as sprites or as textures. */
  heldPictures(): string[] {
    return [...new Set([...this.regions.keys(), ...[...this.patterns].filter(([, p]) => p).map(([n]) => n)])];
  }

  private forget(name: string): void {
    this.regions.delete(name);
    this.reduced.delete(name);
    this.patterns.delete(name);
  }

  picture(name: string): PictureRegion | undefined {
    return this.regions.get(name);
  }

  /**
   * The picture to draw over `width` × `height` pixels of the canvas. A picture that would shrink to
   * less than half its size comes from a smaller copy (half, a quarter, ...: the largest that still
   * shrinks to no less than half), made once, on first use, with the finest smoothing; plain linear
   * smoothing then draws it as well as the finest setting would draw the whole picture, and several
   * times faster. Without a reducer, or when no copy can be made, it is the picture itself.
   */
  pictureFor(name: string, width: number, height: number): PictureRegion | undefined {
    const region = this.regions.get(name);
    if (!region || !this.reducer) return region;
    const drawnWidth = Math.abs(width);
    const drawnHeight = Math.abs(height);
    // The steps are those of the whole picture; a picture packed without its margins has a copy of its
    // rectangle at each step's size, drawn at the same place.
    const wholeW = wholeWidth(region);
    const wholeH = wholeHeight(region);
    let level = 0;
    let w = wholeW;
    let h = wholeH;
    while ((drawnWidth * 2 < w || drawnHeight * 2 < h) && w >= 2 && h >= 2) {
      w /= 2;
      h /= 2;
      level++;
    }
    w = (region.sw * w) / wholeW;
    h = (region.sh * h) / wholeH;
    if (level === 0) return region;
    let copies = this.reduced.get(name);
    if (!copies) {
      copies = [];
      this.reduced.set(name, copies);
    }
    let copy = copies[level - 1];
    if (copy === undefined) {
      copy = this.reducer.reduce(region, Math.max(1, Math.round(w)), Math.max(1, Math.round(h))) ?? null;
      if (copy && region.place)
        copy = { ...copy, place: scaledPlace(region.place, copy.sw / region.sw, copy.sh / region.sh) };
      copies[level - 1] = copy;
    }
    return copy ?? region;
  }

  /**
   * The pixels of every picture held decoded: the sheets or the pictures cut out of them, the smaller
   * copies and the textures' copies (4 bytes each).
   */
  heldPixels(): number {
    let pixels = 0;
    for (const image of new Set([...this.regions.values()].map((r) => r.image))) {
      const size = sizeOf(image);
      pixels += size ? size.width * size.height : 0;
    }
    for (const copies of this.reduced.values())
      for (const copy of copies) if (copy) pixels += copy.sw * copy.sh;
    for (const [name, pattern] of this.patterns) {
      const size = pictures[name];
      if (pattern && size) pixels += size.width * size.height;
    }
    return pixels;
  }

  /** The texture of a tiled object, repeating at the picture's own size; made once, on first use. */
  pattern(name: string): CanvasPattern | null {
    let pattern = this.patterns.get(name);
    if (pattern === undefined) {
      const region = this.regions.get(name);
      const size = pictures[name];
      // A picture let go (or not yet back) is asked again next time; one that makes no texture is not.
      if (!region) return null;
      pattern = size ? this.patternMaker.createPattern(region, size.width, size.height) : null;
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

function scaledPlace(place: PicturePlace, across: number, down: number): PicturePlace {
  return { x: place.x * across, y: place.y * down, width: place.width * across, height: place.height * down };
}

/** The game's pictures that the atlas does not hold (they would not be drawn). */
export function missingPictures(atlas: Atlas): string[] {
  return Object.keys(pictures).filter((name) => !(name in atlas.pictures));
}

/** A new canvas of `width` × `height` pixels and its 2D context, if the browser gives one. */
function newCanvas(
  width: number,
  height: number,
  options?: CanvasRenderingContext2DSettings,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', options);
  return ctx ? { canvas, ctx } : undefined;
}

/**
 * `region` copied onto a new canvas of `width` × `height` pixels, with the finest smoothing, over `to`
 * (the whole canvas unless told).
 */
function copyOf(
  region: PictureRegion,
  width: number,
  height: number,
  to = { x: 0, y: 0, width, height },
): HTMLCanvasElement | undefined {
  const made = newCanvas(width, height);
  if (!made) return undefined;
  made.ctx.imageSmoothingEnabled = true;
  made.ctx.imageSmoothingQuality = 'high';
  made.ctx.drawImage(
    region.image,
    region.sx,
    region.sy,
    region.sw,
    region.sh,
    to.x,
    to.y,
    to.width,
    to.height,
  );
  return made.canvas;
}

/** The size of a picture source, where it tells it. */
function sizeOf(image: CanvasImageSource): { width: number; height: number } | undefined {
  const { width, height } = image as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
}

/**
 * Cuts pictures out onto images of their own, pixel for pixel (no smoothing, whole pixels), and closes
 * sheets that are bitmaps once they are let go. The cut-outs are bitmaps where the browser can make
 * them, canvases otherwise.
 */
export function canvasPictureCutter(): PictureCutter {
  return {
    cut(region, margin) {
      const sheet = sizeOf(region.image);
      if (!sheet) return undefined;
      const left = Math.max(0, region.sx - margin);
      const top = Math.max(0, region.sy - margin);
      const right = Math.min(sheet.width, region.sx + region.sw + margin);
      const bottom = Math.min(sheet.height, region.sy + region.sh + margin);
      const width = right - left;
      const height = bottom - top;
      if (width <= 0 || height <= 0) return undefined;
      const copy = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(region.image, left, top, width, height, 0, 0, width, height);
      };
      let image: CanvasImageSource | undefined;
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        if (ctx) {
          copy(ctx);
          image = canvas.transferToImageBitmap();
        }
      }
      if (!image) {
        const made = newCanvas(width, height);
        if (!made) return undefined;
        copy(made.ctx);
        image = made.canvas;
      }
      return { image, sx: region.sx - left, sy: region.sy - top, sw: region.sw, sh: region.sh };
    },
    release(sheet) {
      if (typeof ImageBitmap === 'function' && sheet instanceof ImageBitmap) sheet.close();
    },
  };
}

/**
 * Makes the smaller copies of pictures on canvases, with the finest smoothing. The finest smoothing
 * reads a picture differently by where it lies in its image (odd or even), so each copy is made from
 * the picture alone, copied pixel for pixel to the corner of an image of its own first: a copy is then
 * the same whether the picture came from its sheet or was cut out of it.
 */
export function canvasPictureReducer(): PictureReducer {
  return {
    reduce(region, width, height) {
      const alone = newCanvas(region.sw, region.sh);
      if (!alone) return undefined;
      alone.ctx.imageSmoothingEnabled = false;
      alone.ctx.drawImage(
        region.image,
        region.sx,
        region.sy,
        region.sw,
        region.sh,
        0,
        0,
        region.sw,
        region.sh,
      );
      const copy = copyOf({ image: alone.canvas, sx: 0, sy: 0, sw: region.sw, sh: region.sh }, width, height);
      // The picture alone goes at once: only its copy is kept.
      alone.canvas.width = 0;
      alone.canvas.height = 0;
      return copy ? { image: copy, sx: 0, sy: 0, sw: width, sh: height } : undefined;
    },
  };
}

/** Makes repeating patterns by copying the texture to a canvas of its picture size. */
export function canvasPatternMaker(ctx: CanvasRenderingContext2D): PatternMaker {
  return {
    createPattern(region, width, height) {
      // The whole picture repeats: a rectangle without its margins goes at its place in it.
      const copy = copyOf(region, width, height, placeInBox(region, 0, 0, width, height));
      return copy ? ctx.createPattern(copy, 'repeat') : null;
    },
  };
}

/** A canvas apart from the screen's and its context, as the renderer keeps its layers. */
export interface CanvasLayer {
  readonly image: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
}

/**
 * Makes the renderer's layers as canvases: opaque ones, each painted all over before it is used, or
 * `transparent` ones (for the texts).
 */
export function canvasLayerMaker(
  transparent = false,
): (width: number, height: number) => CanvasLayer | undefined {
  return (width, height) => {
    const made = newCanvas(width, height, { alpha: transparent });
    return made ? { image: made.canvas, ctx: made.ctx } : undefined;
  };
}
