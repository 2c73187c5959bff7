/**
 * The pictures drawn from their vector drawings with Path2D at any scale. Nothing of the browser is
 * touched until a picture is drawn, so this runs in a worker as on the page.
 */
import type { Context2D, Matrix, PictureBox, VectorNode, VectorPicture, VectorShape } from './vector-file.js';

export { checkPathData, parseVectorPictures, VectorPicturesError } from './vector-file.js';
export type {
  Context2D,
  Gradient,
  GradientStop,
  Matrix,
  PictureBox,
  VectorClip,
  VectorGroup,
  VectorNode,
  VectorPicture,
  VectorShape,
} from './vector-file.js';

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Makes a blank 2D context of at least `width` × `height` pixels, for a group drawn apart. */
export type LayerMaker = (width: number, height: number) => Context2D;

export interface DrawOptions {
  /** Where the picture's top-left corner goes on the canvas, in device pixels (0, 0 when absent). */
  readonly x?: number;
  readonly y?: number;
  /** Where layers come from; OffscreenCanvas where there is one, else a canvas of the document. */
  readonly layer?: LayerMaker;
}

function defaultLayer(width: number, height: number): Context2D {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (ctx) return ctx;
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (ctx) return ctx;
  }
  throw new Error('no canvas to draw a layer of a picture on');
}

/** A canvas being drawn on: its context, and where a layer's pixels go on it. */
interface Target {
  readonly ctx: Context2D;
  /** Picture pixels to the target's pixels. */
  readonly base: Matrix;
  /** Where a layer's top-left pixel goes on this canvas. */
  readonly layerX: number;
  readonly layerY: number;
}

const setTransform = (ctx: Context2D, m: Matrix) => {
  ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
};

class Painter {
  private readonly paths = new Map<string, Path2D>();
  private readonly layers: Context2D[] = [];
  private readonly layerBase: Matrix;
  private readonly layerWidth: number;
  private readonly layerHeight: number;

  constructor(
    picture: VectorPicture,
    scale: number,
    originX: number,
    originY: number,
    private readonly makeLayer: LayerMaker,
  ) {
    // Layers share the canvas's grid of pixels, so they are copied back by whole pixels.
    const fx = originX - Math.floor(originX);
    const fy = originY - Math.floor(originY);
    this.layerBase = [scale, 0, 0, scale, fx, fy];
    this.layerWidth = Math.ceil(fx + picture.width * scale);
    this.layerHeight = Math.ceil(fy + picture.height * scale);
  }

  path(d: string): Path2D {
    let p = this.paths.get(d);
    if (!p) {
      p = new Path2D(d);
      this.paths.set(d, p);
    }
    return p;
  }

