// Backgrounds and pages of the screens around the level, the sky texture, the studio logo and the
// loading screen's splash.
import { bindle, quarrow, tessock } from './characters.mjs';
import { P } from './palette.mjs';
import { circle, el, ellipse, f, g, lettering, nest, path, rect, rng, svg, textPath, uid } from './svg.mjs';

/**
 * Each stop is [offset, colour, opacity]. With the opacity left out, el drops the undefined
 * attribute and the stop is opaque. The axis is in fractions of the painted shape's box and runs
 * top to bottom unless x2 and y2 say otherwise.
 */
function gradient(id, stops, { x2 = 0, y2 = 1 } = {}) {
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2, y2 },
    stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })),
  );
}

/** A fluffy cloud: overlapping puffs on a flat-ish base, lit from above. */
export function cloud(
  cx,
  cy,
  w,
  { shade = P.cloudShade, fill = P.white, opacity = 1, outline = false } = {},
) {
  // Everything scales from w alone. For w = 200, h is 84, and the first puff sits 72 left of cx
  // and about 16 below cy with radius 40.
  const h = w * 0.42;
  const puffs = [
    [-0.36, 0.12, 0.2],
    [-0.16, -0.08, 0.27],
    [0.12, -0.16, 0.3],
    [0.34, 0.04, 0.22],
    [0.0, 0.14, 0.26],
  ].map(([x, y, r]) => [cx + x * w, cy + y * h * 1.6, r * w]);
  // The corner radius is half the base's height, which makes its ends half circles.
  const base = el('rect', {
    x: f(cx - w * 0.46),
    y: f(cy),
    width: f(w * 0.92),
    height: f(h * 0.4),
    rx: f(h * 0.2),
    fill,
  });
  const shapes = puffs.map(([x, y, r]) => circle(x, y, r, fill)).join('') + base;
  // Each shade circle is smaller but moved down, so it reaches 1.15 r below the puff's centre and
  // peeks out by 0.15 r under the white.
  const shadeShapes = puffs.map(([x, y, r]) => circle(x, y + r * 0.35, r * 0.8, shade)).join('');
  // The rim repeats the puffs and the base grown by 3 on each side. Painted behind them, only that
  // margin shows.
  const rim = outline
    ? puffs.map(([x, y, r]) => circle(x, y, r + 3, P.inkSoft)).join('') +
      el('rect', {
        x: f(cx - w * 0.46 - 3),
        y: f(cy - 3),
        width: f(w * 0.92 + 6),
        height: f(h * 0.4 + 6),
        rx: f(h * 0.2 + 3),
        fill: P.inkSoft,
      })
    : '';
  // The order makes the light: rim, white body, shade, then the two highest puffs again in the
  // fill colour to clear the shade from the top. Opacity sits on the groups so that overlapping
  // circles don't add up to darker or denser patches.
  return g({ opacity }, [
    outline ? g({ opacity: 0.35 }, rim) : '',
    shapes,
    g({ opacity: 0.8 }, shadeShapes),
    puffs
      .slice(1, 3)
      .map(([x, y, r]) => circle(x, y - r * 0.1, r * 0.85, fill))
      .join(''),
  ]);
}

/**
 * Returns a list to spread into a picture's body. The fresh id keeps the gradient apart from
 * others when pictures are nested in one document.
 */
function skyBackdrop(w, h) {
  const id = uid('sky');
  return [
    gradient(id, [
      [0, P.sky4],
      [0.55, P.sky3],
      [1, P.sky2],
    ]),
    rect(0, 0, w, h, `url(#${id})`),
  ];
}

/**
 * The ridges hang from the bottom edge, so h moves them as a whole, and they run past w so that
 * the curve doesn't end inside the picture. Only the tufts depend on the seed.
 */
