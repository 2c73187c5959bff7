import { describe, expect, it } from 'vitest';
import { direction, overlap, rectPolygon, type Point, type Polygon } from '../../src/engine/index.js';

describe('direction', () => {
  it.each([
    [0, [1, 0]],
    [90, [0, 1]],
    [180, [-1, 0]],
    [270, [0, -1]],
    [360, [1, 0]],
    [-90, [0, -1]],
    [450, [0, 1]],
  ])('of %i degrees is exactly a unit axis', (angle, expected) => {
    expect(direction(angle)).toEqual(expected);
  });

  it.each([
    [45, Math.SQRT1_2, Math.SQRT1_2],
    [30, Math.sqrt(3) / 2, 0.5],
    [120, -0.5, Math.sqrt(3) / 2],
    [-60, 0.5, -Math.sqrt(3) / 2],
    [315, Math.SQRT1_2, -Math.SQRT1_2],
  ])('of %i degrees points between the axes (0 right, 90 down)', (angle, x, y) => {
    const [dx, dy] = direction(angle);
    expect(dx).toBeCloseTo(x, 12);
    expect(dy).toBeCloseTo(y, 12);
  });
});

/** The polygon moved by (dx, dy). */
function moved(poly: Polygon, dx: number, dy: number): number[] {
  return poly.map((v, i) => v + (i % 2 === 0 ? dx : dy));
}

/**
 * The depth of the overlap along the best of many directions: how far `a` must move at least, in a
 * direction of the sample, for the projections of the two to stop overlapping (0 when they touch).
 * The sample is every tenth of a degree, and the given directions (those across slanted sides).
 */
function sampledDepth(a: Polygon, b: Polygon, across: readonly Point[] = []): number {
  const sample: Point[] = [...across];
  for (let k = 0; k < 3600; k++)
    sample.push([Math.cos((k * Math.PI) / 1800), Math.sin((k * Math.PI) / 1800)]);
  let best = Infinity;
  for (const [x, y] of sample) {
    const nx = x / Math.hypot(x, y);
    const ny = y / Math.hypot(x, y);
    const span = (p: Polygon) => {
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = 0; i < p.length; i += 2) {
        const d = (p[i] ?? 0) * nx + (p[i + 1] ?? 0) * ny;
        lo = Math.min(lo, d);
        hi = Math.max(hi, d);
      }
      return [lo, hi] as const;
    };
    const [minA, maxA] = span(a);
    const [minB, maxB] = span(b);
    best = Math.min(best, maxA - minB, maxB - minA);
  }
  return best;
}

// A right triangle away from the origin whose slanted side is the one from the last corner back to the
// first: (300, 200), (200, 200), (200, 250). That side runs along (-100, 50), square to (1, 2).
const triangle = [300, 200, 200, 200, 200, 250];
const acrossSlant: Point[] = [[1, 2]];
const square10 = rectPolygon(0, 0, 10, 10);

