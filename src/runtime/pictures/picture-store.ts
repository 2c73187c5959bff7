/**
 * The game's pictures once loaded, as they are drawn: each picture's region (on its sheet, or cut out
 * onto an image of its own), its mipmaps and, for a tiled object, its repeating texture. What is held
 * is counted in the image cache; which pictures are held is the residency's decision.
 */
import { pictures } from '../../shared/pictures.js';
import { ImageCache, type Shelf } from './image-cache.js';
import { type PictureRegion, scaledPlace, sizeOf, wholeHeight, wholeWidth } from './picture-region.js';

/** What the picture store needs to make a repeating texture; a canvas in the browser, a fake in tests. */
export interface PatternMaker {
  createPattern(region: PictureRegion, width: number, height: number): CanvasPattern | null;
}

/** Makes a mipmap of a picture, `width` × `height` pixels; a canvas in the browser. */
export interface PictureReducer {
  reduce(region: PictureRegion, width: number, height: number): PictureRegion | undefined;
}

/**
 * Copies a picture, with up to `margin` pixels of its sheet around it, onto an image of its own; a
 * canvas in the browser, a fake in tests.
 */
export interface PictureCutter {
  cut(region: PictureRegion, margin: number): PictureRegion | undefined;
  /** Closes a sheet or a cut-out once no picture is drawn from it any more. */
  release(sheet: CanvasImageSource): void;
}

/**
 * Sheet pixels kept around a picture that is cut out: linear smoothing reads half a pixel past a
 * picture's edge, so a cut-out picture keeps the neighbours it had on its sheet and draws exactly the same.
 */
export const cutMargin = 2;

/**
 * `region` cut out of its sheet by `cutter`, with `cutMargin` pixels of the sheet around it, keeping its
 * place in the whole picture; undefined when it cannot be cut.
 */
export function cutPicture(cutter: PictureCutter, region: PictureRegion): PictureRegion | undefined {
  const cut = cutter.cut(region, cutMargin);
  return cut && region.place ? { ...cut, place: region.place } : cut;
}

/** The image cache's kinds for what the picture store holds. */
export const pictureKinds = ['pictures', 'mipmaps', 'textures'] as const;

export class Artwork {
  private readonly regions = new Map<string, PictureRegion>();
  /** The images drawn from (sheets and cut-outs), held while some picture is drawn from them. */
  private readonly images: Shelf<CanvasImageSource, string[]>;
  /** Mipmaps by picture, each at half the size of the one before: index 0 is the half size. */
  private readonly mipmaps: Shelf<string, (PictureRegion | null)[]>;
  private readonly textures: Shelf<string, CanvasPattern | null>;
  /** The images that are pictures cut out of a sheet. */
  private readonly cutOut = new Set<CanvasImageSource>();
  /** Sheets of which a picture could not be cut: they stay whole, and are not asked again. */
  private readonly leftWhole = new Set<CanvasImageSource>();

  constructor(
    regions: ReadonlyMap<string, PictureRegion>,
    private readonly patternMaker: PatternMaker,
    private readonly reducer?: PictureReducer,
    /** Where the pictures are counted; the renderer keeps its layers there too. */
    readonly cache = new ImageCache(),
  ) {
    // No limits: a picture, its mipmaps and its texture are evicted as the residency lets them go.
    this.images = cache.shelf('pictures', {});
    this.mipmaps = cache.shelf('mipmaps', {});
    this.textures = cache.shelf('textures', {});
    for (const [name, region] of regions) this.setRegion(name, region);
  }

  /**
   * Cuts every picture of one sheet out onto an image of its own and closes the sheet; true while
   * sheets remain. A frame then holds only the pictures it draws rather than every sheet they lie on:
   * the browser's canvas batches a frame's drawing calls only while the images they read stay under a
   * limit, and past it flushes in the middle of the frame, on the game's own time. A sheet of which a
   * picture cannot be cut stays as it is.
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
      this.setRegion(name, cut);
      this.cutOut.add(cut.image);
    }
    for (const name of dropped) this.forget(name);
    cutter.release(sheet);
    return sheets.length > 1;
  }

  /**
   * Evicts a picture cut out of its sheet, with its mipmaps and its texture, until `restore` brings it
   * back; a picture still on its sheet stays (others are drawn from the sheet too). True if it went.
   */
  release(name: string, cutter: PictureCutter): boolean {
    const region = this.regions.get(name);
    if (!region) return this.textures.delete(name);
    if (!this.cutOut.has(region.image)) return false;
    this.forget(name);
    this.cutOut.delete(region.image);
    cutter.release(region.image);
    return true;
  }

