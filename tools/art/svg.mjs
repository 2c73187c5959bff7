// Small helpers for writing SVG by hand in code: elements, smooth closed shapes, outlines, lettering.
import { loadFace } from './font.mjs';
import { P } from './palette.mjs';

const num = (v) => (typeof v === 'number' ? +v.toFixed(2) : v);

function attrs(a = {}) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${num(v)}"`)
    .join('');
}

export function el(tag, a, children) {
  const kids = Array.isArray(children) ? children.join('') : (children ?? '');
  return kids ? `<${tag}${attrs(a)}>${kids}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

export function svg(w, h, body, defs = '') {
  const inner = Array.isArray(body) ? body.join('\n') : body;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n` +
    (defs ? `<defs>${Array.isArray(defs) ? defs.join('') : defs}</defs>\n` : '') +
    `${inner}\n</svg>\n`
  );
}

/** Ink outline of the given width (in the picture's own pixels). */
export const ink = (sw, color = P.ink) => ({
  stroke: color,
  'stroke-width': sw,
  'stroke-linejoin': 'round',
  'stroke-linecap': 'round',
});

export const g = (a, ...children) => el('g', a, children.flat());
export const path = (d, fill, sw, extra = {}) => el('path', { d, fill, ...(sw ? ink(sw) : {}), ...extra });
export const circle = (cx, cy, r, fill, sw, extra = {}) =>
  el('circle', { cx, cy, r, fill, ...(sw ? ink(sw) : {}), ...extra });
export const ellipse = (cx, cy, rx, ry, fill, sw, extra = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...(sw ? ink(sw) : {}), ...extra });
export const rect = (x, y, width, height, fill, sw, extra = {}) =>
  el('rect', { x, y, width, height, fill, ...(sw ? ink(sw) : {}), ...extra });
export const line = (x1, y1, x2, y2, sw, color = P.ink, extra = {}) =>
  el('line', { x1, y1, x2, y2, ...ink(sw, color), ...extra });

export const f = (n) => +n.toFixed(2);

/** A smooth closed curve through the points (Catmull-Rom turned into cubic Beziers). */
export function blob(points, tension = 1) {
  const n = points.length;
  const p = (i) => points[(i + n) % n];
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    const k = tension / 6;
    d += `C${f(x1 + (x2 - x0) * k)} ${f(y1 + (y2 - y0) * k)} ${f(x2 - (x3 - x1) * k)} ${f(y2 - (y3 - y1) * k)} ${f(x2)} ${f(y2)}`;
  }
  return d + 'Z';
}

/** A smooth open curve through the points. */
export function curve(points, tension = 1) {
  const n = points.length;
  const p = (i) => points[Math.max(0, Math.min(n - 1, i))];
  let d = `M${f(p(0)[0])} ${f(p(0)[1])}`;
  for (let i = 0; i < n - 1; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    const k = tension / 6;
    d += `C${f(x1 + (x2 - x0) * k)} ${f(y1 + (y2 - y0) * k)} ${f(x2 - (x3 - x1) * k)} ${f(y2 - (y3 - y1) * k)} ${f(x2)} ${f(y2)}`;
  }
  return d;
}

export const poly = (points) => 'M' + points.map(([x, y]) => `${f(x)} ${f(y)}`).join('L') + 'Z';

