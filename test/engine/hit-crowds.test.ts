// Hit tests between crowds: hundreds or thousands of shapes on a side, stacked in bands, piled on one
// spot, mixed with huge ones or with bounds that are not numbers. Whatever the tester does to find the
// pairs quickly, each selection must come out exactly as testing every pair gives it, in order.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HitTester, Instance, overlap, type ObjectDef } from '../../src/engine/index.js';
import { box, testResources, wedge } from './fixture.js';

interface Placed {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly polygon?: boolean;
  /** Another object than a box or the wedge: the hook, or the wedge showing its frame without a polygon. */
  readonly object?: 'hook' | 'flat wedge';
  readonly mirrored?: boolean;
  readonly dead?: boolean;
}

/** A triangle listed from the top left corner down, then to the top right: its last corner is neither leftmost nor lowest. */
const hook: ObjectDef = {
  kind: 'sprite',
  animations: [
    {
      frames: [
        {
          picture: 'wide',
          polygon: [
            [0, 0],
            [0, 50],
            [100, 0],
          ],
        },
      ],
      secondsPerFrame: 1,
      loop: false,
    },
  ],
};

/** The wedge with a second animation whose frame has no polygon of its own. */
const wedgeDef = wedge.kind === 'sprite' ? wedge : undefined;
const twoFaced: ObjectDef = {
  kind: 'sprite',
  animations: [
    ...(wedgeDef?.animations ?? []),
    { frames: [{ picture: 'wide' }], secondsPerFrame: 1, loop: false },
  ],
};

let serial = 0;
function make(placed: Placed): Instance {
  const def: ObjectDef =
    placed.object === 'hook'
      ? hook
      : placed.object === 'flat wedge'
        ? twoFaced
        : placed.polygon
          ? wedge
          : box;
  const instance = new Instance(
    placed.object ?? (placed.polygon ? 'wedge' : 'box'),
    def,
    '',
    placed.x,
    placed.y,
    0,
    serial++,
    testResources,
  );
  instance.width = placed.width;
  instance.height = placed.height;
  instance.alive = !placed.dead;
  instance.mirrored = placed.mirrored ?? false;
  // The flat wedge shows its second animation, a frame with no polygon.
  if (placed.object === 'flat wedge') instance.animation = 1;
  return instance;
}

/** The selections worked out pair by pair, with the bounds and the polygon tests worked out apart from the tester's. */
function byPairs(as: readonly Instance[], bs: readonly Instance[]) {
  const bounds = (i: Instance) => {
    const p = i.hitPolygon();
    const xs = p.filter((_, k) => k % 2 === 0);
    const ys = p.filter((_, k) => k % 2 === 1);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as const;
  };
  const boundsA = as.map(bounds);
  const boundsB = bs.map(bounds);
  const hitA = new Set<Instance>();
  const hitB = new Set<Instance>();
  as.forEach((a, i) => {
    const [aMinX, aMinY, aMaxX, aMaxY] = boundsA[i] ?? [0, 0, 0, 0];
    bs.forEach((b, j) => {
      if (!a.alive || !b.alive) return;
      const [bMinX, bMinY, bMaxX, bMaxY] = boundsB[j] ?? [0, 0, 0, 0];
      // Boxes meet unless their bounds miss on one side (touching edges count); a polygon is tested whole.
      if (aMaxX < bMinX || bMaxX < aMinX || aMaxY < bMinY || bMaxY < aMinY) return;
      if ((a.hasBoxHit && b.hasBoxHit) || overlap(a.hitPolygon(), b.hitPolygon()) !== undefined) {
        hitA.add(a);
        hitB.add(b);
      }
    });
  });
  return { hitA: as.filter((a) => hitA.has(a)), hitB: bs.filter((b) => hitB.has(b)) };
}

function expectExact(tester: HitTester, as: readonly Instance[], bs: readonly Instance[]) {
  const hitA: Instance[] = [];
  const hitB: Instance[] = [];
  const kept: Instance[] = [];
  tester.collides(as, bs, hitA, hitB);
  tester.notColliding(as, bs, kept);
  const expected = byPairs(as, bs);
  expect(hitA).toEqual(expected.hitA);
  expect(hitB).toEqual(expected.hitB);
  expect(kept).toEqual(as.filter((a) => a.alive && !expected.hitA.includes(a)));
  return expected;
}

