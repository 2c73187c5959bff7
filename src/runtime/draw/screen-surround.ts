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

/** The part of CanvasRenderingContext2D the scenery is painted with. */
export type SurroundCanvas = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'drawImage'
  | 'fillRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'roundRect'
  | 'closePath'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'createLinearGradient'
  | 'clearRect'
>;

/** A canvas apart from the screen's, painted with paths; none when the browser gives none. */
export type SurroundLayerMaker = (
  width: number,
  height: number,
) => { readonly image: CanvasImageSource; readonly ctx: SurroundCanvas } | undefined;

/** Layers as canvases of `doc`. */
export function surroundLayerMaker(doc: Document): SurroundLayerMaker {
  return (width, height) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    return ctx ? { image: canvas, ctx } : undefined;
  };
}

type Point = readonly [number, number];

/** A hill's top line: a start and quadratic segments (control, end), in the picture's pixels. */
interface HillLine {
  readonly start: Point;
  readonly segments: readonly (readonly [Point, Point])[];
}

/**
 * Where a hill line goes on past the picture's edge: crests and troughs at `u` pixels out from where
 * the picture's line leaves off, each `y` pixels above the picture's bottom, joined by smooth curves.
 */
type Rolls = readonly (readonly [u: number, up: number])[];

interface Hill {
  readonly line: HillLine;
  readonly fill: string;
  readonly outline?: { readonly color: string; readonly width: number; readonly opacity: number };
  readonly left: Rolls;
  readonly right: Rolls;
}

interface Cloud {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly opacity: number;
}

interface Tuft {
  readonly x: number;
  readonly y: number;
}

/** A screen's scenery, in the pixels of its background picture. */
export interface Scenery {
  readonly kind: 'scenery';
  /** The background picture's size. */
  readonly width: number;
  readonly height: number;
  /** The sky: colours at fractions of the picture's height. */
  readonly sky: readonly (readonly [number, string])[];
  /** Back to front. */
  readonly hills: readonly Hill[];
  readonly clouds: readonly Cloud[];
  readonly tufts: readonly Tuft[];
  readonly tuftColor: string;
  /** What shows under the picture where it stops short of the view's bottom. */
  readonly ground: string;
  /**
   * Rows of the picture's left edge where it has a mark of its own at the edge (a hill's outline
   * closing down the side): in a wider view the art is copied over them, so the hill runs on unbroken.
   */
  readonly leftEdgeMends: readonly (readonly [top: number, bottom: number])[];
}

export type Surround = Scenery | { readonly kind: 'fill'; readonly color: string };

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

