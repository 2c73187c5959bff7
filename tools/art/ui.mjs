// The on-screen controls and heads-up pictures, and the hidden cue markers of the level.
import { P } from './palette.mjs';
import { circle, ellipse, f, lettering, path, poly, rect, starPoints, svg } from './svg.mjs';

function plate(w, h, sw, fill, rim, shine) {
  const r = Math.min(w, h) * 0.22;
  return [
    rect(sw, sw * 1.8, w - sw * 2, h - sw * 2.8, P.ink, 0, { rx: r, ry: r, opacity: 0.35 }),
    rect(sw, sw, w - sw * 2, h - sw * 2.8, fill, sw, { rx: r, ry: r }),
    rect(sw * 2.6, sw * 2.6, w - sw * 5.2, (h - sw * 2.8) * 0.42, shine, 0, {
      rx: r * 0.7,
      ry: r * 0.7,
      opacity: 0.55,
    }),
    rect(sw, sw, w - sw * 2, h - sw * 2.8, 'none', sw, { rx: r, ry: r, stroke: rim }),
  ];
}

/** An arrow button; green marks it as held. */
export function arrow(w, h, dir, green) {
  const sw = 7;
  const cx = w / 2;
  const cy = (h - sw * 2) / 2 + 2;
  const s = dir === 'up' ? -1 : 1;
  const tip = cy + s * 72;
  const base = cy - s * 8;
  const shaft = cy - s * 66;
  const pts = [
    [cx, tip],
    [cx + 70, base],
    [cx + 30, base],
    [cx + 30, shaft],
    [cx - 30, shaft],
    [cx - 30, base],
    [cx - 70, base],
  ];
  return svg(w, h, [
    ...plate(w, h, sw, green ? P.green1 : P.grey1, P.ink, P.white),
    path(poly(pts), green ? P.green3 : P.sky5, sw, {
      transform: 'translate(0 5)',
      opacity: 0.3,
      stroke: 'none',
    }),
    path(poly(pts), green ? P.green2 : P.sky4, sw),
  ]);
}

/** The fire button: a big red button with a burst and the word FIRE; greyed while it reloads. */
export function fireButton(grey) {
  const w = 298;
  const h = 280;
  const sw = 7;
  const main = grey ? P.grey2 : P.red2;
  const light = grey ? P.grey1 : P.red1;
  const dark = grey ? P.grey3 : P.red3;
  const burst = grey ? P.grey1 : P.yellow2;
  return svg(w, h, [
    ellipse(w / 2, h / 2 + 10, 138, 124, P.ink, 0, { opacity: 0.35 }),
    ellipse(w / 2, h / 2, 138, 124, dark, sw),
    ellipse(w / 2, h / 2 - 8, 122, 106, main, sw),
    ellipse(w / 2 - 20, h / 2 - 60, 72, 30, light, 0, { opacity: 0.8 }),
    path(poly(starPoints(w / 2, h / 2 - 30, 8, 56, 30, -Math.PI / 2)), burst, sw * 0.7),
    lettering('FIRE', w / 2, h / 2 + 62, 62, { fill: grey ? P.grey1 : P.white, rimWidth: 7, weight: 700 }),
  ]);
}

// The heart's outline spans a little under 33.4 × 28.4 units around (cx, cy - 0.1) at scale 1 (its curves' extremes).
const heartSpan = { width: 33.4, height: 28.4 };

function heart(cx, cy, s, full, sw) {
  const d = `M${f(cx)} ${f(cy + 14 * s)}C${f(cx - 26 * s)} ${f(cy - 2 * s)} ${f(cx - 18 * s)} ${f(cy - 22 * s)} ${f(cx)} ${f(cy - 11 * s)}C${f(cx + 18 * s)} ${f(cy - 22 * s)} ${f(cx + 26 * s)} ${f(cy - 2 * s)} ${f(cx)} ${f(cy + 14 * s)}Z`;
  // A lost heart: a dark hollow outline, so two and one heart read apart from three at a glance.
  if (!full) return path(d, P.ink, sw, { 'fill-opacity': 0.3, stroke: P.grey2 });
  return [
    path(d, P.red2, sw),
    ellipse(cx - 7 * s, cy - 8 * s, 5 * s, 3.5 * s, P.white, 0, {
      opacity: 0.85,
      transform: `rotate(-30 ${f(cx - 7 * s)} ${f(cy - 8 * s)})`,
    }),
  ].join('');
}

/** Health: `full` of three hearts, each filling its slot of the picture (stroke included). */
export function hearts({ width, height }, slots, full) {
  if (!slots || slots.length !== 3) throw new Error('the hearts picture needs its three slots');
  const sw = 2;
  return svg(
    width,
    height,
    slots.map((slot, i) => {
      const s = Math.min((slot.width - sw) / heartSpan.width, (slot.height - sw) / heartSpan.height);
      return heart(slot.x + slot.width / 2, slot.y + slot.height / 2 + 0.1 * s, s, i < full, sw);
    }),
  );
}

export function pauseButton() {
  const w = 112;
  const h = 110;
  const sw = 5;
  return svg(w, h, [
    circle(w / 2, h / 2 + 4, 49, P.ink, 0, { opacity: 0.35 }),
    circle(w / 2, h / 2, 49, P.grey1, sw),
    ellipse(w / 2, h / 2 - 22, 30, 13, P.white, 0, { opacity: 0.9 }),
    rect(34, 30, 15, 50, P.sky4, sw, { rx: 5 }),
    rect(63, 30, 15, 50, P.sky4, sw, { rx: 5 }),
  ]);
}

// Hidden markers: the level hides them, but they are still pictures of their own.
export const startIcon = () =>
  svg(64, 64, [
    circle(32, 32, 28, P.green2, 3),
    path(
      poly([
        [24, 16],
        [50, 32],
        [24, 48],
      ]),
      P.white,
      3,
    ),
  ]);
export const redSquare = () =>
  svg(32, 32, [
    rect(0, 0, 32, 32, P.red2),
    rect(2, 2, 28, 28, 'none', 0, { stroke: P.red3, 'stroke-width': 2 }),
  ]);
export const redTarget = () =>
  svg(32, 32, [circle(16, 16, 15, P.red2), circle(16, 16, 10, P.white), circle(16, 16, 5, P.red2)]);
export const speedBolts = () =>
  svg(32, 32, [
    rect(0, 0, 32, 32, P.sky2),
    path('M10 1L3 17L9 17L5 31L16 12L10 12L14 1Z', P.yellow2, 1.5),
    path('M24 1L18 15L23 15L20 31L29 12L24 12L28 1Z', P.yellow2, 1.5),
  ]);
export const blackScreen = () => svg(64, 64, [rect(0, 0, 64, 64, P.black)]);

/** Lettering for the dark screens: pulsing in two frames. */
export function titleFrames(lines, w, h, size, frame, { y, gap = size, fill, glow }) {
  const big = frame === 2;
  return svg(w, h, [
    ...lines.map((text, i) => {
      const at = y + i * gap;
      const sz = size * (big ? 1.04 : 1);
      return [
        lettering(text, w / 2, at, sz, {
          fill: glow,
          rim: glow,
          rimWidth: size * (big ? 0.2 : 0.16),
          weight: 700,
        }),
        lettering(text, w / 2, at, sz, { fill: P.ink, rim: P.ink, rimWidth: size * 0.13, weight: 700 }),
        lettering(text, w / 2, at, sz, {
          fill: big ? fill[1] : fill[0],
          rim: P.white,
          rimWidth: size * 0.05,
          weight: 700,
        }),
      ].join('');
    }),
  ]);
}