function hills(w, h, seed) {
  const r = rng(seed);
  const far = `M0 ${h - 120}Q${w * 0.2} ${h - 190} ${w * 0.42} ${h - 130}T${w * 0.8} ${h - 150}T${w + 40} ${h - 120}L${w} ${h}L0 ${h}Z`;
  const near = `M0 ${h - 70}Q${w * 0.25} ${h - 130} ${w * 0.55} ${h - 70}T${w + 60} ${h - 80}L${w} ${h}L0 ${h}Z`;
  const tufts = [];
  // Each tuft takes two random numbers, x first and then its height. A change in that order moves
  // all the tufts; for h = 598 they start between y 568 and 588.
  for (let i = 0; i < 16; i++) {
    const x = r() * w;
    tufts.push(
      path(`M${f(x)} ${h - 30 + r() * 20}q6 -14 12 0q6 -12 12 0`, 'none', 0, {
        stroke: P.green4,
        'stroke-width': 3,
        fill: 'none',
        opacity: 0.5,
      }),
    );
  }
  return [
    path(far, P.green2, 0),
    path(far, 'none', 0, { stroke: P.green4, 'stroke-width': 4, opacity: 0.35 }),
    path(near, P.green3, 0),
    ...tufts,
  ];
}

/** A weather vane on a post, the arrow swinging in the breeze. */
function vane(x, y, s) {
  // Outline widths are in the vane's own units and shrink with s: at 0.72 this one shows as 2.88.
  // The origin is the pivot, and the post reaches 150 units below it.
  const sw = 4;
  return g({ transform: `translate(${x} ${y}) scale(${s})` }, [
    path('M0 0L0 150', 'none', 0, { stroke: P.ink, 'stroke-width': 10, 'stroke-linecap': 'round' }),
    path('M0 0L0 150', 'none', 0, { stroke: P.grey3, 'stroke-width': 5, 'stroke-linecap': 'round' }),
    path('M-22 52L22 52M0 30L0 74', 'none', sw),
    textPath('N', -6, 24, 18, P.ink, { weight: 700 }),
    path('M-70 0L44 0', 'none', 0, { stroke: P.ink, 'stroke-width': 8, 'stroke-linecap': 'round' }),
    path('M44 -14L74 0L44 14Z', P.red2, sw),
    path('M-70 0L-96 -26L-58 -22L-40 0L-58 22L-96 26Z', P.yellow2, sw),
    circle(0, 0, 9, P.gold, sw),
  ]);
}

/**
 * Later items cover earlier ones, so the haze lies over the clouds and hills, and the title and
 * flyers over the haze. nest stretches each flyer to its box, so a box of other proportions
 * distorts it.
 */
export function mainMenuBackground() {
  const w = 1100;
  const h = 598;
  const calm = uid('calm');
  return svg(w, h, [
    ...skyBackdrop(w, h),
    circle(90, 70, 52, P.yellow1, 0, { opacity: 0.9 }),
    circle(90, 70, 80, P.yellow1, 0, { opacity: 0.25 }),
    cloud(180, 150, 220, { opacity: 0.9 }),
    cloud(960, 420, 240, { opacity: 0.95 }),
    cloud(760, 60, 160, { opacity: 0.7 }),
    cloud(300, 470, 200, { opacity: 0.85 }),
    ...hills(w, h, 4),
    vane(1018, 404, 0.72),
    // the quiet middle where the menu texts stand: a soft cream haze
    el('radialGradient', { id: calm, cx: 0.5, cy: 0.5, r: 0.5 }, [
      el('stop', { offset: 0, 'stop-color': P.cream, 'stop-opacity': 0.95 }),
      el('stop', { offset: 0.7, 'stop-color': P.cream, 'stop-opacity': 0.85 }),
      el('stop', { offset: 1, 'stop-color': P.cream, 'stop-opacity': 0 }),
    ]),
    ellipse(560, 346, 330, 118, `url(#${calm})`),
    lettering('Skyvane', 550, 200, 170, {
      fill: P.yellow2,
      rimWidth: 16,
      shadow: P.orangeDark,
      shadowOffset: 12,
      weight: 700,
    }),
    path('M300 70Q330 40 372 52', 'none', 0, {
      stroke: P.white,
      'stroke-width': 6,
      'stroke-linecap': 'round',
      opacity: 0.8,
      fill: 'none',
    }),
    nest(tessock(1), 30, 250, 250, 125),
    nest(bindle(2), 880, 60, 190, 105),
    nest(quarrow(1), 860, 236, 150, 116),
  ]);
}

