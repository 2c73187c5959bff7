// Shots and the explosion.
import { P } from './palette.mjs';
import { circle, el, ellipse, f, g, path, poly, rng, starPoints, svg, uid } from './svg.mjs';

/** The green laser bolt: a glowing ball with a turning sparkle; four frames. */
export function laser(frame) {
  const r = [8, 8.8, 9.3, 8.6][frame - 1];
  const turn = (frame - 1) * (Math.PI / 8);
  return svg(22, 24, [
    circle(11, 12, 10.8, P.laser2, 0, { opacity: 0.35 }),
    circle(11, 12, r, P.laser3, 1.6),
    circle(11, 12, r * 0.66, P.laser2),
    path(poly(starPoints(11, 12, 4, r * 0.95, r * 0.28, turn)), P.laser1),
    circle(11, 12, r * 0.3, P.white),
  ]);
}

/** The thrown trophy: a gold cup turning about its upright axis; four frames. */
export function trophy(frame) {
  const sw = 1.4;
  const a = ((frame - 1) / 4) * Math.PI; // half a turn shows every view of a symmetric cup
  const c = Math.cos(a);
  const s = Math.sin(a);
  const cx = 9.5;
  const bowl = 'M3 5L16 5Q16 18 9.5 21Q3 18 3 5Z';
  // Handles sit at the sides when the cup faces us and swing to front and back as it turns.
  const hx = 6.5 * Math.abs(c) + 0.5;
  const handle = (side) =>
    path(
      `M${f(cx + side * hx)} 7Q${f(cx + side * (hx + 4 * Math.abs(c) + 0.6))} 8 ${f(cx + side * (hx + 0.5))} 14`,
      'none',
      0,
      {
        stroke: P.ink,
        'stroke-width': 3.6,
        fill: 'none',
        'stroke-linecap': 'round',
      },
    ) +
    path(
      `M${f(cx + side * hx)} 7Q${f(cx + side * (hx + 4 * Math.abs(c) + 0.6))} 8 ${f(cx + side * (hx + 0.5))} 14`,
      'none',
      0,
      {
        stroke: P.gold,
        'stroke-width': 1.6,
        fill: 'none',
        'stroke-linecap': 'round',
      },
    );
  const shine = cx - 4 + 6 * ((frame - 1) / 3);
  return svg(19, 44, [
    handle(-1),
    handle(1),
    path(bowl, P.yellow2, sw),
    path(`M${f(shine)} 7L${f(shine + 1.6)} 7L${f(shine + 1.2)} 15L${f(shine - 0.2)} 14Z`, P.yellow1),
    path('M3 5L16 5', 'none', sw),
    ellipse(cx, 5, 6.5, 1.4 + 0.4 * s, P.goldDark, sw * 0.8),
    path('M8 21L11 21L11.5 30L7.5 30Z', P.gold, sw),
    path('M4.5 31L14.5 31L15.5 37L3.5 37Z', P.goldDark, sw),
    path('M6 33L13 33', 'none', 0, { stroke: P.yellow2, 'stroke-width': 1.2 }),
    circle(cx, 12, 1.6, P.yellow1),
  ]);
}

/** The explosion: a white flash that swells into a fireball, breaks into smoke and fades; 19 frames. */
export function explosion(frame, count) {
  const t = (frame - 1) / (count - 1);
  const r = rng(1234);
  const sw = 2.5 * (1 - t * 0.6);
  const cx = 64;
  const cy = 64;
  const out = [];
  const fade = t < 0.6 ? 1 : 1 - (t - 0.6) / 0.4;
  // smoke puffs drift out and fade
  const puffs = [];
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2 + r() * 0.5;
    const dist = 10 + 38 * Math.min(1, t * 1.3) * (0.7 + r() * 0.3);
    const pr = (8 + 18 * Math.min(1, t * 1.6)) * (0.75 + r() * 0.4);
    puffs.push([cx + Math.cos(a) * dist, cy + Math.sin(a) * dist - t * 10, pr]);
  }
  if (t > 0.2) {
    const smoke = t < 0.5 ? P.grey3 : P.grey2;
    const op = Math.min(1, (t - 0.2) * 4) * fade * 0.9;
    for (const [x, y, pr] of puffs) out.push(circle(x, y, pr, smoke, sw, { opacity: f(op) }));
  }
  // fireball: star-shaped flame that grows, then shrinks away into the smoke
  const grow = t < 0.35 ? t / 0.35 : 1 - (t - 0.35) / 0.65;
  const fr = 14 + 40 * Math.sqrt(Math.max(0, grow));
  if (grow > 0.02) {
    const jag = () => 0.8 + r() * 0.35;
    const outer = t < 0.15 ? P.yellow2 : t < 0.45 ? P.orange : P.red2;
    const mid = t < 0.15 ? P.yellow1 : t < 0.45 ? P.yellow2 : P.orange;
    const op = f(Math.min(1, grow * 3) * fade);
    out.push(path(poly(starPoints(cx, cy, 11, fr, fr * 0.72, t * 1.4, jag)), outer, sw, { opacity: op }));
    out.push(path(poly(starPoints(cx, cy, 9, fr * 0.72, fr * 0.5, -t * 2, jag)), mid, 0, { opacity: op }));
    if (t < 0.5) out.push(circle(cx, cy, fr * 0.38 * (1 - t), P.white, 0, { opacity: f(1 - t * 1.6) }));
  }
  // sparks fly straight out
  if (t < 0.7) {
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * Math.PI * 2 + 0.3;
      const d0 = 12 + t * 80;
      const len = 8 * (1 - t);
      out.push(
        path(
          `M${f(cx + Math.cos(a) * d0)} ${f(cy + Math.sin(a) * d0)}L${f(cx + Math.cos(a) * (d0 + len))} ${f(cy + Math.sin(a) * (d0 + len))}`,
          'none',
          0,
          {
            stroke: P.yellow1,
            'stroke-width': 4 * (1 - t) + 1,
            'stroke-linecap': 'round',
            opacity: f(1 - t / 0.7),
          },
        ),
      );
    }
  }
  const id = uid('boom');
  return svg(128, 128, [
    el('clipPath', { id }, el('rect', { width: 128, height: 128 })),
    g({ 'clip-path': `url(#${id})` }, out),
  ]);
}
