/**
 * Drawings that stay where they are on the screen from frame to frame (texts, the static layers'
 * pictures), each drawn once on a layer of its own at the same fraction of a device pixel as on the
 * screen and drawn from there as an integer-aligned copy. An integer-aligned copy is the cheapest
 * drawing there is; a text drawn on the screen sets the canvas's font and colour anew (the canvas parses
 * both) and lays out its glyphs, and a picture drawn at its scale is filtered pixel by pixel.
 */
import type { InstanceState } from '../../game.js';
import type { ImageCache, KeepRule, Shelf } from '../pictures/image-cache.js';
import type { Layer, LayerMaker } from '../pictures/layer.js';
import { wholeHeight, wholeWidth } from '../pictures/picture-region.js';
import type { Artwork } from '../pictures/picture-store.js';
import { type CanvasState, smoothingFor } from './canvas-state.js';
import { drawPicture } from './picture-drawing.js';

/**
 * Frames a copy is kept without being drawn: a score passed, or the texts and buttons of a screen left
 * behind, go within a second or two.
 */
const copyIdleFrames = 60;
/** Texts: a screen shows a few at a time; a new one takes the least recently drawn one's place. */
export const textCopyRule: KeepRule = { entries: 8, idleFrames: copyIdleFrames };
/** The level's display shows six pictures, some in two looks (a pressed arrow, the hearts). */
export const pictureCopyRule: KeepRule = { entries: 12, idleFrames: copyIdleFrames };
/** Device pixels of room around a picture on its layer, for the smoothing's reach past the box's edges. */
const pictureMargin = 2;

/** Where a drawing's origin falls on the screen: a whole device pixel and the fraction past it. */
interface Origin {
  column: number;
  row: number;
  dx: number;
  dy: number;
}

interface Copy {
  readonly layer: Layer;
  /** Device pixels from the layer's corner to the whole pixel at or before the drawing's origin. */
  readonly left: number;
  readonly top: number;
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

interface TextCopy extends Copy {
  readonly text: string;
  readonly font: string;
  readonly color: string;
}

interface PictureCopy extends Copy {
  readonly picture: string;
  readonly width: number;
  readonly height: number;
  readonly mirrored: boolean;
}

/** The copies of one kind, on one shelf of the image cache. */
class Copies<C extends Copy> {
  private readonly shelf: Shelf<number, C>;
  private added = 0;
  private refused = false;
  /** The origin of the drawing being copied now (kept, not made anew for every drawing). */
  readonly origin: Origin = { column: 0, row: 0, dx: 0, dy: 0 };

  constructor(
    private readonly maker: LayerMaker,
    cache: ImageCache,
    kind: string,
    rule: KeepRule,
  ) {
    this.shelf = cache.shelf(kind, rule);
  }

  /** Sets `origin` for a drawing whose origin lies at device point (`x`, `y`). */
  place(x: number, y: number): Origin {
    const o = this.origin;
    o.column = Math.floor(x);
    o.row = Math.floor(y);
    o.dx = x - o.column;
    o.dy = y - o.row;
    return o;
  }

  find(matches: (copy: C) => boolean): C | undefined {
    return this.shelf.find(matches);
  }

  /** A new layer, or none when the browser gives none; then none is asked for again. */
  makeLayer(width: number, height: number): Layer | undefined {
    const layer = this.refused ? undefined : this.maker(width, height);
    if (!layer) this.refused = true;
    return layer;
  }

  add(copy: C, pixels: number): C {
    return this.shelf.add(this.added++, copy, pixels);
  }

  /** Draws `copy` so that its origin lands on the device pixel of `origin`; the transform is left as the identity. */
  draw(state: CanvasState, copy: C): void {
    state.identity();
    state.ctx.drawImage(copy.layer.image, this.origin.column - copy.left, this.origin.row - copy.top);
  }
}

export class TextCopies {
  private readonly copies: Copies<TextCopy>;

  constructor(maker: LayerMaker, cache: ImageCache) {
    this.copies = new Copies(maker, cache, 'text copies', textCopyRule);
  }

