// The four hostile kinds. They fly left, towards the player: the plane, the UFO and the flower face
// left in their pictures; the flying skeleton faces right because the level draws it mirrored.
import { P } from './palette.mjs';
import {
  circle,
  clip,
  el,
  ellipse,
  ellipseD,
  f,
  g,
  path,
  poly,
  starPoints,
  svg,
  union,
  uid,
  blob,
} from './svg.mjs';
import { leatherWing } from './wings.mjs';

/** An angry eye: a heavy brow slanting down towards the nose side (dir -1: nose on the left). */
function angryEye(cx, cy, r, sw, dir = -1, iris = P.red2) {
  // With dir -1 and the plane's values (centre 94, 52, radius 15) the brow runs from 113.5, 30.25
  // on the outer side down to 76, 43.75 at the nose. Passing dir 1 mirrors it.
  const brow = `M${f(cx - dir * r * 1.3)} ${f(cy - r * 1.45)}L${f(cx + dir * r * 1.2)} ${f(cy - r * 0.55)}`;
  // The clip keeps what lies below a slanted line, cutting more off the eye near the nose. Its
  // other sides lie 1.6 radii out, clear of the eye and its outline.
  const lid = clip(
    uid('lid'),
    // the lid line runs from high on the outer side down towards the nose
    `M${f(cx - dir * r * 1.5)} ${f(cy - r * 1.2)}L${f(cx + dir * r * 1.5)} ${f(cy - r * 0.25)}L${f(cx + dir * r * 1.6)} ${f(cy + r * 1.6)}L${f(cx - dir * r * 1.6)} ${f(cy + r * 1.6)}Z`,
  );
  // The brow stays outside the clipped group because it lies above the lid line and would be cut
  // away with the top of the eye.
  return [
    el('defs', {}, lid.def),
    g(lid.attr, [
      circle(cx, cy, r, P.white, sw),
      circle(cx + dir * r * 0.25, cy + r * 0.1, r * 0.55, iris),
      circle(cx + dir * r * 0.25, cy + r * 0.1, r * 0.26, P.ink),
    ]),
    path(brow, 'none', 0, { stroke: P.ink, 'stroke-width': f(sw * 2.2), 'stroke-linecap': 'round' }),
  ].join('');
}