  /** Evicts a texture's picture once its repeating texture is made: the texture has its own copy. */
  releaseTexturePicture(name: string, cutter: PictureCutter): boolean {
    const pattern = this.textures.peek(name);
    const region = this.regions.get(name);
    if (!pattern || !region || !this.cutOut.has(region.image)) return false;
    this.dropRegion(name);
    this.mipmaps.delete(name);
    this.cutOut.delete(region.image);
    cutter.release(region.image);
    return true;
  }

  /**
   * Brings back a picture evicted (or never cut out): cut out of its sheet onto an image of its own, or,
   * with `own` false, drawn from a sheet that stays as it is.
   */
  restore(name: string, region: PictureRegion, own = true): void {
    this.setRegion(name, region);
    if (own) this.cutOut.add(region.image);
  }

  /** Whether the picture can be drawn as a sprite now. */
  holdsPicture(name: string): boolean {
    return this.regions.has(name);
  }

  /** Whether the texture can be drawn now: its repeating texture is made, or its picture is held. */
  holdsTexture(name: string): boolean {
    return this.textures.peek(name) != null || this.regions.has(name);
  }

  /** The pictures that can be drawn now, as sprites or as textures. */
  heldPictures(): string[] {
    const textures = [...this.textures.keys()].filter((name) => this.textures.peek(name));
    return [...new Set([...this.regions.keys(), ...textures])];
  }

  picture(name: string): PictureRegion | undefined {
    return this.regions.get(name);
  }

  /**
   * The picture to draw over `width` × `height` pixels of the canvas. A picture that would shrink to
   * less than half its size comes from a mipmap (half, a quarter, ...: the largest that still shrinks to
   * no less than half), made once, on first use, with the finest smoothing; plain linear smoothing then
   * draws it as well as the finest setting would draw the whole picture, and several times faster.
   * Without a reducer, or when no mipmap can be made, it is the picture itself.
   */
  pictureFor(name: string, width: number, height: number): PictureRegion | undefined {
    const region = this.regions.get(name);
    if (!region || !this.reducer) return region;
    const drawnWidth = Math.abs(width);
    const drawnHeight = Math.abs(height);
    // The steps are those of the whole picture; a picture packed without its margins has a mipmap of its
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
    let levels = this.mipmaps.get(name);
    levels ??= this.mipmaps.add(name, [], 0);
    let mipmap = levels[level - 1];
    if (mipmap === undefined) {
      mipmap = this.reducer.reduce(region, Math.max(1, Math.round(w)), Math.max(1, Math.round(h))) ?? null;
      if (mipmap && region.place)
        mipmap = {
          ...mipmap,
          place: scaledPlace(region.place, mipmap.sw / region.sw, mipmap.sh / region.sh),
        };
      levels[level - 1] = mipmap;
      let pixels = 0;
      for (const made of levels) if (made) pixels += made.sw * made.sh;
      this.mipmaps.resize(name, pixels);
    }
    return mipmap ?? region;
  }

  /**
   * The pixels of every picture held decoded: the sheets or the pictures cut out of them, the mipmaps
   * and the textures' copies (4 bytes each).
   */
  heldPixels(): number {
    let pixels = 0;
    for (const kind of pictureKinds) pixels += this.cache.pixelsOf(kind);
    return pixels;
  }

  /** The texture of a tiled object, repeating at the picture's own size; made once, on first use. */
  pattern(name: string): CanvasPattern | null {
    let pattern = this.textures.get(name);
    if (pattern === undefined) {
      const region = this.regions.get(name);
      const size = pictures[name];
      // A picture evicted (or not yet back) is asked again next time; one that makes no texture is not.
      if (!region) return null;
      pattern = size ? this.patternMaker.createPattern(region, size.width, size.height) : null;
      this.textures.add(name, pattern, pattern && size ? size.width * size.height : 0);
    }
    return pattern;
  }

  private forget(name: string): void {
    this.dropRegion(name);
    this.mipmaps.delete(name);
    this.textures.delete(name);
  }

  /** Sets a picture's region, counting its image once however many pictures are drawn from it. */
  private setRegion(name: string, region: PictureRegion): void {
    this.dropRegion(name);
    this.regions.set(name, region);
    const users = this.images.peek(region.image);
    if (users) users.push(name);
    else {
      const size = sizeOf(region.image);
      this.images.add(region.image, [name], size ? size.width * size.height : 0);
    }
  }

  private dropRegion(name: string): void {
    const region = this.regions.get(name);
    if (!region) return;
    this.regions.delete(name);
    const users = this.images.peek(region.image);
    if (!users) return;
    const at = users.indexOf(name);
    if (at >= 0) users.splice(at, 1);
    if (users.length === 0) this.images.delete(region.image);
  }
}
