/**
 * Draws the running scene with Canvas 2D: the background colour, then every live instance in the scene's
 * drawing order (layer by layer, z-order within a layer), hidden ones skipped. All drawing happens in
 * logical pixels (600 high); one transform scales them to the canvas's backing store. A tiled object at
 * the bottom of the scene, such as the level's sky, comes from a layer kept for it (see Backdrop).
 */
import type { InstanceState, SceneState } from '../../game.js';
import { fontFamily } from '../../shared/font.js';
import { type Artwork, type PictureRegion, wholeHeight, wholeWidth } from '../pictures/artwork.js';

/** The part of CanvasRenderingContext2D that the renderer uses (a recording fake stands in for it in tests). */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'drawImage'
  | 'fillRect'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

/** A canvas apart from the screen's, to draw on once and copy from: its picture and its context. */
export interface Layer {
  readonly image: CanvasImageSource;
  readonly ctx: Canvas2D;
}

/** Makes a layer of `width` × `height` pixels; a canvas in the browser, a fake in tests. */
export type LayerMaker = (width: number, height: number) => Layer | undefined;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of `box` that lies inside `view`, or undefined when nothing of it does. */
export function visiblePart(box: Rect, view: Rect): Rect | undefined {
  const left = Math.max(box.x, view.x);
  const top = Math.max(box.y, view.y);
  const right = Math.min(box.x + box.width, view.x + view.width);
  const bottom = Math.min(box.y + box.height, view.y + view.height);
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

const cssColors = new Map<string, string>();

/** "red;green;blue" as a CSS colour. */
export function cssColor(color: string): string {
  let css = cssColors.get(color);
  if (css === undefined) {
    const [r = 0, g = 0, b = 0] = color.split(';').map((part) => Number(part.trim()) || 0);
    css = `rgb(${r},${g},${b})`;
    cssColors.set(color, css);
  }
  return css;
}

export function textFont(size: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${size}px ${fontFamily}`;
}

/**
 * The smoothing for a picture of `sourceWidth` × `sourceHeight` sheet pixels drawn over `drawnWidth` ×
 * `drawnHeight` pixels of the canvas. Plain linear filtering looks the same as the finer setting unless
 * the picture shrinks to less than half its size, where only the finer one (which reads from smaller
 * copies of the picture) keeps it from shimmering; and it costs a software raster several times less.
 */
export function smoothingFor(
  drawnWidth: number,
  drawnHeight: number,
  sourceWidth: number,
  sourceHeight: number,
): ImageSmoothingQuality {
  return drawnWidth * 2 < sourceWidth || drawnHeight * 2 < sourceHeight ? 'medium' : 'low';
}

/** Whether any of `box` lies inside `view` (the test of visiblePart, without making the part). */
function meetsView(box: Rect, view: Rect): boolean {
  return (
    Math.min(box.x + box.width, view.x + view.width) > Math.max(box.x, view.x) &&
    Math.min(box.y + box.height, view.y + view.height) > Math.max(box.y, view.y)
  );
}

/**
 * Draws `region` as its whole picture would fill the box (`x`, `y`, `width`, `height`): a picture packed
 * without its margins over its part of the box (see placeInBox, which this does without making an
 * object: it runs for every sprite of every frame).
 */
function drawInBox(
  ctx: Canvas2D,
  region: PictureRegion,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const place = region.place;
  if (!place) {
    ctx.drawImage(region.image, region.sx, region.sy, region.sw, region.sh, x, y, width, height);
    return;
  }
  const across = width / place.width;
  const down = height / place.height;
  ctx.drawImage(
    region.image,
    region.sx,
    region.sy,
    region.sw,
    region.sh,
    x + place.x * across,
    y + place.y * down,
    region.sw * across,
    region.sh * down,
  );
}

/**
 * Draws `instance`'s picture `region` in its box under the transform (`scale`, 0, 0, `scale`, `left`,
 * `top`), which the caller has set; a mirrored picture sets a transform of its own and leaves it.
 */
function placePicture(
  ctx: Canvas2D,
  region: PictureRegion,
  instance: InstanceState,
  scale: number,
  left: number,
  top: number,
): void {
  const { x, y, width, height } = instance;
  if (instance.mirrored) {
    // Flip left to right about the middle of the box: the picture stays in the same box, its left
    // margin now on the right.
    ctx.setTransform(-scale, 0, 0, scale, (x + width) * scale + left, y * scale + top);
    drawInBox(ctx, region, 0, 0, width, height);
  } else {
    drawInBox(ctx, region, x, y, width, height);
  }
}

/** Device pixels a backdrop may move either way before its layer is drawn anew. */
const backdropSlack = 256;

/**
 * The tiled object at the bottom of a scene (the level's sky), kept drawn over the background colour
 * on a layer a little wider than the screen and copied to it by whole device pixels. A filtered fill of
 * the whole screen with a scaled texture is the dearest drawing of a frame; a copy by whole pixels is
 * the cheapest. The layer is drawn anew only when the object has moved `backdropSlack` pixels, or
 * changed. Where it shows it is at most half a device pixel from where it is.
 */
class Backdrop {
  private layer: Layer | undefined;
  private width = 0;
  private height = 0;
  /** What the layer was last painted for; none when it must be painted anew. */
  private painted:
    | {
        readonly picture: string;
        readonly background: string;
        readonly scale: number;
        readonly y: number;
        readonly width: number;
        readonly height: number;
      }
    | undefined;
  private refused = '';
  /** Where the object was, in device pixels, when the layer was drawn. */
  private drawnAt = 0;

  constructor(private readonly makeLayer: LayerMaker) {}

  /** The pixels of the layer, if it has one. */
  get pixels(): number {
    return this.layer ? this.width * this.height : 0;
  }

  /** Lets the layer go; the next `draw` makes and paints one anew. */
  release(): void {
    this.layer = undefined;
    this.width = 0;
    this.height = 0;
    this.painted = undefined;
  }

  /** Draws `instance` over `background` across the whole view; false if no layer could be made. */
  draw(
    ctx: Canvas2D,
    instance: InstanceState,
    pattern: CanvasPattern,
    background: string,
    view: Rect,
    scale: number,
  ): boolean {
    const width = Math.ceil(view.width * scale) + 1 + 2 * backdropSlack;
    const height = Math.ceil(view.height * scale) + 1;
    if (!this.layer || width > this.width || height > this.height) {
      // A size that could not be had is not asked for again on every frame.
      const size = `${width}x${height}`;
      if (size === this.refused) return false;
      this.layer = this.makeLayer(width, height);
      this.width = width;
      this.height = height;
      this.painted = undefined;
      if (!this.layer) {
        this.refused = size;
        return false;
      }
    }
    const at = instance.x * scale;
    let shift = Math.round(at - this.drawnAt) - backdropSlack;
    if (!this.paintedFor(instance, background, scale) || shift > 0 || shift < -2 * backdropSlack) {
      this.paint(instance, pattern, background, scale);
      this.painted = {
        picture: instance.picture,
        background,
        scale,
        y: instance.y,
        width: instance.width,
        height: instance.height,
      };
      this.drawnAt = at;
      shift = -backdropSlack;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.layer.image, shift, 0);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    return true;
  }

  /**
   * Whether the layer holds this object over this background at this scale, as painted last (a new
   * layer, made for a larger view, is painted anew; a smaller view shows part of the same one).
   */
  private paintedFor(instance: InstanceState, background: string, scale: number): boolean {
    const p = this.painted;
    return (
      p?.picture === instance.picture &&
      p.background === background &&
      p.scale === scale &&
      p.y === instance.y &&
      p.width === instance.width &&
      p.height === instance.height
    );
  }

  /** Draws the layer: its column c shows what is now device column c - backdropSlack. */
  private paint(instance: InstanceState, pattern: CanvasPattern, background: string, scale: number): void {
    const layer = this.layer;
    if (!layer) return;
    const c = layer.ctx;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.fillStyle = background;
    c.fillRect(0, 0, this.width, this.height);
    c.setTransform(scale, 0, 0, scale, backdropSlack, 0);
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = smoothingFor(scale, scale, 1, 1);
    const area = {
      x: -backdropSlack / scale,
      y: 0,
      width: this.width / scale,
      height: this.height / scale,
    };
    const part = visiblePart(instance, area);
    if (!part) return;
    pattern.setTransform({ a: 1, b: 0, c: 0, d: 1, e: instance.x, f: instance.y });
    c.fillStyle = pattern;
    c.fillRect(part.x, part.y, part.width, part.height);
  }
}

/**
 * Frames drawn without a backdrop before its layer is let go (a screen's width of sky, 4 bytes a device
 * pixel: 14 MB on a 3× phone): the screens around the level have none, and a short pause keeps it.
 */
const backdropFramesKept = 300;

/** Texts kept written on their layers: a screen shows a few at a time; a new one takes the oldest's place. */
const textsKept = 8;
/**
 * Pictures of the display layer kept drawn on their layers: the level shows six, and some of them
 * change (a pressed arrow, the hearts), so twelve keep every look they take.
 */
const picturesKept = 12;
/**
 * Frames a layer is kept without being drawn: a score passed, or the texts and buttons of a screen left
 * behind, go within two seconds.
 */
const framesKept = 60;
/** Device pixels of room around a picture on its layer, for the smoothing's reach past the box's edges. */
const pictureMargin = 2;

/** A drawing written once on a layer of its own, to be copied to the screen by whole device pixels. */
interface Copy {
  readonly layer: Layer;
  /** Device pixels from the layer's corner to the whole pixel at or before the drawing's origin. */
  readonly left: number;
  readonly top: number;
  readonly pixels: number;
  /** The frame it was last drawn on (set as it is copied). */
  drawnOn: number;
}

interface WrittenText extends Copy {
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly scale: number;
  /** The fraction of a device pixel the text's box left and baseline lie past a whole pixel. */
  readonly dx: number;
  readonly dy: number;
}

interface DrawnPicture extends Copy {
  readonly picture: string;
  readonly width: number;
  readonly height: number;
  readonly mirrored: boolean;
  readonly scale: number;
  /** The fraction of a device pixel the picture's box lies past a whole pixel, across and down. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * Drawings that stay where they are on the screen from frame to frame (texts, the display layer's
 * pictures), each drawn once on a layer of its own at the same fraction of a device pixel as on the
 * screen and copied from there by whole device pixels. A copy by whole pixels is the cheapest drawing
 * there is; a text written on the screen sets the canvas's font and colour anew (the canvas parses
 * both) and lays out its glyphs, and a picture drawn at its scale is filtered pixel by pixel. At most
 * `kept` are held, the least recently drawn going first, and each goes `framesKept` frames after its
 * last.
 */
class CopyLayers<C extends Copy> {
  /** The drawings held, the least recently drawn first. */
  private held: C[] = [];
  private refused = false;
  private frame = 0;

  constructor(
    private readonly maker: LayerMaker,
    private readonly kept: number,
  ) {}

  /** A new layer, or none when the browser gives none; then none is asked for again. */
  makeLayer(width: number, height: number): Layer | undefined {
    const layer = this.refused ? undefined : this.maker(width, height);
    if (!layer) this.refused = true;
    return layer;
  }

  get pixels(): number {
    let sum = 0;
    for (const copy of this.held) sum += copy.pixels;
    return sum;
  }

  /** After each frame: lets go of the drawings not drawn for a while. */
  endFrame(): void {
    this.frame++;
    if (this.frame % framesKept !== 0) return;
    this.held = this.held.filter((copy) => this.frame - copy.drawnOn <= framesKept);
  }

  /**
   * The drawing `matches` finds among those held (a handful at most: found by their fields, without
   * making a key on every frame).
   */
  find(matches: (copy: C) => boolean): C | undefined {
    const at = this.held.findIndex(matches);
    const copy = this.held[at];
    // The most recently drawn go last, so that the first is the one to let go.
    if (copy && at < this.held.length - 1) {
      this.held.splice(at, 1);
      this.held.push(copy);
    }
    return copy;
  }

  /** Holds a new drawing, letting the least recently drawn go past `kept`. */
  add(copy: C): C {
    if (this.held.length >= this.kept) this.held.shift();
    this.held.push(copy);
    return copy;
  }

  /**
   * Copies `copy` so that its origin lands on device pixel (`column`, `row`) of `ctx`, under a
   * transform it leaves as the identity.
   */
  copy(ctx: Canvas2D, copy: C, column: number, row: number): void {
    copy.drawnOn = this.frame;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(copy.layer.image, column - copy.left, row - copy.top);
  }
}

export class SceneRenderer {
  /** The smoothing set on the canvas now, so that it is set only when it changes. */
  private quality: ImageSmoothingQuality = 'low';
  private font = '';
  private textSet = false;
  /** Device pixels the drawing is moved right by: the view's left edge, x = view.x, lands on column 0. */
  private originX = 0;
  private readonly backdrop: Backdrop | undefined;
  /** Frames drawn in a row without the backdrop. */
  private framesWithoutBackdrop = 0;

  private readonly texts: CopyLayers<WrittenText> | undefined;
  private readonly pictures: CopyLayers<DrawnPicture> | undefined;

  /**
   * Without `makeLayer`, a tiled object at the bottom is filled anew on every frame like any other;
   * without `makeCopyLayer` (transparent layers), texts and the display layer's pictures are drawn on
   * the screen on every frame.
   */
  constructor(
    private readonly ctx: Canvas2D,
    private readonly artwork: Artwork,
    makeLayer?: LayerMaker,
    makeCopyLayer?: LayerMaker,
  ) {
    this.backdrop = makeLayer ? new Backdrop(makeLayer) : undefined;
    this.texts = makeCopyLayer ? new CopyLayers(makeCopyLayer, textsKept) : undefined;
    this.pictures = makeCopyLayer ? new CopyLayers(makeCopyLayer, picturesKept) : undefined;
  }

  /** The pixels held for drawing: the pictures (see Artwork.heldPixels) and the layers. */
  heldPixels(): number {
    return this.artwork.heldPixels() + this.backdropPixels() + this.copyPixels();
  }

  /** The pixels of the backdrop's layer (the sky's). */
  backdropPixels(): number {
    return this.backdrop?.pixels ?? 0;
  }

  /** The pixels of the layers the texts and the display layer's pictures are copied from. */
  copyPixels(): number {
    return (this.texts?.pixels ?? 0) + (this.pictures?.pixels ?? 0);
  }

  private setQuality(quality: ImageSmoothingQuality): void {
    if (quality === this.quality) return;
    this.quality = quality;
    this.ctx.imageSmoothingQuality = quality;
  }

  /**
   * Draws `scene` onto a backing store `scale` device pixels per logical pixel, showing the logical
   * area from (view.x, 0) of size `view`.
   */
  draw(scene: SceneState, view: { x?: number; width: number; height: number }, scale: number): void {
    const ctx = this.ctx;
    const left = view.x ?? 0;
    // 0 − x rather than −x: a view from x 0 keeps the transform's +0.
    this.originX = 0 - left * scale;
    const area: Rect = { x: left, y: 0, width: view.width, height: view.height };
    ctx.setTransform(scale, 0, 0, scale, this.originX, 0);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    this.quality = 'low';
    // Others may draw on the canvas between frames: the text settings are set again once per frame.
    this.font = '';
    this.textSet = false;
    const background = cssColor(scene.backgroundColor);
    let first = true;
    let backdropDrawn = false;
    for (const instance of scene.drawList()) {
      if (instance.hidden || instance.width === 0 || instance.height === 0) continue;
      if (first) {
        first = false;
        // A tiled object under everything else is drawn together with the background, from its layer
        // (kept for a view from x 0, the level's).
        if (instance.kind === 'tiled' && left === 0 && this.drawBackdrop(instance, background, area, scale)) {
          backdropDrawn = true;
          continue;
        }
        ctx.fillStyle = background;
        ctx.fillRect(left - 1, -1, view.width + 2, view.height + 2);
      }
      switch (instance.kind) {
        case 'sprite':
          this.drawSprite(instance, area, scale);
          break;
        case 'tiled':
          this.drawTiled(instance, area, scale);
          break;
        case 'text':
          this.drawText(instance, scale);
          break;
      }
    }
    if (first) {
      ctx.fillStyle = background;
      ctx.fillRect(left - 1, -1, view.width + 2, view.height + 2);
    }
    this.texts?.endFrame();
    this.pictures?.endFrame();
    this.framesWithoutBackdrop = backdropDrawn ? 0 : this.framesWithoutBackdrop + 1;
    if (this.framesWithoutBackdrop === backdropFramesKept) this.backdrop?.release();
  }

  private drawBackdrop(instance: InstanceState, background: string, area: Rect, scale: number): boolean {
    if (!this.backdrop) return false;
    const pattern = this.artwork.pattern(instance.picture);
    if (!pattern) return false;
    return this.backdrop.draw(this.ctx, instance, pattern, background, area, scale);
  }

  private drawSprite(instance: InstanceState, area: Rect, scale: number): void {
    if (!meetsView(instance, area)) return;
    // The display layer stays where it is on the screen: its pictures are copied from layers.
    if (instance.layer === 'GUI' && this.pictures && this.copyPicture(this.pictures, instance, scale)) {
      this.ctx.setTransform(scale, 0, 0, scale, this.originX, 0);
      return;
    }
    const region = this.artwork.pictureFor(instance.picture, instance.width * scale, instance.height * scale);
    if (!region) return;
    // Smoothing goes by the whole picture's size (a picture packed without its margins is a part of it).
    this.setQuality(
      smoothingFor(instance.width * scale, instance.height * scale, wholeWidth(region), wholeHeight(region)),
    );
    placePicture(this.ctx, region, instance, scale, this.originX, 0);
    if (instance.mirrored) this.ctx.setTransform(scale, 0, 0, scale, this.originX, 0);
  }

  /**
   * Copies `instance` from its layer, drawn first if need be; false if it has none (and is drawn
   * directly).
   */
  private copyPicture(pictures: CopyLayers<DrawnPicture>, instance: InstanceState, scale: number): boolean {
    const { picture, width, height, mirrored } = instance;
    const x = instance.x * scale + this.originX;
    const y = instance.y * scale;
    const column = Math.floor(x);
    const row = Math.floor(y);
    const dx = x - column;
    const dy = y - row;
    const copy =
      pictures.find(
        (p) =>
          p.picture === picture &&
          p.dx === dx &&
          p.dy === dy &&
          p.width === width &&
          p.height === height &&
          p.mirrored === mirrored &&
          p.scale === scale,
      ) ?? this.paintPicture(pictures, instance, scale, column, row, dx, dy);
    if (!copy) return false;
    pictures.copy(this.ctx, copy, column, row);
    return true;
  }

  /** Draws `instance` on a new layer, its pixel (pictureMargin, pictureMargin) the screen's (column, row). */
  private paintPicture(
    pictures: CopyLayers<DrawnPicture>,
    instance: InstanceState,
    scale: number,
    column: number,
    row: number,
    dx: number,
    dy: number,
  ): DrawnPicture | undefined {
    const { picture, width, height, mirrored } = instance;
    const region = this.artwork.pictureFor(picture, width * scale, height * scale);
    if (!region) return undefined;
    const layerWidth = Math.ceil(dx + width * scale) + 2 * pictureMargin;
    const layerHeight = Math.ceil(dy + height * scale) + 2 * pictureMargin;
    const layer = pictures.makeLayer(layerWidth, layerHeight);
    if (!layer) return undefined;
    const c = layer.ctx;
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = smoothingFor(
      width * scale,
      height * scale,
      wholeWidth(region),
      wholeHeight(region),
    );
    const left = pictureMargin - column + this.originX;
    c.setTransform(scale, 0, 0, scale, left, pictureMargin - row);
    placePicture(c, region, instance, scale, left, pictureMargin - row);
    return pictures.add({
      picture,
      width,
      height,
      mirrored,
      scale,
      dx,
      dy,
      layer,
      left: pictureMargin,
      top: pictureMargin,
      pixels: layerWidth * layerHeight,
      drawnOn: 0,
    });
  }

  /** Tiled objects repeat their texture from the box's top-left corner; only the part in view is filled. */
  private drawTiled(instance: InstanceState, area: Rect, scale: number): void {
    const part = visiblePart(instance, area);
    if (!part) return;
    const pattern = this.artwork.pattern(instance.picture);
    if (!pattern) return;
    // The texture repeats at its own picture size, so it is drawn at the scale of the canvas.
    this.setQuality(smoothingFor(scale, scale, 1, 1));
    pattern.setTransform({ a: 1, b: 0, c: 0, d: 1, e: instance.x, f: instance.y });
    this.ctx.fillStyle = pattern;
    this.ctx.fillRect(part.x, part.y, part.width, part.height);
  }

  private drawText(instance: InstanceState, scale: number): void {
    const text = instance.text;
    if (!text) return;
    const ctx = this.ctx;
    const font = textFont(instance.textSize ?? 20, instance.bold ?? false);
    const color = cssColor(instance.color ?? '0;0;0');
    if (this.texts && this.copyText(this.texts, instance, text, font, color, scale)) {
      ctx.setTransform(scale, 0, 0, scale, this.originX, 0);
      return;
    }
    // Setting a font makes the canvas read it anew; most frames every text keeps its own.
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    if (!this.textSet) {
      ctx.textBaseline = 'alphabetic';
      ctx.textAlign = 'left';
      this.textSet = true;
    }
    ctx.fillStyle = color;
    ctx.fillText(text, instance.x, instance.y + (instance.textBaseline ?? 0));
  }

  /**
   * Copies `instance`'s text from its layer, written first if need be; false if it has none (and is
   * written directly).
   */
  private copyText(
    texts: CopyLayers<WrittenText>,
    instance: InstanceState,
    text: string,
    font: string,
    color: string,
    scale: number,
  ): boolean {
    const x = instance.x * scale + this.originX;
    const baseline = (instance.y + (instance.textBaseline ?? 0)) * scale;
    const column = Math.floor(x);
    const row = Math.floor(baseline);
    const dx = x - column;
    const dy = baseline - row;
    const copy =
      texts.find(
        (w) =>
          w.text === text &&
          w.font === font &&
          w.color === color &&
          w.scale === scale &&
          w.dx === dx &&
          w.dy === dy,
      ) ?? this.writeText(texts, instance, text, font, color, scale, dx, dy);
    if (!copy) return false;
    texts.copy(this.ctx, copy, column, row);
    return true;
  }

  /** Writes `text` on a new layer at the fraction (`dx`, `dy`) of a device pixel past its origin. */
  private writeText(
    texts: CopyLayers<WrittenText>,
    instance: InstanceState,
    text: string,
    font: string,
    color: string,
    scale: number,
    dx: number,
    dy: number,
  ): WrittenText | undefined {
    // Room around the text's box for glyphs that reach past it (round letters, accents, descenders).
    const size = (instance.textSize ?? 20) * scale;
    const margin = Math.ceil(size / 4) + 2;
    const above = Math.ceil((instance.textBaseline ?? 0) * scale);
    const width = Math.ceil(instance.width * scale) + 2 * margin + 1;
    const height = Math.ceil(instance.height * scale) + 2 * margin + 1;
    const layer = texts.makeLayer(width, height);
    if (!layer) return undefined;
    const c = layer.ctx;
    c.setTransform(scale, 0, 0, scale, margin + dx, margin + above + dy);
    c.font = font;
    c.textBaseline = 'alphabetic';
    c.textAlign = 'left';
    c.fillStyle = color;
    c.fillText(text, 0, 0);
    return texts.add({
      text,
      font,
      color,
      scale,
      dx,
      dy,
      layer,
      left: margin,
      top: margin + above,
      pixels: width * height,
      drawnOn: 0,
    });
  }
}