/** A fighter plane with a shark grin and a spinning propeller. Seven frames of the propeller turning. */
export function plane(frame, count) {
  const sw = 4;
  // Half a turn is enough, since each blade is drawn with its opposite and the pair looks the same
  // after 180 degrees. Dividing by count keeps the last frame from repeating the first: seven
  // frames step by about 25.7 degrees.
  const turn = ((frame - 1) / count) * Math.PI;
  // The propeller is seen edge-on, so a blade shows only its upright share, the cosine of its
  // turn. The second pair is a quarter turn ahead: in frame 1 the first has its full 52 and the
  // second about 0.
  const bladeA = 52 * Math.cos(turn);
  const bladeB = 52 * Math.cos(turn + Math.PI / 2);
  const fuselage = blob([
    [20, 62],
    [48, 38],
    [130, 30],
    [250, 32],
    [340, 38],
    [398, 34],
    [402, 56],
    [340, 72],
    [250, 84],
    [130, 88],
    [46, 84],
  ]);
  // The same outline is filled and used as the clip, so the coloured bands can be plain rectangles
  // that reach past the fuselage and still end at its edge.
  const body = clip(uid('fus'), fuselage);
  // The sign of len gives the direction from the hub at y 61: positive goes up, negative down.
  // Blades shorter than 3 are left out, as they point at the viewer and would be just a blot of
  // outline; in frame 1 this drops the second pair.
  const blade = (len, shade) =>
    Math.abs(len) < 3
      ? ''
      : path(
          `M14 61Q${f(6)} ${f(61 - len / 2)} 14 ${f(61 - len)}Q${f(22)} ${f(61 - len / 2)} 14 61Z`,
          shade,
          sw * 0.7,
        );
  // The order of this list is the depth, from the far wing to the propeller. The near wing's
  // outline is drawn again after its red tip, because the tip has no stroke and covers the inner
  // half of the line.
  return svg(410, 120, [
    // far wing and tail plane, behind the body
    path(
      poly([
        [170, 44],
        [250, 42],
        [282, 8],
        [246, 6],
      ]),
      P.grey3,
      sw,
    ),
    path(
      poly([
        [350, 46],
        [380, 8],
        [404, 8],
        [400, 46],
      ]),
      P.red2,
      sw,
    ),
    union([{ d: fuselage, fill: P.grey2 }], sw),
    el('defs', {}, body.def),
    g(body.attr, [
      el('rect', { x: 0, y: 20, width: 70, height: 80, fill: P.red2 }),
      el('rect', { x: 280, y: 20, width: 22, height: 80, fill: P.red2 }),
      ellipse(220, 36, 190, 9, P.grey1, 0, { opacity: 0.9 }),
      el('rect', { x: 0, y: 76, width: 410, height: 20, fill: P.grey3, opacity: 0.55 }),
    ]),
    // shark grin on the nose
    path('M40 70Q80 86 124 70Q92 96 50 84Z', P.red3, sw * 0.8),
    path('M50 76L58 84L64 78L72 88L78 80L88 89L94 80L104 86L110 76', P.white, sw * 0.5, {
      'stroke-linejoin': 'round',
    }),
    angryEye(94, 52, 15, sw * 0.7, -1),
    // canopy
    path('M170 34Q190 8 232 12Q252 16 256 34Z', P.sky3, sw),
    path('M186 30Q196 16 218 16', 'none', sw * 0.8, { stroke: P.white, fill: 'none' }),
    // near wing and tail plane
    path(
      poly([
        [150, 70],
        [262, 70],
        [292, 114],
        [222, 116],
      ]),
      P.grey3,
      sw,
    ),
    path(
      poly([
        [214, 104],
        [292, 104],
        [292, 114],
        [222, 116],
      ]),
      P.red2,
      0,
    ),
    path(
      poly([
        [150, 70],
        [262, 70],
        [292, 114],
        [222, 116],
      ]),
      'none',
      sw,
    ),
    path(
      poly([
        [352, 58],
        [406, 56],
        [404, 70],
        [350, 70],
      ]),
      P.grey3,
      sw,
    ),
    // propeller: a soft disc and two blades
    ellipse(14, 61, 6, 54, P.white, 0, { opacity: 0.35 }),
    blade(bladeA, P.grey4),
    blade(-bladeA, P.grey4),
    blade(bladeB, P.grey3),
    blade(-bladeB, P.grey3),
    circle(16, 61, 8, P.gold, sw * 0.8),
  ]);
}

