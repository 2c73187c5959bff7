// The launcher icon: the orange songbird in a round sky badge.
import { quarrow } from './characters.mjs';
import { P } from './palette.mjs';
import { circle, el, ellipse, g, nest, rect, svg, uid } from './svg.mjs';

function sky(size, radius) {
  const id = uid('iconsky');
  return [
    el('linearGradient', { id, x1: 0, y1: 0, x2: 0, y2: 1 }, [
      el('stop', { offset: 0, 'stop-color': P.sky4 }),
      el('stop', { offset: 1, 'stop-color': P.sky2 }),
    ]),
    rect(0, 0, size, size, `url(#${id})`, 0, { rx: radius, ry: radius }),
  ];
}

function motif(cx, cy, s) {
  // s: the width the motif spans, in the icon's pixels
  const cloud = g({ opacity: 0.95 }, [
    ellipse(cx - 0.18 * s, cy + 0.36 * s, 0.3 * s, 0.12 * s, P.white),
    ellipse(cx + 0.16 * s, cy + 0.34 * s, 0.26 * s, 0.14 * s, P.white),
    circle(cx - 0.02 * s, cy + 0.26 * s, 0.16 * s, P.white),
  ]);
  const w = s;
  const h = (s * 170) / 220;
  return [cloud, nest(quarrow(2), cx - w / 2, cy - h / 2 - 0.06 * s, w, h)];
}

/** The icon at 512 px; maskable keeps the motif inside the central 80 % and fills the whole square. */
export function icon({ maskable = false } = {}) {
  const size = 512;
  const body = maskable
    ? [...sky(size, 0), ...motif(256, 262, 330)]
    : [
        ...sky(size, 96),
        ...motif(256, 262, 400),
        rect(6, 6, 500, 500, 'none', 0, { rx: 92, ry: 92, stroke: P.ink, 'stroke-width': 12 }),
      ];
  return svg(size, size, body);
}
