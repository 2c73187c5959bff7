/**
 * The pictures as their vector drawings (public/assets/pictures.json, written by tools/make-vectors.mjs,
 * its form described in tools/art/vectors.mjs): read and checked, then drawn with Path2D at any scale.
 * Nothing of the browser is touched until a picture is drawn, so this runs in a worker as on the page.
 */

/** [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface GradientStop {
  readonly offset: number;
  /** A CSS colour, its opacity in it. */
  readonly colour: string;
}

export interface Gradient {
  readonly kind: 'linear' | 'radial';
  /** Linear: x1, y1, x2, y2. Radial: cx, cy, r, fx, fy (the focus). */
  readonly points: readonly number[];
  readonly stops: readonly GradientStop[];
  /** From the gradient's space into the shape's, and back. */
  readonly toShape?: Matrix;
  readonly fromShape?: Matrix;
}

export interface VectorClip {
  readonly path: string;
  readonly transform?: Matrix;
}

interface NodeBase {
  /** From the node's space into its parent's. */
  readonly transform?: Matrix;
  readonly opacity: number;
  /** In the node's space. */
  readonly clip?: VectorClip;
}

export interface VectorShape extends NodeBase {
  readonly kind: 'shape';
  readonly path: string;
  readonly fill?: string | Gradient;
  readonly fillOpacity: number;
  readonly stroke?: string;
  readonly strokeWidth: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  /** The stroke's width is in the picture's own pixels, whatever the transforms above it. */
  readonly nonScaling: boolean;
}

export interface VectorGroup extends NodeBase {
  readonly kind: 'group';
  readonly children: readonly VectorNode[];
}

export type VectorNode = VectorShape | VectorGroup;

export interface VectorPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The part that holds every drawn pixel, in whole picture pixels; absent, the whole picture. */
  readonly box?: PictureBox;
  readonly nodes: readonly VectorNode[];
}

export interface PictureBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pictures file did not hold what it should; the message says where. */
export class VectorPicturesError extends Error {
  override readonly name = 'VectorPicturesError';
}

// --- Reading the file -----------------------------------------------------------------------------

