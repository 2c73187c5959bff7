// Wings of every flyer. A wing is drawn in its own frame: the shoulder at (0, 0), the wing reaching
// back along -x, its leading edge on top. Turning it by a positive angle lifts the tip; squashing it
// across (open < 1) shows it edge-on; shortening it (reach < 1) shows it raised towards the viewer.
import { P } from './palette.mjs';
import { el, f, g, path, uid } from './svg.mjs';

/**
 * Builds flyers' wings as SVG path strings from a length L along the wing and a width W across it,
 * so one set of proportions serves wings of different sizes. The exported functions compute their
 * shapes in the wing's own frame, layer them from back to front, and hand the stack to a shared
 * helper that applies a single transform. Strokes are non-scaling, so a wing squashed nearly
 * edge-on keeps outlines of full width.
 */
const inkAttrs = (sw) => ({
  stroke: P.ink,
  'stroke-width': sw,
  'stroke-linejoin': 'round',
  'stroke-linecap': 'round',
  'vector-effect': 'non-scaling-stroke',
});

/**
 * SVG applies the list from right to left: the wing is scaled in its own frame, then turned, then
 * moved to the shoulder. With y pointing down, rotate(90) takes a tip at (-L, 0) to (0, -L),
 * straight up.
 */
function place(x, y, angle, open, body, reach = 1) {
  return g(
    { transform: `translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${f(reach)} ${f(open)})` },
    body,
  );
}

/** A leathery wing with finger bones and a scalloped trailing edge (dragon, flying skeleton). */
export function leatherWing({
  x,
  y,
  angle,
  open = 1,
  reach = 1,
  length: L,
  width: W,
  membrane,
  bone,
  sw,
  boneWidth,
}) {
  // Runs from the wing tip back to the body; the loop below relies on this order, and the first
  // point must be where the leading edge ends.
  const tips = [
    [-L, 0],
    [-0.72 * L, 0.78 * W],
    [-0.42 * L, 0.98 * W],
    [-0.12 * L, 0.82 * W],
    [0, 0.3 * W],
  ];
  const elbow = [-0.42 * L, -0.22 * W];
  const inner = [-0.45 * L, 0.15 * W];
  let d = `M0 0Q${f(-0.18 * L)} ${f(-0.3 * W)} ${f(elbow[0])} ${f(elbow[1])}Q${f(-0.75 * L)} ${f(-0.2 * W)} ${f(-L)} 0`;
  for (let i = 1; i < tips.length; i++) {
    const [ax, ay] = tips[i - 1];
    const [bx, by] = tips[i];
    // The control point sits 32 % of the way from the chord's middle towards `inner`, which
    // hollows each scallop. With L = 100 and W = 50, the first chord's middle (-86, 19.5) moves to
    // (-72.88, 15.66).
    const mx = (ax + bx) / 2 + (inner[0] - (ax + bx) / 2) * 0.32;
    const my = (ay + by) / 2 + (inner[1] - (ay + by) / 2) * 0.32;
    d += `Q${f(mx)} ${f(my)} ${f(bx)} ${f(by)}`;
  }
  d += 'Z';
  // The first tip is reached by the arm and the last lies at the body, so neither gets a finger.
  const bones = [tips[1], tips[2], tips[3]]
    .map(([bx, by]) => `M${f(elbow[0])} ${f(elbow[1])}L${f(bx)} ${f(by)}`)
    .join('');
  // Must repeat the leading edge of `d`, or the arm would leave the membrane's rim.
  const arm = `M0 0Q${f(-0.18 * L)} ${f(-0.3 * W)} ${f(elbow[0])} ${f(elbow[1])}Q${f(-0.75 * L)} ${f(-0.2 * W)} ${f(-L)} 0`;
  return place(
    x,
    y,
    angle,
    open,
    [
      path(d, membrane, 0, inkAttrs(sw)),
      path(bones, 'none', 0, { ...inkAttrs(boneWidth ?? sw * 0.8), stroke: bone ?? P.ink }),
      bone ? path(bones, 'none', 0, { ...inkAttrs(sw * 0.35), stroke: P.ink, opacity: 0.35 }) : '',
      path(arm, 'none', 0, { ...inkAttrs((boneWidth ?? sw) * 1.1), stroke: bone ?? P.ink }),
      bone ? path(arm, 'none', 0, { ...inkAttrs(sw * 0.4), stroke: P.ink, opacity: 0.3 }) : '',
    ],
    reach,
  );
}

