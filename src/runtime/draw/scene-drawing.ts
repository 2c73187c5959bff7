/**
 * Draws the running scene with Canvas 2D: the background colour, then every live instance in the scene's
 * drawing order (layer by layer, z-order within a layer), hidden ones skipped. All drawing happens in
 * logical pixels (600 high); one transform scales them to the canvas's backing store. A tiled object at
 * the bottom of the scene, such as the level's sky, comes from a layer kept for it (see SkyLayer), and
 * the texts and the static layers' pictures from integer-aligned copies (see aligned-copies.ts).
 */
import type { InstanceState, SceneState } from '../../game.js';
import type { Canvas2D, LayerMaker } from '../pictures/layer.js';
import { wholeHeight, wholeWidth } from '../pictures/picture-region.js';
import type { Artwork } from '../pictures/picture-store.js';
import { PictureCopies, TextCopies } from './aligned-copies.js';
import { CanvasState, smoothingFor } from './canvas-state.js';
import { cssColor, textFont } from './css-colors.js';
import { drawPicture, type Placement } from './picture-drawing.js';
import { meetsView, type Rect, visiblePart } from './rect.js';
import { ScreenSurround, type SurroundLayerMaker } from './screen-surround.js';
import { SkyLayer } from './sky-layer.js';

export class SceneRenderer {
  private readonly state: CanvasState;
  private readonly sky: SkyLayer | undefined;
  private readonly texts: TextCopies | undefined;
  private readonly pictures: PictureCopies | undefined;
  private readonly surround: ScreenSurround | undefined;
  /** The screen's transform for sprites, updated each frame rather than made for each sprite. */
  private readonly onScreen: Placement = { scale: 1, left: 0, top: 0 };

  /**
   * Without `makeLayer`, a tiled object at the bottom is filled anew on every frame like any other;
   * without `makeCopyLayer` (transparent layers), texts and the static layers' pictures are drawn on
   * the screen on every frame; without `makeSurroundLayer`, a screen in a view wider than its design has
   * the background colour either side. The layers are held in the artwork's image cache.
   */
  constructor(
    ctx: Canvas2D,
    private readonly artwork: Artwork,
    makeLayer?: LayerMaker,
    makeCopyLayer?: LayerMaker,
    makeSurroundLayer?: SurroundLayerMaker,
  ) {
    this.state = new CanvasState(ctx);
    const cache = artwork.cache;
    this.sky = makeLayer ? new SkyLayer(makeLayer, cache) : undefined;
    this.texts = makeCopyLayer ? new TextCopies(makeCopyLayer, cache) : undefined;
    this.pictures = makeCopyLayer ? new PictureCopies(makeCopyLayer, cache, artwork) : undefined;
    this.surround = makeSurroundLayer ? new ScreenSurround(makeSurroundLayer, cache) : undefined;
  }

  /** The pixels held for drawing: the pictures and the layers, all of the image cache. */
  heldPixels(): number {
    return this.artwork.cache.pixels;
  }

  /** The pixels of the sky's layer. */
  skyPixels(): number {
    return this.artwork.cache.pixelsOf('sky layer');
  }

  /** The pixels of the layer of the art either side of a screen. */
  surroundPixels(): number {
    return this.artwork.cache.pixelsOf('screen surround');
  }

  /** The pixels of the layers the texts and the static layers' pictures are copied from. */
  copyPixels(): number {
    return this.artwork.cache.pixelsOf('text copies') + this.artwork.cache.pixelsOf('picture copies');
  }

