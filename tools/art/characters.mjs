// The three friendly flyers the player picks from. Each faces right (shots leave from its nose) and
// flaps through its frames; bodies sit on the hit polygons the level tests against.
import { P } from './palette.mjs';
import { circle, clip, curve, el, ellipse, ellipseD, eye, f, g, path, svg, union, uid } from './svg.mjs';
import { featherWing, insectWing, leatherWing } from './wings.mjs';

/** Tessock: a round little green dragon with orange wings and a spade tail. Frames 1..3: up, level, down. */
export function tessock(frame) {
  // Most outlines below are multiples of this width, so changing it thickens or thins the whole
  // figure together.
  const sw = 7;
  // The frame number picks one entry, counting from 1. A frame outside 1 to 3 finds no pose, and
  // reading its bob on the next line throws.
  const pose = [
    { angle: 34, open: 1, reach: 0.64, bob: 3 },
    { angle: 2, open: 0.45, reach: 1, bob: 0 },
    { angle: -34, open: 0.85, reach: 0.9, bob: -3, under: true },
  ][frame - 1];
  // This offset goes into the y of every shape, wings included, so the figure moves as one. SVG's
  // y grows downwards, so the 3 of the wings-up frame sets the body lower and the -3 of the
  // wings-down frame lifts it.
  const by = pose.bob;
  const torso = ellipseD(205, 140 + by, 152, 86);
  // One path string stroked twice in the body list: ink at 26 + 2 × 7 = 40 wide, then green at 26
  // on top, which leaves a 7 wide ink rim on both sides.
  const tail = `M80 ${170 + by}C40 ${182 + by} 18 ${160 + by} 22 ${124 + by}`;
  const parts = [
    { d: ellipseD(145, 222 + by, 24, 20), fill: P.green3 },
    { d: ellipseD(300, 214 + by, 24, 20), fill: P.green3 },
    { d: torso, fill: P.green2, transform: `rotate(9 205 ${140 + by})` },
    { d: ellipseD(392, 122 + by, 70, 66), fill: P.green2 },
    { d: ellipseD(446, 136 + by, 48, 36), fill: P.green2 },
  ];
  const belly = clip(uid('belly'), torso);
  // Shared by both wings. The far wing writes its own length after spreading these, and that order
  // is what lets 180 replace 210.
  const wingArgs = { length: 210, width: 120, sw: sw * 0.85, boneWidth: sw * 0.75 };
  // The far wing follows the near one's pose but is smaller, darker and less open. In frame 1 it
  // gets angle 34 + 6 = 40 and open 1 × 0.8 = 0.8.
  const farWing = leatherWing({
    x: 300,
    y: 66 + by,
    angle: pose.angle + 6,
    open: pose.open * 0.8,
    reach: pose.reach * 0.85,
    membrane: P.orangeDark,
    bone: P.gold,
    ...wingArgs,
    length: 180,
  });
  // On the downstroke the pose's under flag changes the membrane from orange to gold, as if its
  // other side showed.
  const nearWing = leatherWing({
    x: 262,
    y: 78 + by,
    angle: pose.angle,
    open: pose.open,
    reach: pose.reach,
    membrane: pose.under ? P.gold : P.orange,
    bone: P.yellow2,
    ...wingArgs,
  });
  const spikes = [120, 165, 212, 258]
    .map((x, i) => {
      // The spikes follow the slope of the back: before the bob, y is 62 for the first (x 120) and
      // 62 - 12 + 138 × 0.13, about 68, for the last (x 258).
      const y = 62 - i * 4 + (x - 120) * 0.13 + by;
      return path(`M${x - 18} ${y + 10}Q${x - 4} ${y - 34} ${x + 20} ${y - 2}Z`, P.orange, sw * 0.8);
    })
    .join('');
  const body = [
    path(tail, 'none', 0, {
      stroke: P.ink,
      'stroke-width': 26 + sw * 2,
      'stroke-linecap': 'round',
      fill: 'none',
    }),
    path(tail, 'none', 0, { stroke: P.green3, 'stroke-width': 26, 'stroke-linecap': 'round', fill: 'none' }),
    path(
      `M22 ${124 + by}L 2 ${92 + by}Q10 ${108 + by} 8 ${128 + by}Q24 ${120 + by} 44 ${126 + by}Z`,
      P.orange,
      sw * 0.8,
    ),
    spikes,
    path(`M368 ${66 + by}L360 ${30 + by}Q376 ${40 + by} 392 ${60 + by}Z`, P.yellow1, sw * 0.8),
    path(`M404 ${60 + by}L414 ${26 + by}Q424 ${44 + by} 428 ${66 + by}Z`, P.yellow1, sw * 0.8),
    union(parts, sw),
    el('defs', {}, belly.def),
    g(belly.attr, [
      ellipse(225, 214 + by, 150, 50, P.yellow1, 0, { transform: `rotate(9 205 ${140 + by})` }),
      ellipse(150, 85 + by, 90, 26, P.green1, 0, { opacity: 0.6, transform: `rotate(12 150 ${85 + by})` }),
    ]),
    path(
      curve([
        [90, 190 + by],
        [200, 222 + by],
        [330, 210 + by],
      ]),
      'none',
      sw * 0.6,
      { opacity: 0.35, fill: 'none' },
    ),
    ellipse(372, 92 + by, 30, 16, P.green1, 0, { opacity: 0.7 }),
    ellipse(398, 156 + by, 16, 10, P.pink, 0, { opacity: 0.85 }),
    eye(418, 112 + by, 25, sw * 0.8, { look: [0.45, -0.05], ratio: 0.6 }),
    path(`M392 ${84 + by}Q414 ${74 + by} 438 ${84 + by}`, 'none', sw * 0.8, { fill: 'none' }),
    circle(482, 124 + by, 5, P.ink),
    path(`M436 ${156 + by}Q462 ${172 + by} 484 ${150 + by}`, 'none', sw * 0.8, { fill: 'none' }),
  ];
  // Later shapes paint over earlier ones, so the body has to stand between the two wings.
  return svg(500, 250, [farWing, ...body, nearWing]);
}

