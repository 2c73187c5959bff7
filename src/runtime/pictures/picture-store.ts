/**
 * The game's pictures once drawn, as the renderer draws them: each picture's region on an image of its
 * own, its mipmaps and, for a tiled object, its repeating texture. What is held is counted in the image
 * cache; which pictures are held is the residency's decision.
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

/** Lets go of a picture's image once no picture is drawn from it any more (closes a bitmap). */
export interface PictureReleaser {
  release(image: CanvasImageSource): void;
}

/** The image cache's kinds for what the picture store holds. */
export const pictureKinds = ['pictures', 'mipmaps', 'textures'] as const;

export class Artwork {
  private readonly regions = new Map<string, PictureRegion>();
  /** The images drawn from, held while some picture is drawn from them. */
  private readonly images: Shelf<CanvasImageSource, string[]>;
  /** Mipmaps by picture, each at half the size of the one before: index 0 is the half size. */
  private readonly mipmaps: Shelf<string, (PictureRegion | null)[]>;
  private readonly textures: Shelf<string, CanvasPattern | null>;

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
   * Evicts a picture, with its mipmaps and its texture, until `restore` brings it back; its image goes
   * once no other picture is drawn from it. True if it went.
   */
  release(name: string, releaser: PictureReleaser): boolean {
    const region = this.regions.get(name);
    if (!region) return this.textures.delete(name);
    this.forget(name);
    if (!this.images.has(region.image)) releaser.release(region.image);
    return true;
  }

  /** Evicts a texture's picture once its repeating texture is made: the texture has its own copy. */
  releaseTexturePicture(name: string, releaser: PictureReleaser): boolean {
    const pattern = this.textures.peek(name);
    const region = this.regions.get(name);
    if (!pattern || !region) return false;
    this.dropRegion(name);
    this.mipmaps.delete(name);
    if (!this.images.has(region.image)) releaser.release(region.image);
    return true;
  }

  /** Brings back a picture evicted, drawn again. */
  restore(name: string, region: PictureRegion): void {
    this.setRegion(name, region);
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
   * The pixels of every picture held drawn, their mipmaps and the textures' copies (4 bytes each).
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