/** A purple saucer with a scowling one-eyed pilot under the dome; four frames of running rim lights. */
export function ufo(frame) {
  const sw = 4;
  const lights = [];
  for (let k = 0; k < 8; k++) {
    // Spreads eight lamps over the front rim from 0.06 to 0.94 of a half turn, leaving out the
    // very ends. The first lands near x 24, y 136 and the last mirrors it near x 276.
    const a = Math.PI * (0.06 + (0.88 * k) / 7);
    const x = 150 - Math.cos(a) * 128;
    const y = 132 + Math.sin(a) * 22;
    // Two lamps, four places apart, are lit in each frame: k 3 and 7 in frame 1, 2 and 6 in frame
    // 2, 0 and 4 in frame 4. The light runs to the left and joins up again after four frames.
    const lit = (k + frame) % 4 === 0;
    // The halo goes in before its lamp so that it lies underneath.
    if (lit) lights.push(circle(x, y, 13, P.yellow1, 0, { opacity: 0.5 }));
    lights.push(circle(x, y, 7, lit ? P.yellow1 : P.goldDark, sw * 0.6));
  }
  // Rises and falls over the four frames and only scales opacities: the ellipse under the saucer
  // goes 0.8, 0.9, 1, 0.9.
  const glow = [0.5, 0.75, 1, 0.75][frame - 1];
  // Both the glass and the clip for the pilot. The head reaches down to y 148, and the clip ends
  // it at the dome's base at 112.
  const dome = `M84 112A66 70 0 0 1 216 112Z`;
  const domeClip = clip(uid('dome'), dome);
  // The saucer's outline is stroked again after the purple shading, which would otherwise cover
  // parts of it. The lamps come last, so nothing hides them.
  return svg(300, 206, [
    // tractor glow under the saucer
    path('M112 160L70 204L230 204L188 160Z', P.laser2, 0, { opacity: 0.18 * glow }),
    ellipse(150, 162, 46, 16, P.laser2, sw, { opacity: 0.6 + 0.4 * glow }),
    // antenna
    path('M150 44L150 14', 'none', sw),
    circle(150, 12, 8, frame % 2 ? P.red1 : P.yellow1, sw * 0.8),
    union([{ d: ellipseD(150, 126, 146, 40), fill: P.purple2 }], sw),
    path('M10 120Q150 84 290 120Q150 104 10 120Z', P.purple1, 0),
    path('M24 140Q150 176 276 140Q150 160 24 140Z', P.purple3, 0),
    ellipse(150, 126, 146, 40, 'none', sw),
    path(dome, P.teal1, sw, { 'fill-opacity': 0.55 }),
    el('defs', {}, domeClip.def),
    g(domeClip.attr, [
      // the pilot: a green head with one big angry eye
      ellipse(150, 104, 40, 44, P.green2, sw),
      ellipse(134, 84, 12, 8, P.green1, 0, { opacity: 0.8 }),
      angryEye(150, 90, 17, sw * 0.8, -1),
      path('M128 116Q150 106 172 116', 'none', sw, { fill: 'none' }),
      path('M134 114L138 122L143 114M157 114L162 122L166 114', P.white, sw * 0.5),
      path('M98 68Q118 48 150 46', 'none', 0, {
        stroke: P.white,
        'stroke-width': 7,
        opacity: 0.7,
        'stroke-linecap': 'round',
        fill: 'none',
      }),
    ]),
    path('M84 112Q150 124 216 112', 'none', sw, { fill: 'none' }),
    ...lights,
  ]);
}

