/**
 * The screen canvas's settings as last set (transform, smoothing, font), so that each is set only when
 * it changes: the canvas parses a font or a colour anew on every assignment.
 */
import type { Canvas2D } from '../pictures/layer.js';

/**
 * The smoothing for a picture of `sourceWidth` × `sourceHeight` image pixels drawn over `drawnWidth` ×
 * `drawnHeight` pixels of the canvas. Plain linear filtering looks the same as the finer setting unless
 * the picture shrinks to less than half its size, where only the finer one (which reads mipmaps) keeps
 * it from shimmering; and it costs a software raster several times less.
 */
export function smoothingFor(
  drawnWidth: number,
  drawnHeight: number,
  sourceWidth: number,
  sourceHeight: number,
): ImageSmoothingQuality {
  return drawnWidth * 2 < sourceWidth || drawnHeight * 2 < sourceHeight ? 'medium' : 'low';
}

export class CanvasState {
  private readonly transform = [1, 0, 0, 1, 0, 0];
  private quality: ImageSmoothingQuality = 'low';
  private font = '';
  private textSet = false;
  /** Device pixels the drawing is moved right by, so that the view's left edge lands on column 0. */
  originX = 0;

  constructor(readonly ctx: Canvas2D) {}

  /** At a frame's start: others draw on the canvas between frames, so every setting is set anew. */
  begin(scale: number, originX = 0): void {
    this.originX = originX;
    this.setTransform(scale, 0, 0, scale, originX, 0, true);
    this.ctx.imageSmoothingEnabled = true;
    this.ctx.imageSmoothingQuality = 'low';
    this.quality = 'low';
    this.font = '';
    this.textSet = false;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number, always = false): void {
    const t = this.transform;
    if (!always && t[0] === a && t[1] === b && t[2] === c && t[3] === d && t[4] === e && t[5] === f) return;
    t[0] = a;
    t[1] = b;
    t[2] = c;
    t[3] = d;
    t[4] = e;
    t[5] = f;
    this.ctx.setTransform(a, b, c, d, e, f);
  }

  /** Logical pixels, `scale` device pixels each. */
  scaled(scale: number): void {
    this.setTransform(scale, 0, 0, scale, this.originX, 0);
  }

  /** Device pixels, for integer-aligned copies. */
  identity(): void {
    this.setTransform(1, 0, 0, 1, 0, 0);
  }

  smoothing(quality: ImageSmoothingQuality): void {
    if (quality === this.quality) return;
    this.quality = quality;
    this.ctx.imageSmoothingQuality = quality;
  }

  /** The font, and the text alignment the game always uses. */
  textFont(font: string): void {
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
    if (!this.textSet) {
      this.ctx.textBaseline = 'alphabetic';
      this.ctx.textAlign = 'left';
      this.textSet = true;
    }
  }

  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    this.ctx.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }
}