  /** Draws `instance`'s text from its copy, made first if need be; false if it has none. */
  draw(
    state: CanvasState,
    instance: InstanceState,
    text: string,
    font: string,
    color: string,
    scale: number,
  ): boolean {
    const { dx, dy } = this.copies.place(
      instance.x * scale + state.originX,
      (instance.y + (instance.textBaseline ?? 0)) * scale,
    );
    const copy =
      this.copies.find(
        (w) =>
          w.text === text &&
          w.font === font &&
          w.color === color &&
          w.scale === scale &&
          w.dx === dx &&
          w.dy === dy,
      ) ?? this.make(instance, { text, font, color, scale, dx, dy });
    if (!copy) return false;
    this.copies.draw(state, copy);
    return true;
  }

  /** Draws the text on a new layer at its fraction of a device pixel past a whole one. */
  private make(
    instance: InstanceState,
    look: Omit<TextCopy, 'layer' | 'left' | 'top'>,
  ): TextCopy | undefined {
    const { scale, dx, dy } = look;
    // Room around the text's box for glyphs that reach past it (round letters, accents, descenders).
    const size = (instance.textSize ?? 20) * scale;
    const margin = Math.ceil(size / 4) + 2;
    const above = Math.ceil((instance.textBaseline ?? 0) * scale);
    const width = Math.ceil(instance.width * scale) + 2 * margin + 1;
    const height = Math.ceil(instance.height * scale) + 2 * margin + 1;
    const layer = this.copies.makeLayer(width, height);
    if (!layer) return undefined;
    const c = layer.ctx;
    c.setTransform(scale, 0, 0, scale, margin + dx, margin + above + dy);
    c.font = look.font;
    c.textBaseline = 'alphabetic';
    c.textAlign = 'left';
    c.fillStyle = look.color;
    c.fillText(look.text, 0, 0);
    return this.copies.add({ ...look, layer, left: margin, top: margin + above }, width * height);
  }
}

export class PictureCopies {
  private readonly copies: Copies<PictureCopy>;

  constructor(
    maker: LayerMaker,
    cache: ImageCache,
    private readonly artwork: Artwork,
  ) {
    this.copies = new Copies(maker, cache, 'picture copies', pictureCopyRule);
  }

  /** Draws `instance`'s picture from its copy, made first if need be; false if it has none. */
  draw(state: CanvasState, instance: InstanceState, scale: number): boolean {
    const { picture, width, height, mirrored } = instance;
    const { dx, dy } = this.copies.place(instance.x * scale + state.originX, instance.y * scale);
    const copy =
      this.copies.find(
        (p) =>
          p.picture === picture &&
          p.dx === dx &&
          p.dy === dy &&
          p.width === width &&
          p.height === height &&
          p.mirrored === mirrored &&
          p.scale === scale,
      ) ?? this.make(instance, scale, state.originX);
    if (!copy) return false;
    this.copies.draw(state, copy);
    return true;
  }

  /** Draws `instance` on a new layer, its pixel (pictureMargin, pictureMargin) the screen's whole pixel at its origin. */
  private make(instance: InstanceState, scale: number, originX: number): PictureCopy | undefined {
    const { picture, width, height, mirrored } = instance;
    const { column, row, dx, dy } = this.copies.origin;
    const region = this.artwork.pictureFor(picture, width * scale, height * scale);
    if (!region) return undefined;
    const layerWidth = Math.ceil(dx + width * scale) + 2 * pictureMargin;
    const layerHeight = Math.ceil(dy + height * scale) + 2 * pictureMargin;
    const layer = this.copies.makeLayer(layerWidth, layerHeight);
    if (!layer) return undefined;
    const c = layer.ctx;
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = smoothingFor(
      width * scale,
      height * scale,
      wholeWidth(region),
      wholeHeight(region),
    );
    const left = pictureMargin - column + originX;
    const top = pictureMargin - row;
    c.setTransform(scale, 0, 0, scale, left, top);
    drawPicture(c, region, instance, { scale, left, top });
    return this.copies.add(
      { picture, width, height, mirrored, scale, dx, dy, layer, left: pictureMargin, top: pictureMargin },
      layerWidth * layerHeight,
    );
  }
}