export function characterSelectionBackground() {
  const w = 1098;
  const h = 603;
  // The picture sits one pixel right of and one above the screen's corner.
  const sx = (x) => x - 1;
  // Stands are given in screen coordinates and converted here: 178, 345 on the screen becomes 177,
  // 346 in the picture.
  const sy = (y) => y + 1;
  // One gradient serves all three glows because its units are fractions of the shape it fills, so
  // each ellipse gets the full fade.
  const spot = uid('spot');
  // Centre x, a base height and the name. The glow is centred 70 above that height, the cloud 8
  // below it, and the name's baseline is 112 below. The flyers themselves are not drawn here.
  const stands = [
    [178, 345, 'Quarrow'],
    [587, 337, 'Bindle'],
    [931, 321, 'Tessock'],
  ];
  return svg(w, h, [
    ...skyBackdrop(w, h),
    el('radialGradient', { id: spot, cx: 0.5, cy: 0.5, r: 0.5 }, [
      el('stop', { offset: 0, 'stop-color': P.white, 'stop-opacity': 0.75 }),
      el('stop', { offset: 1, 'stop-color': P.white, 'stop-opacity': 0 }),
    ]),
    cloud(80, 90, 150, { opacity: 0.6 }),
    cloud(1010, 110, 170, { opacity: 0.6 }),
    ...hills(w, h, 9),
    lettering('Choose your flyer', 549, 112, 74, {
      fill: P.yellow2,
      rimWidth: 9,
      shadow: P.orangeDark,
      shadowOffset: 6,
      weight: 700,
    }),
    ...stands.flatMap(([cx, bottom, name]) => [
      ellipse(sx(cx), sy(bottom - 70), 150, 110, `url(#${spot})`),
      cloud(sx(cx), sy(bottom + 8), 230, { outline: true }),
      lettering(name, sx(cx), sy(bottom + 112), 44, { fill: P.white, rim: P.ink, rimWidth: 6, weight: 600 }),
    ]),
  ]);
}

/**
 * The ribbon starts at y 112 while the disc reaches 118, so it must be painted after the disc to
 * cover its lower edge. displaySize shows the logo at 83 × 77, half this size.
 */
export function vellomarkLogo() {
  const w = 166;
  const h = 154;
  const sw = 4;
  const disc = uid('logo');
  return svg(w, h, [
    gradient(disc, [
      [0, P.sky3],
      [1, P.sky5],
    ]),
    circle(83, 62, 56, `url(#${disc})`, sw),
    circle(83, 62, 45, 'none', 0, { stroke: P.white, 'stroke-width': 3, opacity: 0.6 }),
    // a swallow-tailed vane over a star: the studio's mark
    path('M40 70L104 50L96 64L126 58L104 76L112 82L52 80Z', P.white, sw * 0.8),
    path('M104 50L118 36L114 54Z', P.yellow2, sw * 0.6),
    path('M83 20L88 32L101 32L91 40L95 52L83 45L71 52L75 40L65 32L78 32Z', P.yellow2, sw * 0.6, {
      transform: 'translate(0 -4) scale(1)',
    }),
    path('M6 112L160 112L154 126L160 142L6 142L12 126Z', P.red2, sw),
    lettering('Vellomark', 83, 136, 27, { fill: P.white, rim: P.ink, rimWidth: 3, weight: 600 }),
  ]);
}

/** The credits page: white lettering on a clear ground. The middle right stays free for the "Title Screen" button. */
export function creditsPage() {
  const w = 787;
  const h = 489;
  // With the anchor in the middle, x is the centre of the words, not their left end.
  const white = (t, x, y, size, weight = 500, anchor = 'middle') =>
    textPath(t, x, y, size, P.white, { weight, anchor });
  const soft = (t, x, y, size) => textPath(t, x, y, size, P.sky2, { weight: 400, anchor: 'middle' });
  return svg(w, h, [
    lettering('Skyvane', w / 2, 78, 74, { fill: P.white, rim: P.sky5, rimWidth: 5, weight: 700 }),
    soft('a Vellomark game', w / 2, 118, 30),
    white('Director/Creator: Tamberlin', w / 2, 186, 38, 600),
    soft('pictures, sounds and music made for this game', w / 2, 232, 24),
    path('M60 256L727 256', 'none', 0, { stroke: P.white, 'stroke-width': 2, opacity: 0.35 }),
    white('Lettering', 200, 300, 28, 600),
    white('Fredoka', 200, 336, 30, 500),
    soft('SIL Open Font License 1.1', 200, 366, 22),
    path('M60 392L727 392', 'none', 0, { stroke: P.white, 'stroke-width': 2, opacity: 0.35 }),
    white('Built with', w / 2, 430, 26, 600),
    white('TypeScript  ·  Vite', w / 2, 466, 32, 500),
  ]);
}