/** Bindle: a fuzzy bumblebee with clear wings that buzz through six frames. */
export function bindle(frame) {
  const sw = 5;
  // Dividing by six gives steps of 60 degrees. A seventh frame would equal the first, so the loop
  // closes without showing one pose twice.
  const phase = ((frame - 1) / 6) * Math.PI * 2;
  // Swings between 20 in frame 1 and -34 in frame 4.
  const angle = -7 + 27 * Math.cos(phase);
  // A lag of 60 degrees is one whole frame: the far wing takes the angle the near wing had a frame
  // earlier, before the 4 added where it is drawn.
  const farAngle = -7 + 27 * Math.cos(phase - Math.PI / 3);
  // The sine shifted by a quarter turn is a cosine, so the wing is fully open (1) in frame 1 and
  // half open (0.5) in frame 4, in step with its angle.
  const open = 0.75 + 0.25 * Math.sin(phase + Math.PI / 2);
  // Runs against the wings: -3, the highest place, in frame 1 and 3 in frame 4. Rounding keeps the
  // body on whole units.
  const by = Math.round(-3 * Math.cos(phase));
  const torso = ellipseD(178, 130 + by, 146, 76);
  const parts = [
    { d: ellipseD(316, 124 + by, 60, 58), fill: P.yellow2 },
    { d: torso, fill: P.yellow2, transform: `rotate(-3 178 ${130 + by})` },
  ];
  const stripes = clip(uid('stripes'), torso);
  const legs = [120, 170, 222]
    .map((x, i) =>
      path(`M${x} ${200 + by}q${-6 + i * 2} 14 ${-16} ${16}`, 'none', sw * 1.6, { fill: 'none' }),
    )
    .join('');
  // Callers give points without the bob, which is added here. The bend lies 14 left of the middle
  // between root and tip.
  const antenna = (x0, y0, x1, y1) =>
    path(`M${x0} ${y0 + by}Q${(x0 + x1) / 2 - 14} ${(y0 + y1) / 2 + by} ${x1} ${y1 + by}`, 'none', sw, {
      fill: 'none',
    }) + circle(x1, y1 + by, 9, P.ink);
  const wing = (x, a, o, fill) =>
    insectWing({ x, y: 70 + by, angle: a, open: o, length: 150, width: 64, fill, sw: sw * 0.8 });
  const blur = path(`M${f(60)} ${f(30 + by)}Q${f(120)} ${f(2 + by)} ${f(180)} ${f(16 + by)}`, 'none', 0, {
    stroke: P.white,
    'stroke-width': 5,
    opacity: 0.5,
    fill: 'none',
    'stroke-linecap': 'round',
  });
  return svg(400, 220, [
    wing(210, farAngle + 4, open * 0.9, P.sky2),
    legs,
    antenna(322, 70, 338, 18),
    antenna(346, 74, 384, 28),
    union(parts, sw),
    el('defs', {}, stripes.def),
    g(stripes.attr, [
      ...[74, 134, 194].map((x) =>
        path(
          `M${x} ${40 + by}Q${x - 16} ${134 + by} ${x + 4} ${230 + by}l 34 0Q${x + 16} ${134 + by} ${x + 34} ${40 + by}Z`,
          P.brown2,
        ),
      ),
      ellipse(170, 86 + by, 110, 22, P.yellow1, 0, { opacity: 0.75 }),
      ellipse(60, 134 + by, 26, 52, P.brown2, 0, { opacity: 0.9 }),
    ]),
    ellipse(318, 88 + by, 30, 14, P.yellow1, 0, { opacity: 0.85 }),
    ellipse(312, 150 + by, 14, 9, P.orange, 0, { opacity: 0.7 }),
    eye(326, 112 + by, 19, sw * 0.8, { look: [0.5, 0], ratio: 0.62 }),
    eye(356, 108 + by, 15, sw * 0.8, { look: [0.5, 0], ratio: 0.62 }),
    path(`M330 ${146 + by}Q352 ${164 + by} 370 ${140 + by}`, 'none', sw * 0.9, { fill: 'none' }),
    wing(196, angle, open, P.sky1),
    blur,
  ]);
}