describe('overlap of convex polygons', () => {
  it.each([
    ['apart', rectPolygon(0, 0, 10, 10), rectPolygon(20, 0, 10, 10), false],
    ['touching along an edge, a on the left', rectPolygon(0, 0, 10, 10), rectPolygon(10, 0, 10, 10), true],
    ['touching along an edge, a on the right', rectPolygon(10, 0, 10, 10), rectPolygon(0, 0, 10, 10), true],
    ['touching along an edge, a above', rectPolygon(0, 0, 10, 10), rectPolygon(3, 10, 10, 10), true],
    ['touching at a corner', rectPolygon(0, 0, 10, 10), rectPolygon(10, 10, 10, 10), true],
    ['one inside the other', rectPolygon(2, 2, 3, 3), rectPolygon(0, 0, 10, 10), true],
    // (250, 225) lies on the slanted side.
    ['a vertex on the slanted side', triangle, [250, 225, 270, 240, 250, 260], true],
    ['beyond the slanted side, inside its bounds', triangle, rectPolygon(285, 235, 10, 10), false],
    ['beyond the slanted side, as the second polygon', rectPolygon(285, 235, 10, 10), triangle, false],
    ['across the slanted side', triangle, rectPolygon(245, 215, 10, 10), true],
    [
      'with collinear edges, overlapping along them',
      rectPolygon(0, 0, 10, 10),
      rectPolygon(5, 10, 10, 4),
      true,
    ],
    ['with collinear edges, apart along them', rectPolygon(0, 0, 10, 10), rectPolygon(11, 10, 10, 4), false],
  ])('%s', (_label, a, b, expected) => {
    const move = overlap(a, b);
    expect(move !== undefined).toBe(expected);
    if (move && sampledDepth(a, b) === 0) expect(Math.hypot(...move)).toBe(0);
  });

  it.each([
    ['a box over the top of a wall', square10, rectPolygon(-50, 8, 200, 40), [0, -2]],
    ['a box over the left of a wall', square10, rectPolygon(8, -50, 40, 200), [-2, 0]],
    ['a box over the right of a wall', square10, rectPolygon(-40, -50, 43, 200), [3, 0]],
    ['a box under the bottom of a wall', square10, rectPolygon(-50, -40, 200, 44), [0, 4]],
  ])('moves %s straight out, by the depth, the other coordinate an exact zero', (_label, a, b, expected) => {
    const move = overlap(a, b);
    expect(move).toEqual(expected);
    expect(Object.is(move?.[0], expected[0]) && Object.is(move?.[1], expected[1])).toBe(true);
  });

  it.each([
    ['a box across the slanted side', triangle, rectPolygon(245, 215, 10, 10), acrossSlant],
    [
      'a box across the slanted side, moved out of the triangle',
      rectPolygon(245, 215, 10, 10),
      triangle,
      acrossSlant,
    ],
    [
      'a triangle across the slanted side, moved out of a tall box',
      triangle,
      rectPolygon(238, 150, 30, 200),
      acrossSlant,
    ],
    ['a small triangle poking into a box', [6, 4, 14, 5, 8, 12], square10, []],
    ['a diamond over a corner of a box', [12, 4, 16, 8, 12, 12, 8, 8], square10, []],
  ])('moves %s out by the shortest way there is', (_label, a, b, across) => {
    const move = overlap(a, b);
    expect(move).toBeDefined();
    const [dx, dy] = move ?? [0, 0];
    // No direction of the sample needs a shorter move, and the move leaves the two only touching.
    const depth = sampledDepth(a, b, across);
    expect(depth).toBeGreaterThan(0);
    expect(Math.hypot(dx, dy)).toBeCloseTo(depth, 9);
    expect(sampledDepth(moved(a, dx, dy), b, across)).toBeCloseTo(0, 9);
  });

  it.each([
    // 11 px deep either way across: out by the left rather than the right.
    ['centred across a tall wall', rectPolygon(1, 0, 10, 10), rectPolygon(0, -50, 12, 110), [-11, 0]],
    // 11 px deep every way: out by the top, the first way found.
    ['centred in a square wall', rectPolygon(1, 1, 10, 10), rectPolygon(0, 0, 12, 12), [0, -11]],
    ['centred across a wide wall', rectPolygon(0, 1, 10, 10), rectPolygon(-50, 0, 110, 12), [0, -11]],
    // The same box listed the other way round, from its top right corner: the same way out.
    [
      'listed clockwise, centred across a tall wall',
      [11, 0, 1, 0, 1, 10, 11, 10],
      rectPolygon(0, -50, 12, 110),
      [-11, 0],
    ],
    [
      'listed clockwise, centred across a wide wall',
      [10, 1, 0, 1, 0, 11, 10, 11],
      rectPolygon(-50, 0, 110, 12),
      [0, -11],
    ],
    // No width, 5 px deep sideways both ways and upwards: its own upright side comes first.
    ['of no width, as deep sideways as up', rectPolygon(5, 0, 0, 10), rectPolygon(0, 5, 10, 10), [-5, 0]],
  ])('moves a box %s, with equal ways out, the first way found', (_label, a, b, expected) => {
    expect(overlap(a, b)).toEqual(expected);
  });
});
