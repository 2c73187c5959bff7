// How much work the hit tests do: how many pairs of shapes they test. The answers are checked against
// testing every pair here and in the other hit test files; what these tests check is the cost the
// tester promises: small selections tested pair by pair, large ones only among neighbours, no pair
// tested twice, a crowd piled on one spot costing about as many tests as it has shapes, and a shape
// that lies outside the other side's shapes costing none.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HitTester, Instance, instancesOverlap, type ObjectDef } from '../../src/engine/index.js';
import { HitShapes } from '../../src/engine/hits/shapes.js';
import { box, testResources, wedge } from './fixture.js';

type Box = readonly [x: number, y: number, width: number, height: number];

let serial = 0;
function make([x, y, width, height]: Box, def: ObjectDef = box): Instance {
  const instance = new Instance('shape', def, '', x, y, 0, serial++, testResources);
  instance.width = width;
  instance.height = height;
  return instance;
}

/** `count` boxes of `size` on a lattice `step` apart, `across` to a row, from (x, y). */
function lattice(count: number, across: number, step: number, size: number, x = 0, y = 0): Instance[] {
  return Array.from({ length: count }, (_, k) =>
    make([x + (k % across) * step, y + Math.floor(k / across) * step, size, size]),
  );
}

/** The pairs (shape of the first side, shape of the second) the tester tests while `run` runs. */
function pairsTested(run: () => void): [number, number][] {
  const spy = vi.spyOn(HitShapes.prototype, 'overlaps');
  try {
    run();
    return spy.mock.calls.map(([i, , j]) => [i, j]);
  } finally {
    spy.mockRestore();
  }
}

/** Both tests between the two sides, each with the pairs it tested; the answers checked pair by pair. */
function bothTests(as: readonly Instance[], bs: readonly Instance[], tester = new HitTester()) {
  const hitA: Instance[] = [];
  const hitB: Instance[] = [];
  const kept: Instance[] = [];
  const collides = pairsTested(() => {
    tester.collides(as, bs, hitA, hitB);
  });
  const notColliding = pairsTested(() => {
    tester.notColliding(as, bs, kept);
  });
  // Shapes lie within their boxes: only boxes that meet (that miss on no side) need the full test.
  const boxesMeet = (a: Instance, b: Instance) =>
    !(a.x + a.width < b.x || b.x + b.width < a.x || a.y + a.height < b.y || b.y + b.height < a.y);
  const pairs = as.map((a) => bs.map((b) => boxesMeet(a, b) && instancesOverlap(a, b)));
  const expectedA = as.filter((_, i) => pairs[i]?.includes(true));
  expect(hitA).toEqual(expectedA);
  expect(hitB).toEqual(bs.filter((_, j) => pairs.some((row) => row[j])));
  expect(kept).toEqual(as.filter((a) => !expectedA.includes(a)));
  return { collides, notColliding, hitA };
}

const distinct = (pairs: readonly [number, number][]) => new Set(pairs.map(([i, j]) => `${i} ${j}`)).size;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the pairs a hit test tests', () => {
  // Each side a lattice over the same 1,000 px: the second side's boxes are a step apart, the first
  // side's wherever their count spreads them, so that some pairs overlap and most are far apart.
  it.each([
    ['16 against 16 (256 pairs)', 16, 16, true],
    ['4 against 100', 4, 100, true],
    ['100 against 4', 100, 4, true],
    ['17 against 16 (272 pairs)', 17, 16, false],
    ['5 against 60', 5, 60, false],
    ['60 against 5', 60, 5, false],
  ])('%s: every pair once when there are few, else far fewer', (_label, countA, countB, everyPair) => {
    const acrossB = Math.ceil(Math.sqrt(countB));
    const stepB = 1000 / acrossB;
    const acrossA = Math.ceil(Math.sqrt(countA));
    const as = lattice(countA, acrossA, 1000 / acrossA, 30, 15, 15);
    const bs = lattice(countB, acrossB, stepB, stepB / 2);
    const { collides, notColliding, hitA } = bothTests(as, bs);
    expect(hitA.length).toBeGreaterThan(0);
    for (const tested of [collides, notColliding]) {
      if (everyPair) {
        expect(tested).toHaveLength(countA * countB);
        expect(distinct(tested)).toBe(countA * countB);
      } else expect(tested.length).toBeLessThan((countA * countB) / 4);
    }
  });

  it('tests no pair twice, though a large shape is listed in many cells', () => {
    // A wedge 600 × 400 among 299 small boxes that keep out of its bounds; the probes lie within its
    // bounds but outside the triangle, each meeting many of the cells the wedge is listed in.
    const bs = lattice(600, 30, 34, 10).filter((b) => !(b.x > 180 && b.x < 820 && b.y > 80 && b.y < 520));
    bs.splice(299);
    bs.push(make([200, 100, 600, 400], wedge));
    const probes = [make([650, 380, 60, 60]), make([700, 420, 70, 50]), make([600, 430, 90, 40])];
    const as = [...lattice(30, 6, 40, 8, 0, 560), ...probes];
    expect(bs).toHaveLength(300);
    const { collides, notColliding, hitA } = bothTests(as, bs);
    for (const probe of probes) expect(hitA).not.toContain(probe);
    for (const tested of [collides, notColliding]) expect(distinct(tested)).toBe(tested.length);
  });

  it('costs about one test a shape for crowds piled on one spot', () => {
    const pile = (count: number, x: number) => Array.from({ length: count }, () => make([x, 10, 20, 20]));
    const { collides, notColliding } = bothTests(pile(120, 10), pile(120, 15));
    // Once every shape of the second side is hit, a shape of the first needs one hit of its own.
    expect(collides.length).toBeLessThanOrEqual(120 + 120);
    expect(notColliding.length).toBe(120);
    // A shape whose x is not a number is tested against every shape, but only until its first hit.
    const unplaced = Array.from({ length: 20 }, () => make([Number.NaN, 10, 20, 20]));
    expect(bothTests(unplaced, pile(120, 15)).notColliding).toHaveLength(20);
  });

  it.each([
    ['small boxes', 0],
    ['small boxes and ten that each span them all', 10],
  ])('costs a few tests a shape between large crowds spread out: %s', (_label, huge) => {
    const as = Array.from({ length: 400 }, (_, k) => make([(k * 137) % 1000, (k * 61) % 600, 12, 12]));
    const bs = lattice(400, 25, 40, 15);
    for (let k = 0; k < huge; k++) bs.splice(k * 40, 0, make([-k, -k, 1000 + 2 * k, 1000 + 2 * k]));
    const { collides, notColliding } = bothTests(as, bs);
    for (const tested of [collides, notColliding]) expect(tested.length).toBeLessThan(3 * as.length);
  });

  it.each<[string, Box, number, number]>([
    ['left of', [-50, 100, 10, 10], 0, 20],
    ['right of', [1010, 100, 10, 10], 0, 20],
    ['above', [100, -50, 10, 10], 40, 0],
    ['below', [100, 650, 10, 10], 40, 0],
  ])(
    'tests no pair for a row of shapes lying %s all the shapes of the other side',
    (_label, first, dx, dy) => {
      const [x, y, width, height] = first;
      const bs = lattice(400, 25, 40, 15);
      const as = Array.from({ length: 20 }, (_, k) => make([x + k * dx, y + k * dy, width, height]));
      const { collides, notColliding, hitA } = bothTests(as, bs);
      expect(hitA).toEqual([]);
      expect([collides.length, notColliding.length]).toEqual([0, 0]);
    },
  );
});
