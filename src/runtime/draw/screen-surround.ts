/**
 * The scenery either side of a screen made for 1100 wide, in a view wider than that: the screen's own
 * art carried on past its background picture (the same sky, hills that meet the picture's edge and roll
 * on, a cloud or two), or plain black around the black screens. It is no scene object: the renderer
 * draws it under the scene, in place of the background colour.
 *
 * The two side strips are drawn once with paths and gradients at the canvas's scale onto one layer kept
 * in the image cache, and copied from it as integer-aligned copies on every frame; the layer is drawn
 * anew only when the view, the scale or the screen changes. The strips reach a few pixels under the
 * picture's edges, so that the picture's filtered edge blends into the same art rather than into grey.
 */
import type { InstanceState } from '../../game.js';
import type { ImageCache, Shelf } from '../pictures/image-cache.js';
import type { CanvasState } from './canvas-state.js';
import { paintScenery, type SurroundCanvas, type SurroundLayerMaker } from './surround-painting.js';
import { screenSurrounds, type Scenery, type Surround } from './surround-scenery.js';

export { hillPath, paintScenery, surroundLayerMaker } from './surround-painting.js';
export type { Line, SurroundCanvas, SurroundLayerMaker } from './surround-painting.js';
export { screenSurrounds } from './surround-scenery.js';
export type { Scenery, Surround } from './surround-scenery.js';

/** Logical pixels the strips reach under the picture's edges: its filtered edge and a mended mark. */
const underEdge = 4.5;

/**
 * Frames a drawn layer is kept while no screen shows it: a look at the level and back keeps it, and it
 * does not sit beside the level's sky layer for long.
 */
export const surroundIdleFrames = 120;

/** What a layer was last drawn for. */
interface SurroundLook {
  readonly picture: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly viewX: number;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly scale: number;
}

interface SurroundStrips {
  readonly look: SurroundLook;
  readonly image: CanvasImageSource;
  /** Device columns of the screen the left strip covers ([0, left)) and the right one ([right, end)). */
  readonly left: number;
  readonly right: number;
  readonly end: number;
  readonly rows: number;
}

/** Where the strips land on the screen, in device pixels, for a look. */
export function stripColumns(look: SurroundLook): { left: number; right: number; end: number; rows: number } {
  const s = look.scale;
  const end = Math.ceil(look.viewWidth * s);
  const left = Math.min(end, Math.max(0, Math.ceil((look.x + underEdge - look.viewX) * s)));
  const right = Math.max(left, Math.min(end, Math.floor((look.x + look.width - underEdge - look.viewX) * s)));
  return { left, right, end, rows: Math.ceil(look.viewHeight * s) };
}

export class ScreenSurround {
  private readonly shelf: Shelf<'surround', SurroundStrips>;
  /** A look that could not be had is not asked for again on every frame. */
  private refused = '';

  constructor(
    private readonly makeLayer: SurroundLayerMaker,
    cache: ImageCache,
    private readonly surrounds: Readonly<Record<string, Surround>> = screenSurrounds,
  ) {
    this.shelf = cache.shelf('screen surround', { entries: 1, idleFrames: surroundIdleFrames });
  }

  /**
   * Draws what lies around `background` (the scene's lowest instance) across the view, in place of the
   * background colour; false if this picture has no surround or no layer could be made. With scenery,
   * `mend` must be called once the picture is drawn.
   */
  under(
    state: CanvasState,
    background: InstanceState,
    color: string,
    view: { x: number; width: number; height: number },
    scale: number,
  ): boolean {
    const surround = background.kind === 'sprite' ? this.surrounds[background.picture] : undefined;
    if (!surround) return false;
    const ctx = state.ctx;
    if (surround.kind === 'fill') {
      ctx.fillStyle = surround.color;
      ctx.fillRect(view.x - 1, -1, view.width + 2, view.height + 2);
      return true;
    }
    const strips = this.strips(surround, background, view, scale);
    if (!strips) return false;
    // The middle is the picture's (the colour shows only until it is there); under it, the ground.
    ctx.fillStyle = color;
    ctx.fillRect(view.x - 1, -1, view.width + 2, view.height + 2);
    const bottom = background.y + background.height;
    ctx.fillStyle = surround.ground;
    ctx.fillRect(view.x - 1, bottom - 1, view.width + 2, view.height - bottom + 2);
    state.identity();
    const { image, left, right, end, rows } = strips;
    if (left > 0) ctx.drawImage(image, 0, 0, left, rows, 0, 0, left, rows);
    if (end > right) ctx.drawImage(image, left, 0, end - right, rows, right, 0, end - right, rows);
    state.scaled(scale);
    return true;
  }