  /** `p` with every point moved by `m`, for paint or an outline set in another space than its points. */
  moved(p: Path2D, m: Matrix): Path2D {
    const out = new Path2D();
    out.addPath(p, { a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] });
    return out;
  }

  nodes(target: Target, nodes: readonly VectorNode[], local: Matrix, layerDepth: number): void {
    for (const node of nodes) this.node(target, node, local, layerDepth);
  }

  private node(target: Target, node: VectorNode, parent: Matrix, layerDepth: number): void {
    if (node.opacity <= 0) return;
    const local = node.transform ? multiply(parent, node.transform) : parent;
    const { ctx } = target;
    if (node.clip) {
      ctx.save();
      const clipSpace = node.clip.transform ? multiply(local, node.clip.transform) : local;
      setTransform(ctx, multiply(target.base, clipSpace));
      ctx.clip(this.path(node.clip.path));
    }
    // Group opacity, and that of a shape both filled and outlined, applies to what they draw as a whole.
    const apart =
      node.opacity < 1 && (node.kind === 'group' || (node.fill !== undefined && node.stroke !== undefined));
    if (apart) {
      const layer = this.layer(layerDepth);
      const inner = { ctx: layer, base: this.layerBase, layerX: 0, layerY: 0 };
      if (node.kind === 'group') this.nodes(inner, node.children, local, layerDepth + 1);
      else this.shape(inner, node, local, 1);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = node.opacity;
      ctx.drawImage(layer.canvas, target.layerX, target.layerY);
      ctx.restore();
    } else if (node.kind === 'group') this.nodes(target, node.children, local, layerDepth);
    else this.shape(target, node, local, node.opacity);
    if (node.clip) ctx.restore();
  }

  /** A blank layer for this depth of nesting. */
  private layer(depth: number): Context2D {
    let layer = this.layers[depth];
    if (!layer) {
      layer = this.makeLayer(this.layerWidth, this.layerHeight);
      this.layers[depth] = layer;
    } else {
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.clearRect(0, 0, this.layerWidth, this.layerHeight);
    }
    return layer;
  }

  private shape(target: Target, shape: VectorShape, local: Matrix, alpha: number): void {
    const { ctx, base } = target;
    const p = this.path(shape.path);
    const fill = shape.fill;
    if (fill !== undefined && shape.fillOpacity > 0) {
      ctx.globalAlpha = alpha * shape.fillOpacity;
      if (typeof fill === 'string') {
        ctx.fillStyle = fill;
        setTransform(ctx, multiply(base, local));
        ctx.fill(p);
      } else {
        const [a = 0, b = 0, c = 0, d = 0, e = 0] = fill.points;
        const gradient =
          fill.kind === 'linear'
            ? ctx.createLinearGradient(a, b, c, d)
            : ctx.createRadialGradient(d, e, 0, a, b, c);
        for (const stop of fill.stops) gradient.addColorStop(stop.offset, stop.colour);
        ctx.fillStyle = gradient;
        // The gradient is set out in its own space: the shape is drawn there, moved into it.
        if (fill.toShape && fill.fromShape) {
          setTransform(ctx, multiply(multiply(base, local), fill.toShape));
          ctx.fill(this.moved(p, fill.fromShape));
        } else {
          setTransform(ctx, multiply(base, local));
          ctx.fill(p);
        }
      }
    }
    if (shape.stroke !== undefined && shape.strokeWidth > 0) {
      ctx.globalAlpha = alpha;
      ctx.strokeStyle = shape.stroke;
      ctx.lineWidth = shape.strokeWidth;
      ctx.lineCap = shape.cap;
      ctx.lineJoin = shape.join;
      ctx.miterLimit = 4;
      if (shape.nonScaling) {
        // The width in picture pixels: the outline is drawn in the picture's space, its points moved there.
        setTransform(ctx, base);
        ctx.stroke(local === IDENTITY ? p : this.moved(p, local));
      } else {
        setTransform(ctx, multiply(base, local));
        ctx.stroke(p);
      }
    }
  }
}

/**
 * Draws `picture` on `ctx` at `scale` device pixels per picture pixel, its top-left corner at
 * (`x`, `y`), clipped to its own box. The context's transform and clip are its own again afterwards.
 */
export function drawVectorPicture(
  ctx: Context2D,
  picture: VectorPicture,
  scale: number,
  options: DrawOptions = {},
): void {
  if (!(scale > 0) || !Number.isFinite(scale))
    throw new RangeError(`a picture cannot be drawn at scale ${scale}`);
  const x = options.x ?? 0;
  const y = options.y ?? 0;
  const painter = new Painter(picture, scale, x, y, options.layer ?? defaultLayer);
  const base: Matrix = [scale, 0, 0, scale, x, y];
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  setTransform(ctx, base);
  const box = new Path2D();
  box.rect(0, 0, picture.width, picture.height);
  ctx.clip(box);
  painter.nodes({ ctx, base, layerX: Math.floor(x), layerY: Math.floor(y) }, picture.nodes, IDENTITY, 0);
  ctx.restore();
}

/** The size in whole device pixels of a canvas that holds `picture` drawn at `scale`. */
export function drawnSize(picture: VectorPicture, scale: number): { width: number; height: number } {
  return { width: Math.ceil(picture.width * scale), height: Math.ceil(picture.height * scale) };
}

/**
 * The device pixels of `picture` drawn at `scale` that hold its drawn box: from the box's left and top
 * edges rounded down to its right and bottom edges rounded up, so that nothing drawn is cut. `width` and
 * `height` stop at the whole picture's edge, within a pixel where it ends within one.
 */
export function drawnPart(picture: VectorPicture, scale: number): PictureBox {
  const box = picture.box ?? { x: 0, y: 0, width: picture.width, height: picture.height };
  const x = Math.floor(box.x * scale);
  const y = Math.floor(box.y * scale);
  const right = Math.min(Math.ceil((box.x + box.width) * scale), picture.width * scale);
  const bottom = Math.min(Math.ceil((box.y + box.height) * scale), picture.height * scale);
  return { x, y, width: right - x, height: bottom - y };
}