/** A mutant flower: spiky magenta petals around a fanged, scowling face; it snaps its jaws. */
export function flower(frame) {
  const sw = 3;
  const cx = 46;
  const cy = 40;
  // A turn of 20 degrees is half the 40 between neighbouring points of a nine-pointed ring. Each
  // frame other than 1 gets this turn and the closed mouth.
  const turn = frame === 1 ? 0 : Math.PI / 9;
  const petals = poly(starPoints(cx, cy, 9, 42, 27, turn - Math.PI / 2));
  // Uses the same turn as the outer petals, so both rings move together; the extra 0.05 sets them
  // slightly askew.
  const inner = poly(starPoints(cx, cy, 9, 33, 23, turn - Math.PI / 2 + 0.05));
  const open = frame === 1;
  // Added to y as a distance, not used as an angle: the leaf tips stand at 70 - 20 = 50 with the
  // jaws open and at 84 with them shut.
  const leafAngle = open ? -20 : 14;
  const leaf = (side) =>
    path(
      `M${cx} 74Q${cx + side * 18} ${f(66 + leafAngle * side * 0)} ${cx + side * 34} ${f(70 + leafAngle)}Q${cx + side * 16} ${f(82 + leafAngle * 0.3)} ${cx} 78Z`,
      P.green2,
      sw * 0.9,
    );
  // Both forms are lists of paths, spread into the picture after the face and eyes so the teeth
  // lie on top.
  const mouth = open
    ? [
        path(
          `M${cx - 13} 46Q${cx} 40 ${cx + 13} 46Q${cx + 8} 62 ${cx} 62Q${cx - 8} 62 ${cx - 13} 46Z`,
          P.red3,
          sw * 0.8,
        ),
        path(
          `M${cx - 11} 46L${cx - 8} 52L${cx - 4} 45L${cx} 52L${cx + 4} 45L${cx + 8} 52L${cx + 11} 46Z`,
          P.white,
          sw * 0.4,
        ),
        path(
          `M${cx - 7} 61L${cx - 4} 55L${cx - 1} 61M${cx + 1} 61L${cx + 4} 55L${cx + 7} 61`,
          P.white,
          sw * 0.4,
        ),
      ]
    : [
        path(`M${cx - 14} 50L${cx + 14} 50L${cx + 12} 56L${cx - 12} 56Z`, P.red3, sw * 0.8),
        path(
          `M${cx - 13} 50L${cx - 9} 55L${cx - 5} 50L${cx - 1} 55L${cx + 3} 50L${cx + 7} 55L${cx + 11} 50`,
          'none',
          sw * 0.5,
          { stroke: P.white },
        ),
      ];
  // The stem is stroked twice, ink 10 wide and green 5 wide, for a rim of 2.5. The eyes get
  // opposite directions, so both brows slope in towards the middle.
  return svg(92, 94, [
    path(`M${cx} 62Q${cx - 4} 76 ${cx + 2} 90`, 'none', 0, {
      stroke: P.ink,
      'stroke-width': 10,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
    path(`M${cx} 62Q${cx - 4} 76 ${cx + 2} 90`, 'none', 0, {
      stroke: P.green3,
      'stroke-width': 5,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
    leaf(-1),
    leaf(1),
    path(petals, P.magenta, sw),
    path(inner, P.pink, 0, { opacity: 0.75 }),
    circle(cx, cy + 4, 23, P.yellow2, sw),
    angryEye(cx - 10, cy - 3, 8, sw * 0.6, 1),
    angryEye(cx + 10, cy - 3, 8, sw * 0.6, -1),
    ...mouth,
  ]);
}

/** A flying skeleton on bat wings, glowing eyes, grasping claws; a smooth flap over 17 frames. */
export function skeleton(frame, count) {
  const sw = 4;
  // Divided by count rather than count - 1, so the frame after the last would be the first again
  // and the flap loops without a pause.
  const phase = ((frame - 1) / count) * Math.PI * 2;
  const angle = 4 + 50 * Math.cos(phase);
  const open = 0.8 + 0.2 * Math.cos(phase);
  // A quarter cycle away from the wing angle: the body is lifted while the wings beat down from 54
  // to -46 and sinks while they rise.
  const by = f(-7 * Math.sin(phase));
  // Formats one point with the bob added. Only absolute points need it; the relative parts of a
  // path follow their start.
  const T = (x, y) => `${f(x)} ${f(y + by)}`;
  const wingArgs = { length: 132, width: 88, sw: sw * 0.8, boneWidth: sw * 1.3 };
  // Each rib starts 18 further back and 8 lower than the one before and hangs less: the ends drop
  // 30, 26, 22 and 18.
  const ribs = [0, 1, 2, 3]
    .map((i) => {
      const x = 190 - i * 18;
      const y = 128 + i * 8;
      return path(`M${T(x, y)}Q${T(x - 10, y + 34 - i * 3)} ${T(x - 30, y + 30 - i * 4)}`, 'none', 0, {
        stroke: P.bone,
        'stroke-width': 7,
        fill: 'none',
        'stroke-linecap': 'round',
      });
    })
    .join('');
  // Makes the ink copy by replacing text in the finished markup, so it depends on stroke and
  // stroke-width being written side by side in this order. If that or the width 7 changes, nothing
  // matches, no error is raised and the ribs lose their outline.
  const ribsInk = ribs.replaceAll(
    `stroke="${P.bone}" stroke-width="7"`,
    `stroke="${P.ink}" stroke-width="${7 + sw * 2}"`,
  );
  // The ink stroke is 8 wider than the bone on top of it, giving a rim of 4. Each call draws both,
  // so a later bone crosses an earlier one with its outline whole.
  const boneLine = (d, w = 9) =>
    path(d, 'none', 0, {
      stroke: P.ink,
      'stroke-width': w + sw * 2,
      fill: 'none',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }) +
    path(d, 'none', 0, {
      stroke: P.bone,
      'stroke-width': w,
      fill: 'none',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  // Adding 6 to the drop of each finger bends the fan downwards: the three drop about -0.7, 6 and
  // 12.7.
  const claw = (x, y) =>
    [-0.5, 0, 0.5]
      .map((a) =>
        path(`M${T(x, y)}l${f(Math.cos(a) * 14)} ${f(Math.sin(a) * 14 + 6)}`, 'none', 0, {
          stroke: P.ink,
          'stroke-width': 5,
          'stroke-linecap': 'round',
        }),
      )
      .join('');
  const skull = ellipseD(246, 92 + by, 44, 40);
  // Painted from far to near. All rib ink comes before any rib bone, so one rib's outline cannot
  // cover its neighbour. The second arm and the near wing come last, in front of the skull.
  return svg(312, 262, [
    leatherWing({
      x: 172,
      y: 112 + by,
      angle: angle + 8,
      open: open * 0.85,
      membrane: P.purple3,
      bone: P.boneShade,
      ...wingArgs,
      length: 116,
    }),
    // legs trailing behind
    boneLine(`M${T(128, 172)}L${T(92, 206)}L${T(58, 212)}`, 8),
    boneLine(`M${T(134, 178)}L${T(112, 222)}L${T(80, 236)}`, 8),
    // spine and pelvis
    boneLine(`M${T(214, 124)}Q${T(170, 150)} ${T(132, 172)}`, 10),
    path(ellipseD(130, 174 + by, 20, 12), P.bone, sw),
    ribsInk,
    ribs,
    // the reaching arm (the far one sits behind the skull)
    boneLine(`M${T(206, 138)}L${T(236, 176)}L${T(272, 168)}`, 8),
    claw(274, 166),
    union(
      [
        { d: skull, fill: P.bone },
        { d: ellipseD(262, 128 + by, 26, 14), fill: P.bone },
      ],
      sw,
    ),
    ellipse(236, 72 + by, 22, 12, P.white, 0, { opacity: 0.7 }),
    path(`M${T(224, 128)}Q${T(246, 140)} ${T(286, 126)}`, 'none', sw * 0.8, { fill: 'none' }),
    ...[236, 248, 260, 272].map((x) => path(`M${T(x, 122)}l0 12`, 'none', sw * 0.7)),
    // eye sockets with a red glow, the nose hole
    path(
      `M${T(240, 80)}Q${T(256, 72)} ${T(266, 84)}Q${T(262, 104)} ${T(246, 102)}Q${T(236, 96)} ${T(240, 80)}Z`,
      P.ink,
    ),
    path(
      `M${T(270, 78)}Q${T(284, 74)} ${T(287, 86)}Q${T(284, 100)} ${T(274, 98)}Q${T(266, 92)} ${T(270, 78)}Z`,
      P.ink,
    ),
    circle(254, 89 + Number(by), 7, P.red1),
    circle(278, 87 + Number(by), 5, P.red1),
    circle(254, 89 + Number(by), 3, P.yellow1),
    path(`M${T(278, 104)}l-5 10l9 0Z`, P.ink),
    boneLine(`M${T(198, 132)}L${T(222, 186)}L${T(258, 196)}`, 8),
    claw(260, 194),
    leatherWing({ x: 178, y: 118 + by, angle, open, membrane: P.purple2, bone: P.bone, ...wingArgs }),
  ]);
}
