/**
 * The tiled object at the bottom of a scene (the level's sky), kept drawn over the background colour
 * on a layer a little wider than the screen and drawn to it as an integer-aligned copy. A filtered fill
 * of the whole screen with a scaled texture is the dearest drawing of a frame; an integer-aligned copy
 * is the cheapest. The layer is drawn anew only when the object has moved `skySlack` device pixels, or
 * changed. Where it shows it is at most half a device pixel from where it is.
 */
import type { InstanceState } from '../../game.js';
import type { ImageCache, Shelf } from '../pictures/image-cache.js';
import type { Layer, LayerMaker } from '../pictures/layer.js';
import { type CanvasState, smoothingFor } from './canvas-state.js';
import { type Rect, visiblePart } from './rect.js';

/** Device pixels the sky may move either way before its layer is drawn anew. */
const skySlack = 256;

/**
 * Frames drawn without the sky before its layer is evicted (a screen's width of sky): the screens around
 * the level have none, and a short pause keeps it.
 */
export const skyIdleFrames = 300;

/** What the layer was last drawn for. */
interface SkyLook {
  readonly picture: string;
  readonly background: string;
  readonly scale: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface SkyCanvas {
  readonly layer: Layer;
  readonly width: number;
  readonly height: number;
  /** None until it is drawn, and whenever it must be drawn anew. */
  look: SkyLook | undefined;
  /** Where the object was, in device pixels, when the layer was drawn. */
  drawnAt: number;
}

export class SkyLayer {
  private readonly shelf: Shelf<'sky', SkyCanvas>;
  /** A size that could not be had is not asked for again on every frame. */
  private refused = '';

  constructor(
    private readonly makeLayer: LayerMaker,
    cache: ImageCache,
  ) {
    this.shelf = cache.shelf('sky layer', { entries: 1, idleFrames: skyIdleFrames });
  }

  /** Draws `instance` over `background` across the whole view; false if no layer could be made. */
  draw(
    state: CanvasState,
    instance: InstanceState,
    pattern: CanvasPattern,
    background: string,
    view: Rect,
    scale: number,
  ): boolean {
    const width = Math.ceil(view.width * scale) + 1 + 2 * skySlack;
    const height = Math.ceil(view.height * scale) + 1;
    let sky = this.shelf.get('sky');
    if (!sky || width > sky.width || height > sky.height) {
      const size = `${width}x${height}`;
      if (size === this.refused) return false;
      const layer = this.makeLayer(width, height);
      if (!layer) {
        this.shelf.delete('sky');
        this.refused = size;
        return false;
      }
      sky = this.shelf.add('sky', { layer, width, height, look: undefined, drawnAt: 0 }, width * height);
    }
    const at = instance.x * scale;
    let shift = Math.round(at - sky.drawnAt) - skySlack;
    if (!drawnFor(sky.look, instance, background, scale) || shift > 0 || shift < -2 * skySlack) {
      drawSky(sky, instance, pattern, background, scale);
      sky.look = {
        picture: instance.picture,
        background,
        scale,
        y: instance.y,
        width: instance.width,
        height: instance.height,
      };
      sky.drawnAt = at;
      shift = -skySlack;
    }
    state.identity();
    state.ctx.drawImage(sky.layer.image, shift, 0);
    state.scaled(scale);
    return true;
  }
}

/**
 * Whether the layer holds this object over this background at this scale (a new layer, made for a
 * larger view, is drawn anew; a smaller view shows part of the same one).
 */
function drawnFor(
  look: SkyLook | undefined,
  instance: InstanceState,
  background: string,
  scale: number,
): boolean {
  return (
    look?.picture === instance.picture &&
    look.background === background &&
    look.scale === scale &&
    look.y === instance.y &&
    look.width === instance.width &&
    look.height === instance.height
  );
}

/** Draws the layer: its column c shows what is now device column c - skySlack. */
function drawSky(
  sky: SkyCanvas,
  instance: InstanceState,
  pattern: CanvasPattern,
  background: string,
  scale: number,
): void {
  const c = sky.layer.ctx;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.fillStyle = background;
  c.fillRect(0, 0, sky.width, sky.height);
  c.setTransform(scale, 0, 0, scale, skySlack, 0);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = smoothingFor(scale, scale, 1, 1);
  const area = { x: -skySlack / scale, y: 0, width: sky.width / scale, height: sky.height / scale };
  const part = visiblePart(instance, area);
  if (!part) return;
  pattern.setTransform({ a: 1, b: 0, c: 0, d: 1, e: instance.x, f: instance.y });
  c.fillStyle = pattern;
  c.fillRect(part.x, part.y, part.width, part.height);
}
