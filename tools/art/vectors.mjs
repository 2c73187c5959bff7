// The pictures as vector drawings the game draws itself: each picture's SVG text (as tools/art writes it)
// turned into a compact form that src/runtime/pictures/vector-pictures.ts parses and draws with Path2D.
//
// The file (public/assets/pictures.json) is JSON:
//   { "v": 1, "pictures": { "<name>": { "w": width, "h": height, "b"?: box, "d": [node, ...] }, ... } }
// in the manifest's order, width and height in picture pixels. "b" is [x, y, w, h], the part of the
// picture that holds every drawn pixel, in whole picture pixels: the game draws only that part and
// places it at its offset. Absent, the whole picture is drawn (repeating textures, full pictures). A node is a shape or a group:
//   shape  { "p": path data, "f"?: paint, "fo"?: fill opacity, "s"?: "#rrggbb", "w"?: stroke width
//            (1 when absent), "cap"?: "round" | "square", "join"?: "round" | "bevel", "ns"?: 1,
//            "o"?: opacity, "t"?: matrix, "clip"?: clip }
//   group  { "g": [node, ...], "o"?: opacity, "t"?: matrix, "clip"?: clip }
// Absent means the SVG default: no fill, no stroke, butt caps, mitred joins (limit 4), opacity 1.
// "ns": 1 marks an outline whose width is in the picture's own pixels whatever the transforms above it
// (a non-scaling stroke). A matrix [a, b, c, d, e, f] maps the node's space into its parent's, and
// the node's clip and paint are in the node's space after it. A clip is { "p": path data, "t"?: matrix }.
// A paint is "#rrggbb" or a gradient: { "lin": [x1, y1, x2, y2] } or { "rad": [cx, cy, r, fx, fy] }, with
// "stops": [[offset, "#rrggbb", opacity?], ...] and "t"?: the matrix from the gradient's space into the
// shape's (the shape's bounding box, for the fractions SVG gradients are given in).
// Path data is SVG path data in relative commands only, each number a whole number of hundredths of a
// pixel and every point kept on that grid, so nothing drifts as the deltas add up; Path2D reads it as is.
// Circles, ellipses, rectangles and lines become paths; a use of a path becomes a copy of it.
//
// Only what the drawing scripts write is taken: anything else (another element, attribute or unit)
// throws, so a new kind of drawing fails here rather than drawing wrong in the game.

const GRID = 100; // hundredths of a pixel

/** Whole hundredths of a pixel, as short as SVG path data allows ("-.05", "12.3", "7"). */
export function hundredths(n) {
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  const whole = Math.floor(a / GRID);
  const frac = a % GRID;
  if (!frac) return sign + whole;
  const digits = String(frac).padStart(2, '0').replace(/0$/, '');
  return sign + (whole ? whole : '') + '.' + digits;
}

/**
 * Writes command letters and numbers as SVG path data: a space only where a number would otherwise run
 * into the one before it.
 */
function writePath(tokens) {
  let out = '';
  let last = '';
  for (const t of tokens) {
    const isNumber = !/^[a-z]$/.test(t);
    const lastIsNumber = last !== '' && !/^[a-z]$/.test(last);
    if (isNumber && lastIsNumber && !t.startsWith('-') && !(t.startsWith('.') && last.includes('.')))
      out += ' ';
    out += t;
    last = t;
  }
  return out;
}