interface Reach {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Paints the scenery in the picture's pixels over `reach`, the picture's own part included. */
export function paintScenery(
  c: SurroundCanvas,
  scenery: Scenery,
  reach: Reach,
  at: Placing,
  makeLayer: SurroundLayerMaker,
  columns: readonly [number, number],
): void {
  const sky = c.createLinearGradient(0, 0, 0, scenery.height);
  for (const [at, color] of scenery.sky) sky.addColorStop(at, color);
  c.globalAlpha = 1;
  c.fillStyle = sky;
  c.fillRect(reach.left, reach.top, reach.right - reach.left, reach.bottom - reach.top);
  for (const cloud of scenery.clouds) paintCloud(c, cloud, at, makeLayer, columns);
  for (const hill of scenery.hills) {
    const line = hillPath(hill, scenery.height, reach);
    c.beginPath();
    traceLine(c, line);
    c.lineTo(reach.right, reach.bottom);
    c.lineTo(reach.left, reach.bottom);
    c.closePath();
    c.fillStyle = hill.fill;
    c.fill();
    if (hill.outline) {
      c.beginPath();
      traceLine(c, line);
      c.globalAlpha = hill.outline.opacity;
      c.strokeStyle = hill.outline.color;
      c.lineWidth = hill.outline.width;
      c.lineCap = 'butt';
      c.lineJoin = 'miter';
      c.stroke();
      c.globalAlpha = 1;
    }
  }
  c.globalAlpha = 0.5;
  c.strokeStyle = scenery.tuftColor;
  c.lineWidth = 3;
  c.lineCap = 'butt';
  c.lineJoin = 'miter';
  for (const { x, y } of scenery.tufts) {
    c.beginPath();
    c.moveTo(x, y);
    c.quadraticCurveTo(x + 6, y - 14, x + 12, y);
    c.quadraticCurveTo(x + 18, y - 12, x + 24, y);
    c.stroke();
  }
  c.globalAlpha = 1;
}

/** A smooth line as cubic pieces: a start and (control, control, end) triples. */
export interface Line {
  readonly start: Point;
  readonly pieces: readonly (readonly [Point, Point, Point])[];
}

function traceLine(c: SurroundCanvas, line: Line): void {
  c.moveTo(line.start[0], line.start[1]);
  for (const [a, b, e] of line.pieces) c.bezierCurveTo(a[0], a[1], b[0], b[1], e[0], e[1]);
}

/** A quadratic segment as the cubic that draws the same curve. */
function cubicOf(p: Point, q: Point, e: Point): [Point, Point, Point] {
  return [
    [p[0] + ((q[0] - p[0]) * 2) / 3, p[1] + ((q[1] - p[1]) * 2) / 3],
    [e[0] + ((q[0] - e[0]) * 2) / 3, e[1] + ((q[1] - e[1]) * 2) / 3],
    e,
  ];
}

/**
 * Curves from `from`, leaving it at `slope` (rise in y for each pixel outward), through the crests and
 * troughs of `rolls` (level at each), `direction` 1 rightwards or -1 leftwards, until past `limit`.
 * Past the given rolls the last two go on repeating, as far apart as the last two.
 */
function rollOn(
  from: Point,
  slope: number,
  rolls: Rolls,
  bottom: number,
  direction: 1 | -1,
  limit: number,
): [Point, Point, Point][] {
  const knots = [...rolls];
  const pieces: [Point, Point, Point][] = [];
  let at = from;
  let m = slope;
  let u = 0;
  for (let i = 0; direction * (at[0] - limit) < 0 && i < 400; i++) {
    let knot = knots[i];
    if (!knot) {
      const before = knots[i - 1];
      const twoBefore = knots[i - 2];
      if (!before || !twoBefore) break;
      knot = [before[0] + (before[0] - twoBefore[0]), twoBefore[1]];
      knots.push(knot);
    }
    const third = (knot[0] - u) / 3;
    const end: Point = [from[0] + direction * knot[0], bottom - knot[1]];
    pieces.push([[at[0] + direction * third, at[1] + m * third], [end[0] - direction * third, end[1]], end]);
    at = end;
    m = 0;
    u = knot[0];
  }
  return pieces;
}

/** A hill's whole top line: its picture's line, with the rolls carried on beyond both of its ends. */
export function hillPath(hill: Hill, height: number, reach: { left: number; right: number }): Line {
  const { start, segments } = hill.line;
  const inner: [Point, Point, Point][] = [];
  let p = start;
  for (const [q, e] of segments) {
    inner.push(cubicOf(p, q, e));
    p = e;
  }
  const first = segments[0];
  const last = segments.at(-1);
  if (!first || !last) return { start, pieces: [] };
  // Each end is left along the picture's own tangent there (outward from the start, the first
  // segment's turned round).
  const leftSlope = -(first[0][1] - start[1]) / (first[0][0] - start[0]);
  const rightSlope = (last[1][1] - last[0][1]) / (last[1][0] - last[0][0]);
  const leftward = rollOn(start, leftSlope, hill.left, height, -1, reach.left);
  const rightward = rollOn(last[1], rightSlope, hill.right, height, 1, reach.right);
  // The leftward pieces run out from the start: turned round, they lead into it.
  const lead: [Point, Point, Point][] = [];
  for (let i = leftward.length - 1; i >= 0; i--) {
    const piece = leftward[i];
    if (piece) lead.push([piece[1], piece[0], i > 0 ? (leftward[i - 1]?.[2] ?? start) : start]);
  }
  return { start: leftward.at(-1)?.[2] ?? start, pieces: [...lead, ...inner, ...rightward] };
}

/** The transform from the picture's pixels to a layer's: scales and offsets. */
interface Placing {
  readonly a: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/**
 * A fluffy cloud as the pictures draw it: puffs on a flat base, shaded below. It is opaque within
 * itself and laid over the sky at its opacity, so it is painted on a layer of its own first (overlaps
 * painted straight onto the sky at the opacity would darken).
 */
function paintCloud(
  c: SurroundCanvas,
  cloud: Cloud,
  at: Placing,
  makeLayer: SurroundLayerMaker,
  columns: readonly [number, number],
): void {
  const { x: cx, y: cy, width: w, opacity } = cloud;
  const h = w * 0.42;
  const puffs = cloudPuffs.map(([x, y, r]) => [cx + x * w, cy + y * h * 1.6, r * w] as const);
  // Its box: the puffs reach 0.56 of the width either side, and less than that up and down.
  const left = Math.floor(at.e + at.a * (cx - w * 0.6));
  const top = Math.floor(at.f + at.d * (cy - w * 0.6));
  const width = Math.ceil(at.a * w * 1.2) + 2;
  const height = Math.ceil(at.d * w * 1.2) + 2;
  if (left + width <= columns[0] || left >= columns[1]) return;
  const own = makeLayer(width, height);
  if (!own) return;
  const o = own.ctx;
  o.setTransform(at.a, 0, 0, at.d, at.e - left, at.f - top);
  const body = () => {
    o.beginPath();
    for (const [x, y, r] of puffs) circle(o, x, y, r);
    o.roundRect(cx - w * 0.46, cy, w * 0.92, h * 0.4, h * 0.2);
  };
  o.fillStyle = white;
  body();
  o.fill();
  // The shade: lower, smaller puffs at 0.8 over the white.
  o.globalAlpha = 0.8;
  o.fillStyle = cloudShade;
  o.beginPath();
  for (const [x, y, r] of puffs) circle(o, x, y + r * 0.35, r * 0.8);
  o.fill();
  o.globalAlpha = 1;
  o.fillStyle = white;
  o.beginPath();
  for (const [x, y, r] of puffs.slice(1, 3)) circle(o, x, y - r * 0.1, r * 0.85);
  o.fill();
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = opacity;
  c.drawImage(own.image, left, top);
  c.restore();
}

function circle(c: SurroundCanvas, x: number, y: number, r: number): void {
  c.moveTo(x + r, y);
  c.arc(x, y, r, 0, Math.PI * 2);
}

const cloudPuffs = [
  [-0.36, 0.12, 0.2],
  [-0.16, -0.08, 0.27],
  [0.12, -0.16, 0.3],
  [0.34, 0.04, 0.22],
  [0.0, 0.14, 0.26],
] as const;

// The palette of the pictures.
const white = '#ffffff';
const cloudShade = '#d6ecfb';
const sky2 = '#bfe5ff';
const sky3 = '#8fd0ff';
const sky4 = '#56aef0';
const green2 = '#7fd63f';
const green3 = '#3aa84a';
const green4 = '#1f6e3c';

/** The same stream of numbers the pictures' scatterings were drawn from. */
function numbers(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The sky and the two hills of the title and selection pictures (`width` × `height`, their tufts
 * scattered from `seed`), with the rolls and clouds beyond the picture and the tufts of the margins.
 */
function meadow(
  width: number,
  height: number,
  seed: number,
  clouds: readonly Cloud[],
  marginTufts: readonly number[],
): Scenery {
  const w = width;
  const h = height;
  const quad = (q: Point, e: Point): readonly [Point, Point] => [q, e];
  // A smooth segment: its control is the previous one's mirrored through the join.
  const smooth = (segments: (readonly [Point, Point])[], e: Point): void => {
    const [q, p] = segments.at(-1) ?? [
      [0, 0],
      [0, 0],
    ];
    segments.push([[2 * p[0] - q[0], 2 * p[1] - q[1]], e]);
  };
  const far: (readonly [Point, Point])[] = [quad([w * 0.2, h - 190], [w * 0.42, h - 130])];
  smooth(far, [w * 0.8, h - 150]);
  smooth(far, [w + 40, h - 120]);
  const near: (readonly [Point, Point])[] = [quad([w * 0.25, h - 130], [w * 0.55, h - 70])];
  smooth(near, [w + 60, h - 80]);
  const r = numbers(seed);
  const tufts: Tuft[] = [];
  for (let i = 0; i < 16; i++) tufts.push({ x: r() * w, y: h - 30 + r() * 20 });
  for (const [i, x] of marginTufts.entries()) tufts.push({ x, y: h - 26 + ((i * 7) % 13) });
  return {
    kind: 'scenery',
    width: w,
    height: h,
    sky: [
      [0, sky4],
      [0.55, sky3],
      [1, sky2],
    ],
    hills: [
      {
        line: { start: [0, h - 120], segments: far },
        fill: green2,
        outline: { color: green4, width: 4, opacity: 0.35 },
        left: [
          [80, 100],
          [230, 172],
          [390, 112],
          [560, 160],
        ],
        right: [
          [60, 62],
          [210, 168],
          [370, 108],
          [540, 165],
        ],
      },
      {
        line: { start: [0, h - 70], segments: near },
        fill: green3,
        left: [
          [95, 54],
          [250, 104],
          [420, 62],
          [590, 98],
        ],
        right: [
          [70, 92],
          [240, 56],
          [410, 100],
          [580, 60],
        ],
      },
    ],
    clouds,
    tufts,
    tuftColor: green4,
    ground: green3,
    // The far hill's outline closes down the picture's left side, between its line and the near hill.
    leftEdgeMends: [[h - 128, h - 62]],
  };
}

/** The surround of each background picture by its name. */
export const screenSurrounds: Readonly<Record<string, Surround>> = {
  mainmenubackground: meadow(
    1100,
    598,
    4,
    [
      { x: -92, y: 300, width: 120, opacity: 0.85 },
      { x: -150, y: 120, width: 150, opacity: 0.7 },
      { x: 1196, y: 190, width: 140, opacity: 0.8 },
      { x: 1260, y: 420, width: 110, opacity: 0.9 },
    ],
    [-60, -150, 1130, 1230],
  ),
  // Its two top clouds run past the picture's edges: drawn here too, they go on where it stops.
  characterselectionbackground: meadow(
    1098,
    603,
    9,
    [
      { x: 80, y: 90, width: 150, opacity: 0.6 },
      { x: 1010, y: 110, width: 170, opacity: 0.6 },
      { x: -95, y: 250, width: 120, opacity: 0.6 },
      { x: 1200, y: 280, width: 130, opacity: 0.6 },
    ],
    [-70, -160, 1135, 1220],
  ),
  blackscreen: { kind: 'fill', color: '#000000' },
};
