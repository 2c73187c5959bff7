/**
 * Draws the running scene with Canvas 2D: the background colour, then every live instance in the scene's
 * drawing order (layer by layer, z-order within a layer), hidden ones skipped. All drawing happens in
 * logical pixels (600 high); one transform scales them to the canvas's backing store.
 */
import type { InstanceState, SceneState } from '../game.js';
import { fontFamily } from '../frame/font.js';
import type { Artwork } from './artwork.js';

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

export class SceneRenderer {
  /** The smoothing set on the canvas now, so that it is set only when it changes. */
  private quality: ImageSmoothingQuality = 'low';
  private font = '';
  private textSet = false;

  constructor(
    private readonly ctx: Canvas2D,
    private readonly artwork: Artwork,
  ) {}

  private setQuality(quality: ImageSmoothingQuality): void {
    if (quality === this.quality) return;
    this.quality = quality;
    this.ctx.imageSmoothingQuality = quality;
  }

  /**
   * Draws `scene` onto a backing store `scale` device pixels per logical pixel, showing the logical
   * area from (0, 0) of size `view`.
   */
  draw(scene: SceneState, view: { width: number; height: number }, scale: number): void {
    const ctx = this.ctx;
    const area: Rect = { x: 0, y: 0, width: view.width, height: view.height };
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    this.quality = 'low';
    // Others may draw on the canvas between frames: the text settings are set again once per frame.
    this.font = '';
    this.textSet = false;
    ctx.fillStyle = cssColor(scene.backgroundColor);
    ctx.fillRect(-1, -1, view.width + 2, view.height + 2);
    for (const instance of scene.drawList()) {
      if (instance.hidden || instance.width === 0 || instance.height === 0) continue;
      switch (instance.kind) {
        case 'sprite':
          this.drawSprite(instance, area, scale);
          break;
        case 'tiled':
          this.drawTiled(instance, area, scale);
          break;
        case 'text':
          this.drawText(instance);
          break;
      }
    }
  }

  private drawSprite(instance: InstanceState, area: Rect, scale: number): void {
    if (!meetsView(instance, area)) return;
    const { x, y, width, height } = instance;
    const region = this.artwork.pictureFor(instance.picture, width * scale, height * scale);
    if (!region) return;
    this.setQuality(smoothingFor(width * scale, height * scale, region.sw, region.sh));
    if (instance.mirrored) {
      // Flip left to right about the middle of the box: the picture stays in the same box.
      this.ctx.setTransform(-scale, 0, 0, scale, (x + width) * scale, y * scale);
      this.ctx.drawImage(region.image, region.sx, region.sy, region.sw, region.sh, 0, 0, width, height);
      this.ctx.setTransform(scale, 0, 0, scale, 0, 0);
    } else {
      this.ctx.drawImage(region.image, region.sx, region.sy, region.sw, region.sh, x, y, width, height);
    }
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

  private drawText(instance: InstanceState): void {
    const text = instance.text;
    if (!text) return;
    const ctx = this.ctx;
    const font = textFont(instance.textSize ?? 20, instance.bold ?? false);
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
    ctx.fillStyle = cssColor(instance.color ?? '0;0;0');
    ctx.fillText(text, instance.x, instance.y + (instance.textBaseline ?? 0));
  }
}