/** A clear insect wing with veins (bee). */
export function insectWing({
  x,
  y,
  angle,
  open = 1,
  reach = 1,
  length: L,
  width: W,
  fill,
  sw,
  opacity = 0.82,
}) {
  const d = `M0 0C${f(-0.25 * L)} ${f(-0.62 * W)} ${f(-0.92 * L)} ${f(-0.7 * W)} ${f(-L)} 0C${f(-0.95 * L)} ${f(0.55 * W)} ${f(-0.3 * L)} ${f(0.5 * W)} 0 0Z`;
  // Three separate strokes share one path, so a single opacity covers them.
  const veins = `M0 0Q${f(-0.5 * L)} ${f(-0.15 * W)} ${f(-0.9 * L)} ${f(-0.05 * W)}M${f(-0.35 * L)} ${f(-0.12 * W)}Q${f(-0.55 * L)} ${f(-0.45 * W)} ${f(-0.7 * L)} ${f(-0.5 * W)}M${f(-0.45 * L)} ${f(-0.1 * W)}Q${f(-0.6 * L)} ${f(0.25 * W)} ${f(-0.75 * L)} ${f(0.35 * W)}`;
  return place(
    x,
    y,
    angle,
    open,
    [
      path(d, fill, 0, { ...inkAttrs(sw), 'fill-opacity': opacity }),
      path(veins, 'none', 0, { ...inkAttrs(sw * 0.45), opacity: 0.45 }),
      path(
        `M${f(-0.15 * L)} ${f(-0.2 * W)}Q${f(-0.45 * L)} ${f(-0.5 * W)} ${f(-0.75 * L)} ${f(-0.42 * W)}`,
        'none',
        0,
        {
          ...inkAttrs(sw * 0.9),
          stroke: P.white,
          opacity: 0.9,
        },
      ),
    ],
    reach,
  );
}

/** A feathered bird wing: four rounded flight feathers on the trailing edge. */
export function featherWing({ x, y, angle, open = 1, reach = 1, length: L, width: W, fill, tip, sw }) {
  let d = `M0 0Q${f(-0.45 * L)} ${f(-0.42 * W)} ${f(-L)} ${f(0.05 * W)}`;
  const feathers = [
    [-0.78 * L, 0.55 * W],
    [-0.55 * L, 0.8 * W],
    [-0.3 * L, 0.9 * W],
    [-0.05 * L, 0.75 * W],
  ];
  let prev = [-L, 0.05 * W];
  for (const [fx, fy] of feathers) {
    // Each feather bulges towards the tip and below the lower of its two ends. With L = 100 and W
    // = 50, the first runs from (-100, 2.5) to (-78, 27.5) around (-97, 41.5).
    const cx = (prev[0] + fx) / 2 - 0.08 * L;
    const cy = Math.max(prev[1], fy) + 0.28 * W;
    d += `Q${f(cx)} ${f(cy)} ${f(fx)} ${f(fy)}`;
    prev = [fx, fy];
  }
  d += `Q${f(0.08 * L)} ${f(0.5 * W)} 0 0Z`;
  const split = feathers
    .slice(0, 3)
    .map(
      ([fx, fy]) =>
        `M${f(fx)} ${f(fy)}Q${f(fx + 0.02 * L)} ${f(fy - 0.3 * W)} ${f(fx + 0.12 * L)} ${f(fy - 0.45 * W)}`,
    )
    .join('');
  const tipBand = `M${f(-L)} ${f(0.05 * W)}Q${f(-0.6 * L)} ${f(0.1 * W)} ${f(-0.3 * L)} ${f(0.45 * W)}L${f(-0.3 * L)} ${f(0.95 * W)}Q${f(-0.8 * L)} ${f(0.95 * W)} ${f(-L)} ${f(0.05 * W)}Z`;
  // The clip is looked up by id across the whole SVG document, so wings drawn together need
  // different ids.
  const id = uid('wing');
  // The tip band covers the inner half of the first outline, so the outline is stroked again above
  // it.
  return place(
    x,
    y,
    angle,
    open,
    [
      el('clipPath', { id }, path(d, '#000')),
      path(d, fill, 0, inkAttrs(sw)),
      tip ? path(tipBand, tip, 0, { 'clip-path': `url(#${id})` }) : '',
      path(d, 'none', 0, inkAttrs(sw)),
      path(split, 'none', 0, { ...inkAttrs(sw * 0.7), opacity: 0.7 }),
    ],
    reach,
  );
}
