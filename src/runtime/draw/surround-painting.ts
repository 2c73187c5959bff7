/**
 * Painting the scenery with paths and gradients: the sky, each hill's line carried on beyond the
 * picture in smooth rolls, clouds in the pictures' own style, the tufts.
 */
import {
  cloudShade,
  white,
  type Cloud,
  type Hill,
  type Point,
  type Rolls,
  type Scenery,
} from './surround-scenery.js';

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