const ARGS = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Splits SVG path data into [command, numbers] pairs, implicit repeats made explicit. */
export function parsePathData(d) {
  const tokens = d.match(/[a-zA-Z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g) ?? [];
  const rest = d.replace(/[a-zA-Z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[\s,]/g, '');
  if (rest) throw new Error(`path data has "${rest.slice(0, 20)}" in it: ${d.slice(0, 60)}`);
  const out = [];
  let i = 0;
  while (i < tokens.length) {
    const cmd = tokens[i++];
    const lower = cmd.toLowerCase();
    if (!(lower in ARGS)) throw new Error(`path data command "${cmd}" is not one of SVG's`);
    const n = ARGS[lower];
    if (n === 0) {
      out.push([cmd, []]);
      continue;
    }
    let first = true;
    do {
      const args = tokens.slice(i, i + n).map(Number);
      if (args.length < n || args.some((v) => Number.isNaN(v)))
        throw new Error(`path data command "${cmd}" lacks numbers: ${d.slice(0, 60)}`);
      i += n;
      // After a move, further pairs are lines.
      out.push([first ? cmd : cmd === 'M' ? 'L' : cmd === 'm' ? 'l' : cmd, args]);
      first = false;
    } while (i < tokens.length && !/^[a-zA-Z]$/.test(tokens[i]));
  }
  if (out.length && out[0][0].toLowerCase() !== 'm') throw new Error('path data must start with a move');
  return out;
}

/** Counts the numbers that were off the grid, for the emitter's report. */
export const offGrid = { count: 0, worst: 0 };

function toGrid(v) {
  const g = Math.round(v * GRID);
  const err = Math.abs(v * GRID - g) / GRID;
  if (err > 1e-9) {
    offGrid.count++;
    offGrid.worst = Math.max(offGrid.worst, err);
  }
  return g;
}

/** SVG path data in relative commands on the grid of hundredths, the points kept exactly on that grid. */
export function relativePath(d) {
  // The exact point the source is at, and the same on the grid (whole hundredths), which is what the
  // written steps add up to: each point is put on the grid from its exact place, so nothing drifts.
  let ex = 0;
  let ey = 0;
  let startX = 0;
  let startY = 0;
  let x = 0;
  let y = 0;
  const tokens = [];
  let lastCmd = '';
  for (const [cmd, args] of parsePathData(d)) {
    const rel = cmd === cmd.toLowerCase();
    const lower = cmd.toLowerCase();
    const nums = [];
    const exact = (ax, ay) => (rel ? [ex + ax, ey + ay] : [ax, ay]);
    if (lower === 'z') {
      ex = startX;
      ey = startY;
    } else if (lower === 'h' || lower === 'v') {
      if (lower === 'h') ex = rel ? ex + args[0] : args[0];
      else ey = rel ? ey + args[0] : args[0];
      nums.push(lower === 'h' ? toGrid(ex) - x : toGrid(ey) - y);
    } else if (lower === 'a') {
      [ex, ey] = exact(args[5], args[6]);
      nums.push(toGrid(args[0]), toGrid(args[1]), toGrid(args[2]), args[3] ? 1 : 0, args[4] ? 1 : 0);
      nums.push(toGrid(ex) - x, toGrid(ey) - y);
    } else {
      const pts = [];
      for (let k = 0; k < args.length; k += 2) pts.push(exact(args[k], args[k + 1]));
      for (const [px, py] of pts) nums.push(toGrid(px) - x, toGrid(py) - y);
      [ex, ey] = pts[pts.length - 1];
      if (lower === 'm') {
        startX = ex;
        startY = ey;
      }
    }
    x = Math.round(ex * GRID);
    y = Math.round(ey * GRID);
    // A repeated command letter can go, except after a move (whose repeats are lines) and a close.
    if (lower !== lastCmd || lower === 'm' || lower === 'z') tokens.push(lower);
    nums.forEach((n, k) => tokens.push(lower === 'a' && (k === 3 || k === 4) ? String(n) : hundredths(n)));
    lastCmd = lower;
  }
  return writePath(tokens);
}

// --- A reader for the SVG the drawing scripts write ----------------------------------------------

/** Elements of the SVG text as { tag, attrs, children }, the root first. */
export function readSvg(text) {
  const stack = [{ tag: '#root', attrs: {}, children: [] }];
  const re = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>|([^<]+)|(<)/g;
  for (const m of text.matchAll(re)) {
    if (m[6])
      throw new Error(`SVG text has markup this reader does not take: ${text.slice(m.index, m.index + 40)}`);
    if (m[5] !== undefined) {
      if (m[5].trim()) throw new Error(`SVG text has text content: "${m[5].trim().slice(0, 40)}"`);
      continue;
    }
    const [, closing, tag, attrText, selfClosing] = m;
    if (closing) {
      const open = stack.pop();
      if (open.tag !== tag) throw new Error(`SVG text closes <${tag}> inside <${open.tag}>`);
      continue;
    }
    const attrs = {};
    for (const [, k, v] of attrText.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      if (v.includes('&')) throw new Error(`SVG attribute ${k} has an entity in it`);
      attrs[k] = v;
    }
    const node = { tag, attrs, children: [] };
    stack[stack.length - 1].children.push(node);
    if (!selfClosing) stack.push(node);
  }
  if (stack.length !== 1) throw new Error(`SVG text leaves <${stack[stack.length - 1].tag}> open`);
  const [svg, ...more] = stack[0].children;
  if (!svg || svg.tag !== 'svg' || more.length) throw new Error('SVG text must be one <svg> element');
  return svg;
}

// --- Matrices [a, b, c, d, e, f] -------------------------------------------------------------------

const IDENTITY = [1, 0, 0, 1, 0, 0];
export const multiply = (m, n) => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const isIdentity = (m) => m.every((v, i) => Math.abs(v - IDENTITY[i]) < 1e-12);

/** The matrix of an SVG transform list (translate, rotate, scale, matrix). */
export function parseTransform(text) {
  let m = IDENTITY;
  const re = /\s*(translate|rotate|scale|matrix)\s*\(([^)]*)\)\s*/gy;
  let at = 0;
  for (let part = re.exec(text); part; part = re.exec(text)) {
    at = re.lastIndex;
    const n = part[2]
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (n.some((v) => !Number.isFinite(v))) throw new Error(`transform "${text}" has a bad number`);
    const [p0 = 0, p1, p2] = n;
    let t;
    if (part[1] === 'translate') t = [1, 0, 0, 1, p0, p1 ?? 0];
    else if (part[1] === 'scale') t = [p0, 0, 0, p1 ?? p0, 0, 0];
    else if (part[1] === 'matrix') {
      if (n.length !== 6) throw new Error(`transform "${text}": a matrix takes six numbers`);
      t = n;
    } else {
      const r = (p0 * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      t = [c, s, -s, c, 0, 0];
      if (p1 !== undefined)
        t = multiply(multiply([1, 0, 0, 1, p1, p2 ?? 0], t), [1, 0, 0, 1, -p1, -(p2 ?? 0)]);
    }
    m = multiply(m, t);
  }
  if (at !== text.length) throw new Error(`transform "${text}" is not one this reader takes`);
  return m;
}

/** A matrix as the file keeps it: the turning part to 1e-6, the moves to a ten-thousandth. */
const keepMatrix = (m) => m.map((v, i) => +v.toFixed(i < 4 ? 6 : 4) + 0);

// --- From the SVG tree to nodes ------------------------------------------------------------------

const INHERITED = ['fill', 'fill-opacity', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line']);
const PRESENTATION = new Set([...INHERITED, 'opacity', 'transform', 'clip-path', 'vector-effect']);
const GEOMETRY = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  g: [],
  use: ['href', 'x', 'y'],
  svg: ['x', 'y', 'width', 'height', 'viewBox', 'preserveAspectRatio', 'overflow', 'xmlns'],
};

function number(v, what) {
  const n = Number(v);
  if (v === undefined || v.trim() === '' || !Number.isFinite(n))
    throw new Error(`${what} is not a number: "${v}"`);
  return n;
}

const g2 = (v) => toGrid(v);

/** Path data of a basic shape (absolute, then made relative), and its box for gradients. */
function shapeGeometry(tag, a) {
  const n = (k, fallback = 0) => (a[k] === undefined ? fallback : number(a[k], `${tag} ${k}`));
  if (tag === 'path') return { d: a.d ?? '' };
  const p = (...v) => v.map((x) => hundredths(g2(x))).join(' ');
  if (tag === 'line') return { d: `M${p(n('x1'), n('y1'))}L${p(n('x2'), n('y2'))}` };
  if (tag === 'circle' || tag === 'ellipse') {
    const cx = n('cx');
    const cy = n('cy');
    const rx = tag === 'circle' ? n('r') : n('rx');
    const ry = tag === 'circle' ? n('r') : n('ry');
    if (rx <= 0 || ry <= 0) return undefined;
    const d = `M${p(cx - rx, cy)}A${p(rx, ry)} 0 1 0 ${p(cx + rx, cy)}A${p(rx, ry)} 0 1 0 ${p(cx - rx, cy)}Z`;
    return { d, box: [cx - rx, cy - ry, 2 * rx, 2 * ry] };
  }
  // rect
  const x = n('x');
  const y = n('y');
  const w = n('width');
  const h = n('height');
  if (w <= 0 || h <= 0) return undefined;
  let rx = a.rx === undefined ? undefined : n('rx');
  let ry = a.ry === undefined ? undefined : n('ry');
  rx ??= ry ?? 0;
  ry ??= rx;
  rx = Math.min(rx, w / 2);
  ry = Math.min(ry, h / 2);
  const box = [x, y, w, h];
  if (rx <= 0 || ry <= 0) return { d: `M${p(x, y)}H${p(x + w)}V${p(y + h)}H${p(x)}Z`, box };
  const arc = (ex, ey) => `A${p(rx, ry)} 0 0 1 ${p(ex, ey)}`;
  // The straight sides, where the corners leave any.
  const across = w > 2 * rx;
  const down = h > 2 * ry;
  const d =
    `M${p(x + rx, y)}${across ? `H${p(x + w - rx)}` : ''}${arc(x + w, y + ry)}${down ? `V${p(y + h - ry)}` : ''}` +
    `${arc(x + w - rx, y + h)}${across ? `H${p(x + rx)}` : ''}${arc(x, y + h - ry)}${down ? `V${p(y + ry)}` : ''}` +
    `${arc(x + rx, y)}Z`;
  return { d, box };
}

const HEX = /^#[0-9a-f]{6}$/;
function colour(v, what) {
  const s = v.toLowerCase();
  if (HEX.test(s)) return s;
  if (/^#[0-9a-f]{3}$/.test(s)) return '#' + [...s.slice(1)].map((c) => c + c).join('');
  throw new Error(`${what} "${v}" is not a colour this reader takes (#rgb or #rrggbb)`);
}

const fraction = (v, fallback) => {
  if (v === undefined) return fallback;
  return v.endsWith('%') ? number(v.slice(0, -1), 'gradient') / 100 : number(v, 'gradient');
};
const opacityOf = (v, what) => Math.min(1, Math.max(0, number(v, what)));

function gradientPaint(el, box) {
  for (const k of Object.keys(el.attrs))
    if (!['id', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'fx', 'fy'].includes(k))
      throw new Error(`<${el.tag}> attribute ${k} is not one this reader takes`);
  const stops = [];
  let last = 0;
  for (const s of el.children) {
    if (s.tag !== 'stop') throw new Error(`<${el.tag}> holds <${s.tag}>`);
    for (const k of Object.keys(s.attrs))
      if (!['offset', 'stop-color', 'stop-opacity'].includes(k)) throw new Error(`<stop> attribute ${k}`);
    // Offsets never go back: a smaller one counts as the one before it.
    last = Math.max(last, Math.min(1, Math.max(0, fraction(s.attrs.offset, 0))));
    const o = s.attrs['stop-opacity'] === undefined ? 1 : opacityOf(s.attrs['stop-opacity'], 'stop-opacity');
    const stop = [+last.toFixed(4), colour(s.attrs['stop-color'] ?? '#000000', 'stop-color')];
    if (o < 1) stop.push(+o.toFixed(4));
    stops.push(stop);
  }
  if (!stops.length) return undefined;
  const a = el.attrs;
  const paint =
    el.tag === 'linearGradient'
      ? { lin: [fraction(a.x1, 0), fraction(a.y1, 0), fraction(a.x2, 1), fraction(a.y2, 0)] }
      : (() => {
          const cx = fraction(a.cx, 0.5);
          const cy = fraction(a.cy, 0.5);
          return { rad: [cx, cy, fraction(a.r, 0.5), fraction(a.fx, cx), fraction(a.fy, cy)] };
        })();
  paint.stops = stops;
  // Given in fractions of the shape's box.
  paint.t = keepMatrix([box[2], 0, 0, box[3], box[0], box[1]]);
  return paint;
}

/**
 * Turns one picture's SVG text into { w, h, d }: its size and its nodes. Styles given on groups and uses
 * are resolved onto each shape; a transform or clip on a group stays on it.
 */
export function vectorPicture(svgText) {
  const root = readSvg(svgText);
  const w = number(root.attrs.width, 'svg width');
  const h = number(root.attrs.height, 'svg height');
  const byId = new Map();
  const index = (el) => {
    if (el.attrs.id) byId.set(el.attrs.id, el);
    el.children.forEach(index);
  };
  index(root);
  const ref = (value, what) => {
    const m = /^url\(#([^)]+)\)$/.exec(value) ?? /^#(.+)$/.exec(value);
    const el = m && byId.get(m[1]);
    if (!el) throw new Error(`${what} "${value}" names nothing in the picture`);
    return el;
  };

  const clipOf = (value) => {
    const el = ref(value, 'clip-path');
    if (el.tag !== 'clipPath' || el.children.length !== 1 || !SHAPES.has(el.children[0].tag))
      throw new Error(`clip-path "${value}" is not a clip path of one shape`);
    for (const k of Object.keys(el.attrs)) if (k !== 'id') throw new Error(`<clipPath> attribute ${k}`);
    const shapeEl = el.children[0];
    // Only its outline counts: paint on a clip path's shape has no effect.
    for (const k of Object.keys(shapeEl.attrs))
      if (!['transform', 'fill', 'stroke', ...GEOMETRY[shapeEl.tag]].includes(k))
        throw new Error(`a clip path's <${shapeEl.tag}> attribute ${k}`);
    const geometry = shapeGeometry(shapeEl.tag, shapeEl.attrs);
    // A shape with no area clips everything away.
    const clip = { p: geometry?.d.trim() ? relativePath(geometry.d) : 'm0 0' };
    if (shapeEl.attrs.transform) clip.t = keepMatrix(parseTransform(shapeEl.attrs.transform));
    return clip;
  };

  /** The node's own transform, opacity and clip. */
  const common = (el, node, extraMatrix) => {
    let m = el.attrs.transform ? parseTransform(el.attrs.transform) : IDENTITY;
    if (extraMatrix) m = multiply(m, extraMatrix);
    if (!isIdentity(m)) node.t = keepMatrix(m);
    if (el.attrs.opacity !== undefined) {
      const o = opacityOf(el.attrs.opacity, 'opacity');
      if (o < 1) node.o = +o.toFixed(4);
    }
    if (el.attrs['clip-path'] !== undefined) node.clip = clipOf(el.attrs['clip-path']);
    return node;
  };

  const checkAttrs = (el) => {
    for (const k of Object.keys(el.attrs))
      if (!PRESENTATION.has(k) && !GEOMETRY[el.tag].includes(k) && k !== 'id')
        throw new Error(`<${el.tag}> attribute ${k} is not one this reader takes`);
    const ve = el.attrs['vector-effect'];
    if (ve !== undefined && ve !== 'non-scaling-stroke' && ve !== 'none')
      throw new Error(`vector-effect "${ve}" is not one this reader takes`);
  };

  const styleOf = (el, inherited) => {
    const s = { ...inherited };
    for (const k of INHERITED) if (el.attrs[k] !== undefined && el.attrs[k] !== 'inherit') s[k] = el.attrs[k];
    return s;
  };

  const shape = (el, style) => {
    const geometry = shapeGeometry(el.tag, el.attrs);
    if (!geometry || !geometry.d.trim()) return undefined;
    const node = { p: relativePath(geometry.d) };
    const fill = style.fill ?? '#000000';
    if (fill !== 'none') {
      if (fill.startsWith('url(')) {
        const grad = ref(fill, 'fill');
        if (grad.tag !== 'linearGradient' && grad.tag !== 'radialGradient')
          throw new Error(`fill "${fill}" is not a gradient`);
        if (!geometry.box) throw new Error(`a gradient fill on a <${el.tag}> (only basic shapes take one)`);
        if (geometry.box[2] > 0 && geometry.box[3] > 0) {
          const paint = gradientPaint(grad, geometry.box);
          if (paint) node.f = paint;
        }
      } else node.f = colour(fill, 'fill');
      const fo = style['fill-opacity'] === undefined ? 1 : opacityOf(style['fill-opacity'], 'fill-opacity');
      if (node.f && fo < 1) node.fo = +fo.toFixed(4);
      if (node.f && fo <= 0) delete node.f;
    }
    const stroke = style.stroke ?? 'none';
    const width = style['stroke-width'] === undefined ? 1 : number(style['stroke-width'], 'stroke-width');
    if (stroke !== 'none' && width > 0) {
      if (stroke.startsWith('url(')) throw new Error('a gradient stroke is not one this reader takes');
      node.s = colour(stroke, 'stroke');
      if (width !== 1) node.w = +width.toFixed(4);
      const cap = style['stroke-linecap'] ?? 'butt';
      const join = style['stroke-linejoin'] ?? 'miter';
      if (!['butt', 'round', 'square'].includes(cap)) throw new Error(`stroke-linecap "${cap}"`);
      if (!['miter', 'round', 'bevel'].includes(join)) throw new Error(`stroke-linejoin "${join}"`);
      if (cap !== 'butt') node.cap = cap;
      if (join !== 'miter') node.join = join;
      if (el.attrs['vector-effect'] === 'non-scaling-stroke') node.ns = 1;
    }
    if (!node.f && !node.s) return undefined;
    return common(el, node);
  };

  /** A group of one child and nothing but a transform (or nothing at all) is folded into that child. */
  const fold = (group) => {
    if (group.g.length === 0) return undefined;
    if (group.g.length !== 1 || group.clip || group.o !== undefined) return group;
    const [child] = group.g;
    if (group.t) child.t = keepMatrix(multiply(group.t, child.t ?? IDENTITY));
    return child;
  };

  const children = (el, style, seen) =>
    el.children.flatMap((c) => {
      const n = walk(c, style, seen);
      return n ? [n] : [];
    });

  function walk(el, inherited, seen) {
    const node = walkElement(el, inherited, seen);
    return node && node.o === 0 ? undefined : node;
  }

  function walkElement(el, inherited, seen) {
    if (['defs', 'clipPath', 'linearGradient', 'radialGradient'].includes(el.tag)) return undefined;
    if (!(el.tag in GEOMETRY)) throw new Error(`<${el.tag}> is not an element this reader takes`);
    checkAttrs(el);
    const style = styleOf(el, inherited);
    if (SHAPES.has(el.tag)) return shape(el, style);
    if (el.tag === 'g') return fold(common(el, { g: children(el, style, seen) }));
    if (el.tag === 'use') {
      const target = ref(el.attrs.href, 'use href');
      if (seen.has(target)) throw new Error(`use "${el.attrs.href}" refers to itself`);
      const x = el.attrs.x === undefined ? 0 : number(el.attrs.x, 'use x');
      const y = el.attrs.y === undefined ? 0 : number(el.attrs.y, 'use y');
      const inner = walk(target, style, new Set([...seen, target]));
      return fold(common(el, { g: inner ? [inner] : [] }, x || y ? [1, 0, 0, 1, x, y] : undefined));
    }
    // A nested <svg>: its box, its view box stretched over it (preserveAspectRatio none).
    if (el.attrs.preserveAspectRatio !== 'none')
      throw new Error('a nested <svg> must not keep its aspect ratio');
    const [vx, vy, vw, vh] = (el.attrs.viewBox ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (![vx, vy, vw, vh].every(Number.isFinite) || vw <= 0 || vh <= 0)
      throw new Error(`a nested <svg> has no usable viewBox: "${el.attrs.viewBox}"`);
    const bw = number(el.attrs.width, 'nested svg width');
    const bh = number(el.attrs.height, 'nested svg height');
    const bx = el.attrs.x === undefined ? 0 : number(el.attrs.x, 'nested svg x');
    const by = el.attrs.y === undefined ? 0 : number(el.attrs.y, 'nested svg y');
    const view = [bw / vw, 0, 0, bh / vh, bx - (vx * bw) / vw, by - (vy * bh) / vh];
    const group = common(el, { g: children(el, style, seen) }, view);
    if (el.attrs.overflow !== 'visible') group.clip = { p: relativePath(`M${vx} ${vy}h${vw}v${vh}h${-vw}Z`) };
    return fold(group);
  }

  for (const k of Object.keys(root.attrs))
    if (!['xmlns', 'width', 'height', 'viewBox'].includes(k)) throw new Error(`<svg> attribute ${k}`);
  if (
    root.attrs.viewBox !== undefined &&
    root.attrs.viewBox
      .trim()
      .split(/[\s,]+/)
      .map(Number)
      .join(' ') !== `0 0 ${w} ${h}`
  )
    throw new Error(`the picture's viewBox "${root.attrs.viewBox}" is not 0 0 ${w} ${h}`);
  return { w, h, d: children(root, {}, new Set()) };
}

/** The whole file for the pictures { name: svgText } in that order. */
export function vectorFile(svgTexts, boxes = {}) {
  const pictures = {};
  for (const [name, text] of Object.entries(svgTexts)) {
    try {
      const { w, h, d } = vectorPicture(text);
      const box = boxes[name];
      const whole = !box || (box[0] === 0 && box[1] === 0 && box[2] === w && box[3] === h);
      pictures[name] = whole ? { w, h, d } : { w, h, b: box, d };
    } catch (e) {
      throw new Error(`picture "${name}": ${e.message}`, { cause: e });
    }
  }
  return JSON.stringify({ v: 1, pictures });
}
