/**
 * The pictures file (public/assets/pictures.json, written by tools/make-vectors.mjs, its form described
 * in tools/art/vectors.mjs) read and checked field by field: it comes from the network, so a malformed
 * file is refused with the place of its fault before anything is drawn from it.
 */

/** [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

/**
 * Either kind of 2D context, the one of a canvas element or the one of an OffscreenCanvas, which
 * is the kind a worker can have.
 */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface GradientStop {
  readonly offset: number;
  /** A CSS colour, its opacity in it. */
  readonly colour: string;
}

/**
 * As `readGradient` builds it, `points` holds exactly four numbers for a linear gradient and five
 * for a radial one, whose third, the radius, is above 0.
 */
export interface Gradient {
  readonly kind: 'linear' | 'radial';
  /** Linear: x1, y1, x2, y2. Radial: cx, cy, r, fx, fy (the focus). */
  readonly points: readonly number[];
  /**
   * At least one, with offsets from 0 to 1 that never go down from one stop to the next.
   */
  readonly stops: readonly GradientStop[];
  /** From the gradient's space into the shape's, and back. */
  readonly toShape?: Matrix;
  /**
   * Computed from `toShape` while reading, not taken from the file: the two are present together
   * or absent together.
   */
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

/**
 * `kind` tells the two apart; `readNode` sets it from the presence of "g" in the file.
 */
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
/**
 * How many numbers one use of each path command takes, by its lower-case letter; the relative and
 * the absolute form take the same count.
 */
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
/**
 * One command letter or one number, with the blanks and commas before it. The sticky flag makes
 * each match start exactly at `lastIndex`, so nothing unreadable is skipped over. Numbers need no
 * separator where the grammar parts them: "10-5.5.5" reads as 10, -5.5 and .5.
 */
const PATH_TOKEN = /[\s,]*(?:([MmLlHhVvCcSsQqTtAaZz])|([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?))/y;

/**
 * Throws unless `d` is whole SVG path data: Path2D would draw a broken one up to its fault and stop there
 * without a word.
 */
export function checkPathData(d: string, where: string): void {
  const fail = (why: string, at: number): never => {
    throw new VectorPicturesError(`${where}: path data ${why} at character ${at}: "${d.slice(at, at + 16)}"`);
  };
  // The expression is shared by all calls and keeps its position between them: a check that threw
  // halfway would leave the next one starting in the middle of its own path.
  PATH_TOKEN.lastIndex = 0;
  let command = '';
  let args = 0;
  let count = 0;
  let at = 0;
  // Checks the numbers gathered for the command that ends here; called at the next letter and at
  // the end of the data. A command may repeat its numbers without its letter, so any multiple
  // above zero will do: "L 1 2 3 4" passes with 4, "L 1 2 3" fails with 3.
  const endCommand = (pos: number) => {
    if (command === '') return;
    const n = ARG_COUNT[command.toLowerCase()] ?? 0;
    if (n === 0 ? count !== 0 : count === 0 || count % n !== 0)
      fail(`gives "${command}" ${count} numbers`, pos);
  };
  while (at < d.length) {
    const m = PATH_TOKEN.exec(d);
    if (!m) {
      // Blanks or commas after the last token match no token either, and simply end the data.
      if (/^[\s,]*$/.test(d.slice(at))) break;
      fail('has something unreadable', at);
      // Not reached, as `fail` throws; TypeScript does not follow that through an unannotated
      // constant, and needs the `break` to know that `m` is set below.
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
      // Also keeps `args` above zero for the remainder taken next: after a "z", which takes no
      // numbers, a number is refused here.
      if (command === '' || args === 0) fail('has a number without a command', at);
      // An arc's two flags are 0 or 1.
      const slot = count % args;
      // The text is compared, not the value, so flags run together, as in "a5 5 0 01 9 9", are
      // refused: "01" is read as one number.
      if (args === 7 && (slot === 3 || slot === 4) && value !== '0' && value !== '1')
        fail('has an arc flag other than 0 or 1', at);
      count++;
    }
    at = PATH_TOKEN.lastIndex;
  }
  // Data of nothing but blanks ends up here too, with no command ever read.
  if (command === '') fail('is empty', 0);
  endCommand(d.length);
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks values from the file and carries the place they came from, so that every message can name
 * it. `fail` returns `never`, which narrows the checked value's type after each call, but only
 * where the reader's variable has a written type: hence the `: Reader` on the constants below.
 */
class Reader {
  constructor(readonly where: string) {}

  fail(why: string): never {
    throw new VectorPicturesError(`${this.where}: ${why}`);
  }

  /**
   * Unknown fields are refused instead of ignored, so a misspelt optional field is reported and
   * does not silently fall back to its default.
   */
  fields(v: unknown, allowed: readonly string[]): Fields {
    if (!isFields(v)) this.fail('is not an object');
    for (const k of Object.keys(v)) if (!allowed.includes(k)) this.fail(`has an unknown field "${k}"`);
    return v;
  }

  /**
   * Both bounds are included. The finite check matters even for parsed JSON, where 1e999 becomes
   * Infinity.
   */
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

  /**
   * Only an absent field counts as not given: a null goes on to `read`, like any other value.
   */
  optional<T>(v: unknown, read: (v: unknown) => T): T | undefined {
    return v === undefined ? undefined : read(v);
  }

  at(more: string | number): Reader {
    return new Reader(typeof more === 'number' ? `${this.where}[${more}]` : `${this.where}.${more}`);
  }
}

/**
 * The matrix that undoes `m`, or undefined when there is none. For example [2, 0, 0, 4, 10, 20]
 * has the determinant 8 and gives [0.5, 0, 0, 0.25, -5, -5], which takes (10, 20) back to (0, 0).
 */
function inverse(m: Matrix): Matrix | undefined {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  // A determinant at or near zero flattens the plane to a line or a point; dividing by it would
  // give infinite or wildly large numbers.
  if (!Number.isFinite(1 / det) || Math.abs(det) < 1e-12) return undefined;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

function readGradient(r: Reader, v: Fields): Gradient {
  const g = r.fields(v, ['lin', 'rad', 'stops', 't']);
  const linear = g.lin !== undefined;
  // True when both are given and when neither is.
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
    // The previous offset is the lower bound: 0.5 then 0.3 is refused, while two equal offsets, a
    // sharp edge, pass.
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

/**
 * Relies on `colour` having checked for six digits: "#ff8000" at 0.5 gives "rgba(255,128,0,0.5)".
 */
function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

/**
 * The canvas defaults, "butt" and "miter", are left out: the file states them by omitting the
 * field, and spelling them out is refused.
 */
const CAPS: readonly CanvasLineCap[] = ['round', 'square'];
const JOINS: readonly CanvasLineJoin[] = ['round', 'bevel'];

/**
 * Reads one node and, for a group, everything below it. The depth limit bounds the recursion: the
 * picture's own nodes are at depth 0, and a node at depth 33 is refused.
 */
function readNode(r: Reader, v: unknown, depth: number): VectorNode {
  if (depth > MAX_DEPTH) r.fail(`groups nest deeper than ${MAX_DEPTH}`);
  if (!isFields(v)) r.fail('is not an object');
  // Fields that groups and shapes share. An absent transform or clip leaves no key at all, and an
  // absent opacity becomes 1.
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
  // The list lacks "g", and the group's list lacks "p", so no node can be both.
  const s = r.fields(v, ['p', 'f', 'fo', 's', 'w', 'cap', 'join', 'ns', 'o', 't', 'clip']);
  if (s.p === undefined) r.fail('is neither a shape ("p") nor a group ("g")');
  // An object is read as a gradient; anything else must be a plain colour.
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
  // The box may touch the right and bottom edges: in a picture 100 wide, x 90 with width 10 passes
  // and width 11 does not.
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
  // Any fault throws out of the loop, so a caller gets all the pictures or none, never a part of
  // the file.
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