/** A seeded stream of numbers in [0, 1), so that each crowd is the same from run to run. */
function stream(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function crowd(count: number, seed: number, at: (r: () => number, k: number) => Placed): Placed[] {
  const r = stream(seed);
  return Array.from({ length: count }, (_, k) => at(r, k));
}

// Halted enemies stacked in one narrow band, and the shots around them.
const band = (count: number, seed: number) =>
  crowd(count, seed, (r) => ({ x: 556 + r(), y: Math.floor(r() * 421), width: 150, height: 103 }));
const shots = (count: number, seed: number) =>
  crowd(count, seed, (r) => ({ x: 200 + r() * 900, y: Math.floor(r() * 460), width: 22, height: 24 }));

/** Which of the instances a crowd's pairs take in: some (and not others) or every live one. */
type Hits = 'some' | 'all' | 'none';

const cases: { name: string; as: Placed[]; bs: Placed[]; hits: Hits }[] = [
  {
    name: 'shots against a narrow band of 1,500 large boxes',
    hits: 'some',
    as: shots(300, 1),
    bs: band(1500, 2),
  },
  {
    name: 'a narrow band of large boxes against the shots',
    hits: 'some',
    as: band(800, 3),
    bs: shots(300, 4),
  },
  {
    name: 'a narrow column of 2,000 small boxes, and small boxes around it',
    hits: 'some',
    as: crowd(300, 5, (r) => ({ x: 495 + r() * 20, y: r() * 600, width: 3, height: 3 })),
    bs: crowd(2000, 6, (r) => ({ x: 500 + r() * 6, y: r() * 600, width: 4, height: 4 })),
  },
  {
    name: 'a band one pixel tall, lying across',
    hits: 'some',
    as: crowd(400, 7, (r) => ({ x: r() * 1100, y: 299 + r() * 3, width: 5, height: 1 })),
    bs: crowd(400, 8, (r) => ({ x: r() * 1100, y: 300, width: 5, height: 0 })),
  },
  { name: 'many shapes against five', hits: 'some', as: shots(600, 9), bs: band(5, 10) },
  { name: 'five shapes against many', hits: 'some', as: band(5, 11), bs: shots(600, 12) },
  {
    name: 'many against one',
    hits: 'all',
    as: band(700, 13),
    bs: [{ x: 498, y: -33, width: 59, height: 666 }],
  },
  {
    name: 'all boxes equal, on one spot',
    hits: 'all',
    as: crowd(300, 14, () => ({ x: 10, y: 10, width: 20, height: 20 })),
    bs: crowd(300, 15, () => ({ x: 10, y: 10, width: 20, height: 20 })),
  },
  {
    name: 'all boxes equal, beside each other without touching',
    hits: 'none',
    as: crowd(300, 16, () => ({ x: 10, y: 10, width: 20, height: 20 })),
    bs: crowd(300, 17, () => ({ x: 30.000001, y: 10, width: 20, height: 20 })),
  },
  {
    name: 'all boxes equal, touching at an edge',
    hits: 'all',
    as: crowd(300, 18, () => ({ x: 10, y: 10, width: 20, height: 20 })),
    bs: crowd(300, 19, () => ({ x: 30, y: 30, width: 20, height: 20 })),
  },
  {
    name: 'points on a lattice: boxes of no size',
    hits: 'some',
    as: crowd(400, 20, (_, k) => ({ x: (k % 20) * 10, y: Math.floor(k / 20) * 10, width: 0, height: 0 })),
    bs: crowd(400, 21, (_, k) => ({
      x: (k % 20) * 10 + (k % 3) * 5,
      y: Math.floor(k / 20) * 10,
      width: 0,
      height: 0,
    })),
  },
  {
    name: 'tiny boxes with a few huge ones among them',
    hits: 'some',
    as: crowd(400, 22, (r) => ({ x: r() * 2000, y: r() * 1000, width: 1, height: 1 })),
    bs: crowd(600, 23, (r, k) =>
      k % 200 === 7
        ? { x: r() * 3000 - 1000, y: r() * 1500 - 500, width: 500 + r() * 4000, height: 300 + r() * 2000 }
        : { x: r() * 2000, y: r() * 1000, width: 1 + r(), height: 1 + r() },
    ),
  },
  {
    name: 'huge shapes against a crowd of tiny ones',
    hits: 'some',
    as: crowd(40, 24, (r) => ({
      x: r() * 2000 - 500,
      y: r() * 1000 - 300,
      width: 100 + r() * 900,
      height: 80 + r() * 500,
    })),
    bs: crowd(1000, 25, (r) => ({ x: r() * 2000, y: r() * 1000, width: 2, height: 2 })),
  },
  {
    name: 'polygons and boxes mixed on both sides',
    hits: 'some',
    as: crowd(300, 26, (r, k) => ({
      x: r() * 2400,
      y: r() * 1200,
      width: 30 + r() * 70,
      height: 20 + r() * 40,
      polygon: k % 3 === 0,
    })),
    bs: crowd(300, 27, (r, k) => ({
      x: r() * 2400,
      y: r() * 1200,
      width: 30 + r() * 70,
      height: 20 + r() * 40,
      polygon: k % 4 === 1,
    })),
  },
  {
    name: 'dead instances among the living, on both sides',
    hits: 'some',
    as: shots(300, 28).map((p, k) => ({ ...p, dead: k % 3 === 0 })),
    bs: band(900, 29).map((p, k) => ({ ...p, dead: k % 4 === 1 })),
  },
  {
    name: 'bounds that are not numbers on the tested side',
    hits: 'some',
    as: crowd(300, 30, (r, k) => {
      const odd = [
        { x: Number.NaN, y: 10, width: 5, height: 5 },
        { x: -Infinity, y: 100, width: Infinity, height: 5 },
        { x: 600, y: -Infinity, width: 5, height: Infinity },
        { x: 600, y: 100, width: Infinity, height: Infinity },
        { x: Infinity, y: 100, width: 5, height: 5 },
      ][k % 7];
      return odd ?? { x: 500 + r() * 300, y: r() * 500, width: 10, height: 10 };
    }),
    bs: band(600, 31),
  },
  {
    name: 'bounds that are not numbers in the crowd',
    hits: 'some',
    as: shots(300, 32),
    bs: crowd(600, 33, (r, k) =>
      k === 17
        ? { x: 600, y: 100, width: Infinity, height: 10 }
        : k === 400
          ? { x: Number.NaN, y: 100, width: 10, height: 10 }
          : { x: 556 + r(), y: r() * 421, width: 150, height: 103 },
    ),
  },
  {
    name: 'polygons whose corners come in any order, some mirrored',
    hits: 'some',
    as: crowd(300, 36, (r) => ({ x: r() * 1100, y: r() * 600, width: 8, height: 8 })),
    bs: crowd(300, 37, (r, k) => ({
      x: r() * 1100,
      y: r() * 600,
      width: 20 + r() * 60,
      height: 20 + r() * 40,
      object: 'hook',
      mirrored: k % 2 === 0,
    })),
  },
  {
    // Its hit box is the rectangle, which a bound that is not a number rules out nowhere.
    name: 'a polygon object showing a frame without one, at an x that is not a number',
    hits: 'all',
    as: [{ x: Number.NaN, y: 100, width: 10, height: 410, object: 'flat wedge' }],
    bs: crowd(3, 38, (r) => ({ x: r() * 1100, y: 100 + r() * 400, width: 10, height: 10 })),
  },
  {
    name: 'a shape whose x is not a number, level with none of the crowd',
    hits: 'none',
    as: [
      ...crowd(5, 39, (r) => ({ x: 5000 + r() * 100, y: r() * 600, width: 10, height: 10 })),
      { x: Number.NaN, y: -5, width: 10, height: 10 },
    ],
    bs: crowd(300, 40, (r) => ({ x: r() * 1100, y: 100 + r() * 400, width: 10, height: 10 })),
  },
  {
    name: 'a shape whose x is not a number, level with a crowd that no other shape meets',
    hits: 'some',
    as: [
      ...crowd(5, 41, (r) => ({ x: 5000 + r() * 100, y: r() * 600, width: 10, height: 10 })),
      { x: Number.NaN, y: 50, width: 10, height: 500 },
    ],
    bs: crowd(300, 42, (r) => ({ x: r() * 1100, y: 100 + r() * 400, width: 10, height: 10 })),
  },
  {
    // The long side is read shape by shape against the few: polygons and dead instances among it.
    name: 'a long list of boxes and polygons, some dead, against three polygons',
    hits: 'some',
    as: crowd(400, 47, (r, k) => ({
      x: 500 + r() * 300,
      y: r() * 500,
      width: 10 + r() * 60,
      height: 10 + r() * 40,
      polygon: k % 3 === 0,
      mirrored: k % 5 === 0,
      dead: k % 7 === 3,
    })),
    bs: crowd(3, 48, (r) => ({ x: 520 + r() * 200, y: r() * 400, width: 120, height: 90, polygon: true })),
  },
  {
    name: 'three polygons against a long list of boxes and polygons, some dead',
    hits: 'some',
    as: crowd(3, 49, (r) => ({ x: 520 + r() * 200, y: r() * 400, width: 120, height: 90, polygon: true })),
    bs: crowd(400, 50, (r, k) => ({
      x: 500 + r() * 300,
      y: r() * 500,
      width: 10 + r() * 60,
      height: 10 + r() * 40,
      polygon: k % 3 === 0,
      dead: k % 7 === 3,
    })),
  },
  {
    name: 'shots that all pass beside a narrow band of 2,000 large boxes',
    hits: 'none',
    as: crowd(300, 51, (r) => ({
      x: r() < 0.5 ? 200 + r() * 330 : 710 + r() * 400,
      y: r() * 460,
      width: 22,
      height: 24,
    })),
    bs: band(2000, 52),
  },
  {
    name: 'coordinates far from the origin',
    hits: 'some',
    as: crowd(300, 34, (r) => ({ x: 1e12 + r() * 1000, y: -1e12 + r() * 1000, width: 7, height: 7 })),
    bs: crowd(300, 35, (r) => ({ x: 1e12 + r() * 1000, y: -1e12 + r() * 1000, width: 9, height: 9 })),
  },
];

describe('hit tests between crowds', () => {
  it.each(cases)('$name: exactly the instances of the overlapping pairs', ({ as, bs, hits }) => {
    const liveA = as.filter((p) => !p.dead).length;
    const liveB = bs.filter((p) => !p.dead).length;
    const { hitA, hitB } = expectExact(new HitTester(), as.map(make), bs.map(make));
    // What the crowd is built to show, so that a tester answering all or nothing fails where it should not.
    if (hits === 'all') expect([hitA.length, hitB.length]).toEqual([liveA, liveB]);
    else if (hits === 'none') expect([hitA.length, hitB.length]).toEqual([0, 0]);
    else {
      expect(hitA.length).toBeGreaterThan(0);
      expect(hitA.length < liveA || hitB.length < liveB).toBe(true);
    }
  });

  it.each(cases)('$name: any pair overlaps exactly when the test selects some', ({ as, bs }) => {
    const made = [as.map(make), bs.map(make)] as const;
    const expected = byPairs(...made).hitA.length > 0;
    expect(new HitTester().overlapsAny(...made)).toBe(expected);
  });

  it('tells whether any pair overlaps for each crowd in turn, on one tester shared with the full tests', () => {
    const tester = new HitTester();
    for (const { as, bs } of cases) {
      const made = [as.map(make), bs.map(make)] as const;
      const expected = byPairs(...made).hitA.length > 0;
      expect(tester.overlapsAny(...made)).toBe(expected);
      expectExact(tester, ...made);
      expect(tester.overlapsAny(...made)).toBe(expected);
    }
  });

  it('lets no polygon of a long list read before stand for a box read after it', () => {
    // A long list of wedges against two boxes, then a long list of boxes in the same places: each
    // box lies where its wedge's triangle is empty, so only a stale polygon would make it miss.
    const tester = new HitTester();
    const at = crowd(300, 53, (r) => ({ x: r() * 1000, y: r() * 500, width: 100, height: 50 }));
    const probes = at.slice(0, 2).map((p) => ({ ...p, x: p.x + 80, y: p.y + 35, width: 10, height: 10 }));
    const wedges = at.map((p) => make({ ...p, polygon: true }));
    expectExact(tester, wedges, probes.map(make));
    const boxes = at.map((p) => make({ ...p, x: p.x + 80, y: p.y + 35, width: 10, height: 10 }));
    const { hitA } = expectExact(tester, boxes, probes.map(make));
    expect(hitA).toContain(boxes[0]);
    expect(hitA).toContain(boxes[1]);
  });

  it('answers each crowd the same when one tester runs them all in turn, smaller and larger', () => {
    const tester = new HitTester();
    const made = cases.map(({ as, bs }) => [as.map(make), bs.map(make)] as const);
    for (const [as, bs] of made) expectExact(tester, as, bs);
  });

  it('answers a crowd right after a larger one whose shapes lay where the smaller one has none', () => {
    // The larger crowd leaves its last 300 boxes in the buffers, all on one spot past the smaller
    // crowd's other boxes; only the smaller crowd's own boxes may count, and none of them is there.
    const spread = (seed: number) =>
      crowd(299, seed, (r) => ({ x: r() * 900, y: r() * 900, width: 10, height: 10 }));
    const far = crowd(5, 43, (r) => ({ x: 5000 + r() * 100, y: r() * 900, width: 10, height: 10 }));
    const spot = { x: 1000, y: 1000, width: 10, height: 10 };
    const tester = new HitTester();
    expectExact(
      tester,
      far.map(make),
      [...spread(44), { x: 0, y: 0, width: 5, height: 5 }, ...crowd(300, 45, () => spot)].map(make),
    );
    const probe = make(spot);
    const { hitA } = expectExact(
      tester,
      [...far.map(make), probe],
      [...spread(46), { x: 1015, y: 1015, width: 5, height: 5 }].map(make),
    );
    expect(hitA).not.toContain(probe);
  });

  // Crowds drawn at random: a band, a pile or a spread on each side, with sizes from nothing to huge.
  const placed = fc.record({
    x: fc.oneof(fc.integer({ min: 550, max: 560 }), fc.integer({ min: -200, max: 1300 })),
    y: fc.oneof(fc.integer({ min: 0, max: 420 }), fc.constant(100)),
    width: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constant(150), fc.integer({ min: 1000, max: 4000 })),
    height: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constant(103)),
    polygon: fc.boolean(),
    dead: fc.boolean(),
  });
  const side = fc.oneof(
    fc.array(placed, { minLength: 17, maxLength: 300 }),
    fc.tuple(placed, fc.integer({ min: 17, max: 300 })).map(([p, n]) => Array.from({ length: n }, () => p)),
  );

  it('selects exactly the instances of the overlapping pairs in random crowds', () => {
    const tester = new HitTester();
    fc.assert(
      fc.property(side, side, (as, bs) => {
        expectExact(tester, as.map(make), bs.map(make));
      }),
      { numRuns: 120 },
    );
  });
});