  /** After the picture: the art copied over the marks of the picture's own left edge. */
  mend(state: CanvasState, background: InstanceState): void {
    const surround = this.surrounds[background.picture];
    const strips = this.shelf.peek('surround');
    if (surround?.kind !== 'scenery' || strips?.look.picture !== background.picture) return;
    const s = strips.look.scale;
    const from = Math.max(0, Math.floor((background.x - strips.look.viewX) * s));
    const width = strips.left - from;
    if (width <= 0) return;
    const ky = background.height / surround.height;
    state.identity();
    for (const [top, bottom] of surround.leftEdgeMends) {
      const y0 = Math.max(0, Math.floor((background.y + top * ky) * s));
      const y1 = Math.min(strips.rows, Math.ceil((background.y + bottom * ky) * s));
      if (y1 > y0) state.ctx.drawImage(strips.image, from, y0, width, y1 - y0, from, y0, width, y1 - y0);
    }
    state.scaled(s);
  }

  private strips(
    scenery: Scenery,
    background: InstanceState,
    view: { x: number; width: number; height: number },
    scale: number,
  ): SurroundStrips | undefined {
    const look: SurroundLook = {
      picture: background.picture,
      x: background.x,
      y: background.y,
      width: background.width,
      height: background.height,
      viewX: view.x,
      viewWidth: view.width,
      viewHeight: view.height,
      scale,
    };
    const held = this.shelf.get('surround');
    if (held && sameLook(held.look, look)) return held;
    const key = JSON.stringify(look);
    if (key === this.refused) return undefined;
    const { left, right, end, rows } = stripColumns(look);
    const layer = this.makeLayer(Math.max(1, left + end - right), Math.max(1, rows));
    if (!layer) {
      this.shelf.delete('surround');
      this.refused = key;
      return undefined;
    }
    const c = layer.ctx;
    // Left strip: the view's own columns; right strip: moved left to sit beside it on the layer.
    paintStrip(c, this.makeLayer, scenery, look, 0, left, 0);
    paintStrip(c, this.makeLayer, scenery, look, left, end - right, left - right);
    const strips = { look, image: layer.image, left, right, end, rows };
    return this.shelf.add('surround', strips, (left + end - right) * rows);
  }
}

function sameLook(a: SurroundLook, b: SurroundLook): boolean {
  return (
    a.picture === b.picture &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height &&
    a.viewX === b.viewX &&
    a.viewWidth === b.viewWidth &&
    a.viewHeight === b.viewHeight &&
    a.scale === b.scale
  );
}

/** Paints the layer's columns [column, column + width) with the scenery, moved `shift` device pixels. */
function paintStrip(
  c: SurroundCanvas,
  makeLayer: SurroundLayerMaker,
  scenery: Scenery,
  look: SurroundLook,
  column: number,
  width: number,
  shift: number,
): void {
  if (width <= 0) return;
  const s = look.scale;
  const rows = Math.ceil(look.viewHeight * s) + 1;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.beginPath();
  c.rect(column, 0, width, rows);
  c.clip();
  // The picture's pixels onto the view's: the picture's box, then the view's left edge at column 0.
  const kx = look.width / scenery.width;
  const ky = look.height / scenery.height;
  const at = { a: s * kx, d: s * ky, e: shift + (look.x - look.viewX) * s, f: look.y * s };
  c.setTransform(at.a, 0, 0, at.d, at.e, at.f);
  // Out to the view's edges in the picture's pixels, and a little past them.
  const reach = {
    left: (look.viewX - look.x) / kx - 4,
    right: (look.viewX + look.viewWidth - look.x) / kx + 4,
    bottom: (look.viewHeight - look.y) / ky + 4,
    top: -look.y / ky - 4,
  };
  paintScenery(c, scenery, reach, at, makeLayer, [column, column + width]);
  c.restore();
}