  /**
   * Draws `scene` onto a backing store `scale` device pixels per logical pixel, showing the logical
   * area from (view.x, 0) of size `view`.
   */
  draw(scene: SceneState, view: { x?: number; width: number; height: number }, scale: number): void {
    const state = this.state;
    const ctx = state.ctx;
    const left = view.x ?? 0;
    const area: Rect = { x: left, y: 0, width: view.width, height: view.height };
    // 0 − x rather than −x: a view from x 0 keeps the transform's +0.
    const originX = 0 - left * scale;
    state.begin(scale, originX);
    this.onScreen.scale = scale;
    this.onScreen.left = originX;
    const background = cssColor(scene.backgroundColor);
    const staticLayers = scene.staticLayers;
    let first = true;
    // A screen shown wider than its design (its view starts left of x 0) has its own art either side.
    let surrounded: InstanceState | undefined;
    for (const instance of scene.drawList()) {
      if (instance.hidden || instance.width === 0 || instance.height === 0) continue;
      if (first) {
        first = false;
        // A tiled object under everything else is drawn together with the background, from its layer
        // (kept for a view from x 0, the level's).
        if (instance.kind === 'tiled' && left === 0 && this.drawSky(instance, background, area, scale))
          continue;
        if (left < 0 && this.surround?.under(this.state, instance, background, area, scale))
          surrounded = instance;
        else {
          ctx.fillStyle = background;
          ctx.fillRect(left - 1, -1, view.width + 2, view.height + 2);
        }
      }
      switch (instance.kind) {
        case 'sprite':
          this.drawSprite(instance, area, scale, staticLayers.includes(instance.layer));
          break;
        case 'tiled':
          this.drawTiled(instance, area, scale);
          break;
        case 'text':
          this.drawText(instance, scale);
          break;
      }
      if (surrounded) {
        this.surround?.mend(this.state, surrounded);
        surrounded = undefined;
      }
    }
    if (first) {
      ctx.fillStyle = background;
      ctx.fillRect(left - 1, -1, view.width + 2, view.height + 2);
    }
    this.artwork.cache.endFrame();
  }

  private drawSky(instance: InstanceState, background: string, area: Rect, scale: number): boolean {
    if (!this.sky) return false;
    const pattern = this.artwork.pattern(instance.picture);
    if (!pattern) return false;
    return this.sky.draw(this.state, instance, pattern, background, area, scale);
  }

  private drawSprite(instance: InstanceState, area: Rect, scale: number, onStaticLayer: boolean): void {
    if (!meetsView(instance, area)) return;
    // A static layer stays where it is on the screen: its pictures are copied from layers.
    if (onStaticLayer && this.pictures?.draw(this.state, instance, scale)) {
      this.state.scaled(scale);
      return;
    }
    const region = this.artwork.pictureFor(instance.picture, instance.width * scale, instance.height * scale);
    if (!region) return;
    // Smoothing goes by the whole picture's size (a picture packed without its margins is a part of it).
    this.state.smoothing(
      smoothingFor(instance.width * scale, instance.height * scale, wholeWidth(region), wholeHeight(region)),
    );
    drawPicture(this.state, region, instance, this.onScreen);
    if (instance.mirrored) this.state.scaled(scale);
  }

  /** Tiled objects repeat their texture from the box's top-left corner; only the part in view is filled. */
  private drawTiled(instance: InstanceState, area: Rect, scale: number): void {
    const part = visiblePart(instance, area);
    if (!part) return;
    const pattern = this.artwork.pattern(instance.picture);
    if (!pattern) return;
    // The texture repeats at its own picture size, so it is drawn at the scale of the canvas.
    this.state.smoothing(smoothingFor(scale, scale, 1, 1));
    pattern.setTransform({ a: 1, b: 0, c: 0, d: 1, e: instance.x, f: instance.y });
    this.state.ctx.fillStyle = pattern;
    this.state.ctx.fillRect(part.x, part.y, part.width, part.height);
  }

  private drawText(instance: InstanceState, scale: number): void {
    const text = instance.text;
    if (!text) return;
    const font = textFont(instance.textSize ?? 20, instance.bold ?? false);
    const color = cssColor(instance.color ?? '0;0;0');
    if (this.texts?.draw(this.state, instance, text, font, color, scale)) {
      this.state.scaled(scale);
      return;
    }
    this.state.textFont(font);
    this.state.ctx.fillStyle = color;
    this.state.ctx.fillText(text, instance.x, instance.y + (instance.textBaseline ?? 0));
  }
}