const MAX_DEPTH = 32;
const ARG_COUNT: Readonly<Record<string, number>> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};
const PATH_TOKEN = /[\s,]*(?:([MmLlHhVvCcSsQqTtAaZz])|([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?))/y;

/**
 * Throws unless `d` is whole SVG path data: Path2D would draw a broken one up to its fault and stop there
 * without a word.
 */
export function checkPathData(d: string, where: string): void {
  const fail = (why: string, at: number): never => {
    throw new VectorPicturesError(`${where}: path data ${why} at character ${at}: "${d.slice(at, at + 16)}"`);
  };
  PATH_TOKEN.lastIndex = 0;
  let command = '';
  let args = 0;
  let count = 0;
  let at = 0;
  const endCommand = (pos: number) => {
    if (command === '') return;
    const n = ARG_COUNT[command.toLowerCase()] ?? 0;
    if (n === 0 ? count !== 0 : count === 0 || count % n !== 0)
      fail(`gives "${command}" ${count} numbers`, pos);
  };
  while (at < d.length) {
    const m = PATH_TOKEN.exec(d);
    if (!m) {
      if (/^[\s,]*$/.test(d.slice(at))) break;
      fail('has something unreadable', at);
      break;
    }
    const [, letter, value] = m;
    if (letter !== undefined) {
      endCommand(at);
      if (command === '' && letter !== 'M' && letter !== 'm') fail('does not start with a move', at);
      command = letter;
      args = ARG_COUNT[letter.toLowerCase()] ?? 0;
      count = 0;
    } else {
      if (command === '' || args === 0) fail('has a number without a command', at);
      // An arc's two flags are 0 or 1.
      const slot = count % args;
      if (args === 7 && (slot === 3 || slot === 4) && value !== '0' && value !== '1')
        fail('has an arc flag other than 0 or 1', at);
      count++;
    }
    at = PATH_TOKEN.lastIndex;
  }
  if (command === '') fail('is empty', 0);
  endCommand(d.length);
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Reader {
  constructor(readonly where: string) {}

  fail(why: string): never {
    throw new VectorPicturesError(`${this.where}: ${why}`);
  }

  fields(v: unknown, allowed: readonly string[]): Fields {
    if (!isFields(v)) this.fail('is not an object');
    for (const k of Object.keys(v)) if (!allowed.includes(k)) this.fail(`has an unknown field "${k}"`);
    return v;
  }

  number(v: unknown, what: string, min = -Infinity, max = Infinity): number {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
      this.fail(`"${what}" must be a number from ${min} to ${max}`);
    return v;
  }

  colour(v: unknown, what: string): string {
    if (typeof v !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(v))
      this.fail(`"${what}" must be a colour #rrggbb`);
    return v;
  }

  path(v: unknown, what: string): string {
    if (typeof v !== 'string') this.fail(`"${what}" must be path data`);
    checkPathData(v, `${this.where} "${what}"`);
    return v;
  }

  matrix(v: unknown, what: string): Matrix {
    if (!Array.isArray(v) || v.length !== 6 || v.some((n) => typeof n !== 'number' || !Number.isFinite(n)))
      this.fail(`"${what}" must be six numbers`);
    return v as unknown as Matrix;
  }

  optional<T>(v: unknown, read: (v: unknown) => T): T | undefined {
    return v === undefined ? undefined : read(v);
  }

  at(more: string | number): Reader {
    return new Reader(typeof more === 'number' ? `${this.where}[${more}]` : `${this.where}.${more}`);
  }
}

function inverse(m: Matrix): Matrix | undefined {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!Number.isFinite(1 / det) || Math.abs(det) < 1e-12) return undefined;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

function readGradient(r: Reader, v: Fields): Gradient {
  const g = r.fields(v, ['lin', 'rad', 'stops', 't']);
  const linear = g.lin !== undefined;
  if (linear === (g.rad !== undefined)) r.fail('a gradient is either "lin" or "rad"');
  const points = linear ? g.lin : g.rad;
  if (!Array.isArray(points) || points.length !== (linear ? 4 : 5))
    r.fail(`"${linear ? 'lin' : 'rad'}" has the wrong count of numbers`);
  const read = points.map((p, i) => r.number(p, `${linear ? 'lin' : 'rad'}[${i}]`));
  if (!linear && (read[2] ?? 0) <= 0) r.fail('a radial gradient needs a radius above 0');
  if (!Array.isArray(g.stops) || g.stops.length === 0) r.fail('"stops" must be a list of stops');
  let last = 0;
  const stops = g.stops.map((s: unknown, i) => {
    const sr: Reader = r.at(`stops[${i}]`);
    if (!Array.isArray(s) || s.length < 2 || s.length > 3)
      sr.fail('must be [offset, colour] or [offset, colour, opacity]');
    const offset = sr.number(s[0], 'offset', last, 1);
    last = offset;
    const hex = sr.colour(s[1], 'colour');
    const opacity = s.length === 3 ? sr.number(s[2], 'opacity', 0, 1) : 1;
    return { offset, colour: opacity === 1 ? hex : rgba(hex, opacity) };
  });
  const toShape = r.optional(g.t, (t) => r.matrix(t, 't'));
  const fromShape = toShape && inverse(toShape);
  if (toShape && !fromShape) r.fail('a gradient\'s "t" cannot be undone');
  return { kind: linear ? 'linear' : 'radial', points: read, stops, ...(toShape && { toShape, fromShape }) };
}

function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

const CAPS: readonly CanvasLineCap[] = ['round', 'square'];
const JOINS: readonly CanvasLineJoin[] = ['round', 'bevel'];

function readNode(r: Reader, v: unknown, depth: number): VectorNode {
  if (depth > MAX_DEPTH) r.fail(`groups nest deeper than ${MAX_DEPTH}`);
  if (!isFields(v)) r.fail('is not an object');
  const common = {
    opacity: v.o === undefined ? 1 : r.number(v.o, 'o', 0, 1),
    ...(v.t !== undefined && { transform: r.matrix(v.t, 't') }),
    ...(v.clip !== undefined && { clip: readClip(r.at('clip'), v.clip) }),
  };
  if (v.g !== undefined) {
    const g = r.fields(v, ['g', 'o', 't', 'clip']);
    if (!Array.isArray(g.g)) r.fail('"g" must be a list of nodes');
    const children = g.g.map((c: unknown, i) => readNode(r.at(`g[${i}]`), c, depth + 1));
    return { kind: 'group', children, ...common };
  }
  const s = r.fields(v, ['p', 'f', 'fo', 's', 'w', 'cap', 'join', 'ns', 'o', 't', 'clip']);
  if (s.p === undefined) r.fail('is neither a shape ("p") nor a group ("g")');
  const fill = r.optional(s.f, (f) => (isFields(f) ? readGradient(r.at('f'), f) : r.colour(f, 'f')));
  const stroke = r.optional(s.s, (c) => r.colour(c, 's'));
  const cap = s.cap === undefined ? 'butt' : CAPS.find((c) => c === s.cap);
  const join = s.join === undefined ? 'miter' : JOINS.find((j) => j === s.join);
  if (!cap) r.fail(`"cap" must be one of ${CAPS.join(', ')}`);
  if (!join) r.fail(`"join" must be one of ${JOINS.join(', ')}`);
  if (s.ns !== undefined && s.ns !== 1) r.fail('"ns" must be 1 when given');
  return {
    kind: 'shape',
    path: r.path(s.p, 'p'),
    ...(fill !== undefined && { fill }),
    fillOpacity: s.fo === undefined ? 1 : r.number(s.fo, 'fo', 0, 1),
    ...(stroke !== undefined && { stroke }),
    strokeWidth: s.w === undefined ? 1 : r.number(s.w, 'w', 0),
    cap,
    join,
    nonScaling: s.ns === 1,
    ...common,
  };
}

function readClip(r: Reader, v: unknown): VectorClip {
  const c = r.fields(v, ['p', 't']);
  const transform = r.optional(c.t, (t) => r.matrix(t, 't'));
  return { path: r.path(c.p, 'p'), ...(transform && { transform }) };
}

function readBox(r: Reader, v: unknown, width: number, height: number): PictureBox {
  if (!Array.isArray(v) || v.length !== 4 || v.some((n) => !Number.isInteger(n)))
    r.fail('"b" must be four whole numbers');
  const [x, y, w, h] = v as [number, number, number, number];
  if (x < 0 || y < 0 || w < 1 || h < 1 || x + w > width || y + h > height)
    r.fail(`"b" [${v.join(', ')}] is not a box within the picture's ${width} × ${height}`);
  return { x, y, width: w, height: h };
}

/**
 * The pictures of the file's parsed JSON, by name, in the file's order. Throws a VectorPicturesError
 * naming the first fault: the file comes from the network, so nothing in it is taken on trust.
 */
export function parseVectorPictures(data: unknown): ReadonlyMap<string, VectorPicture> {
  const file: Reader = new Reader('pictures file');
  const top = file.fields(data, ['v', 'pictures']);
  if (top.v !== 1) file.fail(`is of version ${JSON.stringify(top.v)}, not 1`);
  if (!isFields(top.pictures)) file.fail('has no "pictures"');
  const out = new Map<string, VectorPicture>();
  for (const [name, value] of Object.entries(top.pictures)) {
    const r: Reader = new Reader(`picture "${name}"`);
    const p = r.fields(value, ['w', 'h', 'b', 'd']);
    const width = r.number(p.w, 'w', 1);
    const height = r.number(p.h, 'h', 1);
    const box = r.optional(p.b, (b) => readBox(r, b, width, height));
    if (!Array.isArray(p.d)) r.fail('"d" must be a list of nodes');
    const nodes = p.d.map((n: unknown, i) => readNode(r.at(`d[${i}]`), n, 0));
    out.set(name, { name, width, height, ...(box && { box }), nodes });
  }
  return out;
}

// --- Drawing --------------------------------------------------------------------------------------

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