describe('whether any pair overlaps, between a few shapes and a longer list', () => {
  // The list is read shape by shape against the few (from behind a grid when they are more than a
  // handful): only its probe can meet them, the rest lie past their bounds on one side or another,
  // so the answer hangs on that one shape's bounds being read and searched right.
  type Side = 'left' | 'right' | 'above' | 'below';
  type Edge = 'inside' | Side;
  type State = 'live' | 'dead' | 'x not a number';

  const spread = fc.record({
    x: fc.integer({ min: -400, max: 400 }),
    y: fc.integer({ min: -400, max: 400 }),
    width: fc.integer({ min: 0, max: 80 }),
    height: fc.integer({ min: 0, max: 80 }),
  });
  const miss = fc.record({
    side: fc.constantFrom<Side>('left', 'right', 'above', 'below'),
    gap: fc.integer({ min: 1, max: 500 }),
    along: fc.integer({ min: -700, max: 700 }),
    width: fc.integer({ min: 0, max: 80 }),
    height: fc.integer({ min: 0, max: 80 }),
  });
  const probe = fc.record({
    edge: fc.constantFrom<Edge>('inside', 'left', 'right', 'above', 'below'),
    target: fc.nat(),
    state: fc.constantFrom<State>('live', 'live', 'dead', 'x not a number'),
    // Where the probe lies along each axis, from just touching the target on one side to the other.
    u: fc.double({ min: 0, max: 1, noNaN: true }),
    v: fc.double({ min: 0, max: 1, noNaN: true }),
    width: fc.integer({ min: 0, max: 60 }),
    height: fc.integer({ min: 0, max: 60 }),
  });

  /** The few, the list (its misses with the probe among them) and which side is passed first. */
  const fixture = fc.record({
    few: fc.array(spread, { minLength: 1, maxLength: 40, size: 'max' }),
    misses: fc.array(miss, { maxLength: 80, size: 'max' }),
    probe,
    at: fc.nat(),
    fewFirst: fc.boolean(),
  });

  type Drawn = typeof fixture extends fc.Arbitrary<infer T> ? T : never;

  function lay({ few, misses, probe: p, at }: Drawn): [Placed[], Placed[]] {
    const left = Math.min(...few.map((s) => s.x));
    const top = Math.min(...few.map((s) => s.y));
    const right = Math.max(...few.map((s) => s.x + s.width));
    const bottom = Math.max(...few.map((s) => s.y + s.height));
    const placed = misses.map(({ side, gap, along, width, height }): Placed => {
      if (side === 'left') return { x: left - gap - width, y: along, width, height };
      if (side === 'right') return { x: right + gap, y: along, width, height };
      if (side === 'above') return { x: along, y: top - gap - height, width, height };
      return { x: along, y: bottom + gap, width, height };
    });
    // A probe on an edge meets the shape that reaches furthest that way, from outside, edge to edge.
    const reach: Record<Edge, (s: Placed) => number> = {
      inside: () => 0,
      left: (s) => -s.x,
      right: (s) => s.x + s.width,
      above: (s) => -s.y,
      below: (s) => s.y + s.height,
    };
    const furthest = [...few].sort((a, b) => reach[p.edge](b) - reach[p.edge](a))[0];
    const target = p.edge === 'inside' ? few[p.target % few.length] : furthest;
    if (!target) throw new Error('no shape to aim at');
    const { width, height } = p;
    const xs = target.x - width + p.u * (target.width + width);
    const ys = target.y - height + p.v * (target.height + height);
    const x =
      p.edge === 'left' ? target.x - width : p.edge === 'right' ? target.x + target.width : Math.round(xs);
    const y =
      p.edge === 'above' ? target.y - height : p.edge === 'below' ? target.y + target.height : Math.round(ys);
    const shape: Placed = {
      x: p.state === 'x not a number' ? Number.NaN : x,
      y,
      width,
      height,
      dead: p.state === 'dead',
    };
    placed.splice(at % (placed.length + 1), 0, shape);
    return [few, placed];
  }

  it('answers as testing every pair would, whatever the sizes, sides and places', () => {
    fc.assert(
      fc.property(fixture, (drawn) => {
        const [few, list] = lay(drawn);
        const [as, bs] = drawn.fewFirst ? [few, list] : [list, few];
        const made = [as.map(make), bs.map(make)] as const;
        const expected = byPairs(...made).hitA.length > 0;
        expect(new HitTester().overlapsAny(...made)).toBe(expected);
        expectExact(new HitTester(), ...made);
      }),
      { numRuns: 400 },
    );
  });

  it.each<[string, Placed[], Placed[]]>([
    ['no instance on the first side', [], [{ x: 0, y: 0, width: 10, height: 10 }]],
    ['no instance on the second side', [{ x: 0, y: 0, width: 10, height: 10 }], []],
    [
      'only dead instances on the first side, on top of the other',
      crowd(20, 58, () => ({ x: 0, y: 0, width: 10, height: 10, dead: true })),
      crowd(6, 59, () => ({ x: 5, y: 5, width: 10, height: 10 })),
    ],
    [
      'only dead instances on the second side, on top of the other',
      crowd(6, 60, () => ({ x: 0, y: 0, width: 10, height: 10 })),
      crowd(60, 61, () => ({ x: 5, y: 5, width: 10, height: 10, dead: true })),
    ],
  ])('finds no overlap with %s', (_label, as, bs) => {
    const made = [as.map(make), bs.map(make)] as const;
    expect(new HitTester().overlapsAny(...made)).toBe(false);
    expect(expectExact(new HitTester(), ...made).hitA).toEqual([]);
  });

  it('lets no shape of a larger crowd before stand for one of the few', () => {
    // The first test leaves 300 boxes on one spot in the few's shapes and in the grid's lists; the
    // second has eleven boxes around that spot, none on it, and a probe of the list lies on it.
    const spot = { x: 1000, y: 1000, width: 10, height: 10 };
    const far = (seed: number) =>
      crowd(300, seed, (r) => ({ x: 5000 + r() * 100, y: r() * 900, width: 10, height: 10 }));
    const tester = new HitTester();
    expect(tester.overlapsAny(crowd(300, 62, () => spot).map(make), far(63).map(make))).toBe(false);
    const around = [
      ...crowd(10, 64, (r) => ({ x: r() * 900, y: r() * 900, width: 10, height: 10 })),
      { x: 1015, y: 1015, width: 5, height: 5 },
    ];
    const list = [...far(65).slice(0, 30), spot];
    const made = [around.map(make), list.map(make)] as const;
    expect(byPairs(...made).hitA).toEqual([]);
    expect(tester.overlapsAny(...made)).toBe(false);
  });
});