/** The level's sky: light blue with soft clouds, repeating seamlessly both ways. */
export function sky() {
  const s = 512;
  // All puffs draw from this one source in turn, so adding a cluster or a puff also shifts every
  // puff after it, the haze included.
  const r = rng(77);
  const soft = uid('puff');
  const haze = uid('haze');
  const shapes = [];
  // Each cloud is a cluster of soft puffs; every puff is also drawn one tile over in each direction,
  // so whatever crosses an edge comes back in on the other side.
  const clusters = [
    [100, 110, 1.1],
    [360, 70, 0.8],
    [410, 320, 1.2],
    [150, 400, 0.9],
  ];
  const puffs = [];
  // k scales both spread and size. The first cluster, with k = 1.1, puts its centres within 82.5
  // of x 100 and 22 of y 110, with radii from 37.4 to 66.
  for (const [x, y, k] of clusters) {
    for (let i = 0; i < 7; i++)
      puffs.push([x + (r() - 0.5) * 150 * k, y + (r() - 0.5) * 40 * k, (34 + r() * 26) * k, 'p']);
  }
  // Haze is pushed last and so lies over the clouds. Its centres fall anywhere in the tile.
  for (let i = 0; i < 5; i++) puffs.push([r() * s, r() * s, 110 + r() * 50, 'h']);
  for (const [x, y, rad, kind] of puffs) {
    for (const dx of [-s, 0, s]) {
      for (const dy of [-s, 0, s]) {
        const cx = x + dx;
        const cy = y + dy;
        // Skips copies wholly outside the tile. The test uses the widest stretch, 1.6 across and 1
        // down, for both kinds, so it may keep an unseen copy but never drops a visible one. A
        // puff at x 30 with radius 50 keeps its copy at 542, since 542 - 80 is below 512.
        if (cx + rad * 1.6 < 0 || cx - rad * 1.6 > s || cy + rad < 0 || cy - rad > s) continue;
        shapes.push(
          ellipse(
            cx,
            cy,
            rad * (kind === 'h' ? 1.6 : 1.25),
            rad * (kind === 'h' ? 0.8 : 0.9),
            `url(#${kind === 'h' ? haze : soft})`,
          ),
        );
      }
    }
  }
  // The ground is one flat colour because a top-to-bottom gradient would show a seam where tiles
  // meet.
  return svg(s, s, [
    el('radialGradient', { id: soft }, [
      el('stop', { offset: 0, 'stop-color': P.white, 'stop-opacity': 0.7 }),
      el('stop', { offset: 0.6, 'stop-color': P.white, 'stop-opacity': 0.45 }),
      el('stop', { offset: 1, 'stop-color': P.white, 'stop-opacity': 0 }),
    ]),
    el('radialGradient', { id: haze }, [
      el('stop', { offset: 0, 'stop-color': P.sky1, 'stop-opacity': 0.35 }),
      el('stop', { offset: 1, 'stop-color': P.sky1, 'stop-opacity': 0 }),
    ]),
    rect(0, 0, s, s, P.sky3),
    ...shapes,
  ]);
}

/** The loading screen: a sky and the word mark. */
export function splash() {
  const w = 400;
  const h = 200;
  return svg(w, h, [
    ...skyBackdrop(w, h),
    cloud(70, 160, 130, { opacity: 0.85 }),
    cloud(340, 50, 110, { opacity: 0.7 }),
    lettering('Skyvane', w / 2, 128, 84, {
      fill: P.yellow2,
      rimWidth: 8,
      shadow: P.orangeDark,
      shadowOffset: 6,
      weight: 700,
    }),
  ]);
}