/** Quarrow: a round orange songbird with a crest, a fan tail and big flapping wings. Frames 1..3: up, level, down. */
export function quarrow(frame) {
  const sw = 3.5;
  // The same one-based choice as for the dragon: a frame without an entry throws at the bob.
  const pose = [
    { angle: 62, open: 1, bob: 3 },
    { angle: 6, open: 0.55, bob: 0 },
    { angle: -46, open: 0.85, bob: -3 },
  ][frame - 1];
  const by = pose.bob;
  const body = ellipseD(140, 104 + by, 64, 60);
  const belly = clip(uid('qbelly'), body);
  // Each pair is the tip of one feather. All three share a root near x 88, which the body, painted
  // later, covers.
  const tail = [
    [10, 70],
    [4, 98],
    [14, 124],
  ]
    .map(([x, y]) =>
      path(
        `M88 ${96 + by}Q${(x + 88) / 2} ${y - 14 + by} ${x} ${y + by}Q${(x + 88) / 2 + 6} ${y + 10 + by} 90 ${112 + by}Z`,
        P.red1,
        sw,
      ),
    )
    .join('');
  const crest = [
    [116, 24],
    [136, 14],
    [156, 24],
  ]
    .map(([x, y]) =>
      path(
        `M${x + 4} ${52 + by}Q${x - 8} ${y + 10 + by} ${x} ${y + by}Q${x + 16} ${y + 12 + by} ${x + 14} ${50 + by}Z`,
        P.red1,
        sw,
      ),
    )
    .join('');
  // The relative moves return to the ankle after each toe, so one path draws three. The ankles
  // start at 158, inside the body's lower edge, and are hidden by it.
  const feet = [128, 150]
    .map((x) =>
      path(`M${x} ${158 + by}l-4 9m4 -9l2 10m-2 -10l8 7`, 'none', sw * 0.9, {
        stroke: P.goldDark,
        fill: 'none',
      }),
    )
    .join('');
  const wingArgs = { length: 96, width: 50, sw: sw * 0.9 };
  return svg(220, 170, [
    featherWing({
      x: 146,
      y: 84 + by,
      angle: pose.angle + 8,
      open: pose.open * 0.8,
      fill: P.orangeDark,
      tip: P.red2,
      ...wingArgs,
      length: 84,
    }),
    tail,
    crest,
    feet,
    union([{ d: body, fill: P.orange }], sw),
    el('defs', {}, belly.def),
    g(belly.attr, [
      ellipse(168, 134 + by, 46, 40, P.cream),
      ellipse(118, 66 + by, 40, 16, P.yellow2, 0, { opacity: 0.6 }),
    ]),
    path(`M194 ${92 + by}Q210 ${96 + by} 215 ${105 + by}Q208 ${114 + by} 194 ${118 + by}Z`, P.yellow2, sw),
    path(`M196 ${105 + by}L214 ${105 + by}`, 'none', sw * 0.6),
    ellipse(168, 106 + by, 9, 6, P.pink, 0, { opacity: 0.9 }),
    eye(176, 84 + by, 12, sw * 0.8, { look: [0.5, 0], ratio: 0.62 }),
    featherWing({
      x: 128,
      y: 96 + by,
      angle: pose.angle,
      open: pose.open,
      fill: P.red1,
      tip: P.red2,
      ...wingArgs,
    }),
  ]);
}