/** Points of a star or burst: n spikes between radii r1 (outer) and r2 (inner). */
export function starPoints(cx, cy, n, r1, r2, turn = 0, jitter = () => 1) {
  const out = [];
  for (let i = 0; i < n * 2; i++) {
    const a = turn + (i * Math.PI) / n;
    const r = (i % 2 ? r2 : r1) * jitter(i);
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

/** A cartoon eye: white, pupil looking along (lx, ly), a highlight. */
export function eye(cx, cy, r, sw, { look = [0.3, 0], pupil = P.ink, ratio = 0.55, white = P.white } = {}) {
  const pr = r * ratio;
  const px = cx + look[0] * (r - pr);
  const py = cy + look[1] * (r - pr);
  return [
    circle(cx, cy, r, white, sw),
    circle(px, py, pr, pupil),
    circle(px + pr * 0.35, py - pr * 0.4, pr * 0.38, P.white),
  ].join('');
}

/** A seeded random source, so every build of the pictures is the same. */
export function rng(seed) {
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
 * Lettering as outlines: a thick ink rim painted first, then an optional drop shadow and the fill, so
 * big titles read on any background.
 */
export function lettering(
  text,
  x,
  y,
  size,
  {
    fill = P.yellow2,
    rim = P.ink,
    rimWidth = size * 0.12,
    shadow,
    shadowOffset = size * 0.06,
    weight = 600,
    anchor = 'middle',
    spacing = 0,
    extra = {},
  } = {},
) {
  const id = uid('word');
  const use = (a) => el('use', { href: `#${id}`, ...a });
  const round = { 'stroke-linejoin': 'round' };
  const parts = [
    el('defs', {}, el('path', { id, d: loadFace(weight).path(text, x, y, size, { anchor, spacing }) })),
  ];
  if (shadow)
    parts.push(
      use({
        fill: shadow,
        stroke: rim,
        'stroke-width': f(rimWidth * 2),
        transform: `translate(0 ${f(shadowOffset)})`,
        ...round,
      }),
    );
  if (rim) parts.push(use({ fill: rim, stroke: rim, 'stroke-width': f(rimWidth * 2), ...round }));
  if (shadow) parts.push(use({ fill: shadow, transform: `translate(0 ${f(shadowOffset * 0.5)})` }));
  parts.push(use({ fill, ...extra }));
  return parts.join('');
}

/** Plain lettering outlines (no rim). */
export function textPath(
  text,
  x,
  y,
  size,
  fill,
  { weight = 500, anchor = 'start', spacing = 0, extra = {} } = {},
) {
  return path(loadFace(weight).path(text, x, y, size, { anchor, spacing }), fill, 0, extra);
}

export const measure = (text, size, weight = 500, spacing = 0) =>
  loadFace(weight).measure(text, size, spacing);

/** Affine helpers for wing joints. */
export const rot = ([x, y], a, [cx, cy] = [0, 0]) => {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c];
};
export const deg = (d) => (d * Math.PI) / 180;

export const ellipseD = (cx, cy, rx, ry) =>
  `M${f(cx - rx)} ${f(cy)}a${f(rx)} ${f(ry)} 0 1 0 ${f(2 * rx)} 0a${f(rx)} ${f(ry)} 0 1 0 ${f(-2 * rx)} 0Z`;

/**
 * Several shapes drawn as one: every outline first, then every fill, so the ink rim runs around the
 * union and never between the parts. A part is { d, fill, transform? }.
 */
export function union(parts, sw) {
  const rim = parts.map((p) =>
    path(p.d, P.ink, 0, {
      stroke: P.ink,
      'stroke-width': 2 * sw,
      'stroke-linejoin': 'round',
      transform: p.transform,
      'vector-effect': p.transform ? 'non-scaling-stroke' : undefined,
    }),
  );
  const fills = parts.map((p) => path(p.d, p.fill, 0, { transform: p.transform }));
  return rim.join('') + fills.join('');
}

/** A clip path definition and the attribute that uses it. */
export function clip(id, d) {
  return { def: `<clipPath id="${id}"><path d="${d}"/></clipPath>`, attr: { 'clip-path': `url(#${id})` } };
}

let uidCount = 0;
/** A fresh id for clip paths and gradients (unique across one run of the drawing scripts). */
export const uid = (prefix = 'c') => `${prefix}${++uidCount}`;

/** Places a whole picture (SVG text) inside another, in the box x, y, w × h. */
export function nest(svgText, x, y, w, h, extra = {}) {
  const m = /<svg[^>]*viewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svgText);
  if (!m) throw new Error('not an SVG picture');
  return el(
    'svg',
    { x, y, width: w, height: h, viewBox: m[1], preserveAspectRatio: 'none', overflow: 'visible', ...extra },
    m[2],
  );
}
