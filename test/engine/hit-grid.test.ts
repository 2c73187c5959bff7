import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  HitTester,
  Instance,
  instancesOverlap,
  selected,
  type Condition,
  type PlacedInstance,
} from '../../src/engine/index.js';
import { box, kit, sceneDef, testResources, wedge, World } from './fixture.js';

const { rule, collides, notColliding } = kit;

const objects = { a: box, b: box, wedge };

/** What a condition left selected, taken right after it ran. */
function watch(condition: Condition, into: Map<string, readonly Instance[]>[], names: string[]): Condition {
  return (context) => {
    const result = condition(context);
    into.push(new Map(names.map((name) => [name, [...selected(context, name)]])));
    return result;
  };
}

/** The same selections worked out pair by pair. */
function byPairs(as: readonly Instance[], bs: readonly Instance[]) {
  // Shapes lie within their boxes: only boxes that meet need the full test.
  const boxesMeet = (a: Instance, b: Instance) =>
    a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
  const pairs = as.map((a) => bs.map((b) => boxesMeet(a, b) && instancesOverlap(a, b)));
  return {
    hitA: as.filter((_, i) => pairs[i]?.includes(true)),
    hitB: bs.filter((_, j) => pairs.some((row) => row[j])),
  };
}

// Whole numbers make touching edges common; some boxes are huge or empty.
const placement = (object: string) =>
  fc.record({
    object: fc.constant(object),
    x: fc.integer({ min: -300, max: 1400 }),
    y: fc.integer({ min: -300, max: 900 }),
    width: fc.oneof(fc.integer({ min: 0, max: 160 }), fc.constant(0), fc.integer({ min: 1000, max: 5000 })),
    height: fc.oneof(fc.integer({ min: 0, max: 160 }), fc.integer({ min: 1000, max: 3000 })),
  });

const objectsByName: Record<string, (typeof objects)[keyof typeof objects]> = objects;
let serial = 0;
/** An instance made outside any scene, for a tester of its own. */
const make = (placed: PlacedInstance & { alive: boolean }) => {
  const def = objectsByName[placed.object];
  if (!def) throw new Error(`no object ${placed.object}`);
  const instance = new Instance(placed.object, def, '', placed.x, placed.y, 0, serial++, testResources);
  instance.width = placed.width ?? instance.width;
  instance.height = placed.height ?? instance.height;
  instance.alive = placed.alive;
  return instance;
};

/** Runs both forms of the test on the tester and checks them against testing every pair. */
function expectPairByPair(tester: HitTester, as: readonly Instance[], bs: readonly Instance[]): void {
  const hitA: Instance[] = [];
  const hitB: Instance[] = [];
  const kept: Instance[] = [];
  tester.collides(as, bs, hitA, hitB);
  tester.notColliding(as, bs, kept);
  const expected = byPairs(as, bs);
  expect(hitA).toEqual(expected.hitA);
  expect(hitB).toEqual(expected.hitB);
  expect(kept).toEqual(as.filter((a) => a.alive && !expected.hitA.includes(a)));
}

describe('hit tests between large selections', () => {
  it('select exactly the instances of the overlapping pairs, as testing every pair would', () => {
    fc.assert(
      fc.property(
        fc.array(placement('a'), { maxLength: 70 }),
        fc.array(fc.oneof(placement('b'), placement('wedge')), { maxLength: 70 }),
        (as, bs) => {
          const seen: Map<string, readonly Instance[]>[] = [];
          const placed: PlacedInstance[] = [...as, ...bs];
          const world = new World([
            sceneDef('s', objects, placed, [
              rule('a hits b', [watch(collides('a', 'b'), seen, ['a', 'b'])], []),
              rule('a hits a wedge', [watch(collides('a', 'wedge'), seen, ['a', 'wedge'])], []),
              rule('a misses b', [watch(notColliding('a', 'b'), seen, ['a'])], []),
            ]),
          ]);
          world.frame(0);
          const all = (name: string) => world.scene.instancesOf(name);
          const [boxes, wedges, misses] = seen;
          const boxHits = byPairs(all('a'), all('b'));
          expect(boxes?.get('a')).toEqual(boxHits.hitA);
          expect(boxes?.get('b')).toEqual(boxHits.hitB);
          const wedgeHits = byPairs(all('a'), all('wedge'));
          expect(wedges?.get('a')).toEqual(wedgeHits.hitA);
          expect(wedges?.get('wedge')).toEqual(wedgeHits.hitB);
          expect(misses?.get('a')).toEqual(all('a').filter((a) => !boxHits.hitA.includes(a)));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('finds the hits among 500 boxes, 300 of them piled in one column', () => {
    // Every box of `b` spans the same x range, so only a test in both directions stays quick.
    const placed: PlacedInstance[] = [];
    for (let i = 0; i < 300; i++)
      placed.push({ object: 'b', x: 556 + (i % 3) * 0.3, y: i * 1.4, width: 150, height: 103 });
    for (let i = 0; i < 200; i++)
      placed.push({ object: 'a', x: (i * 37) % 1100, y: (i * 53) % 600, width: 22, height: 12 });
    const seen: Map<string, readonly Instance[]>[] = [];
    const world = new World([
      sceneDef('s', objects, placed, [rule('hit', [watch(collides('a', 'b'), seen, ['a', 'b'])], [])]),
    ]);
    world.frame(0);
    const expected = byPairs(world.scene.instancesOf('a'), world.scene.instancesOf('b'));
    expect(seen[0]?.get('a')).toEqual(expected.hitA);
    expect(seen[0]?.get('b')).toEqual(expected.hitB);
    expect(expected.hitA.length).toBeGreaterThan(0);
    expect(expected.hitA.length).toBeLessThan(200);
  });
});

describe('one hit tester used test after test', () => {
  // Rounds of all sizes, so that each test follows a larger or smaller one, with or without the grid.
  const side = (object: fc.Arbitrary<string>) =>
    fc.oneof(
      fc.array(
        object
          .chain((name) => placement(name))
          .chain((p) => fc.record({ alive: fc.boolean() }).map((a) => ({ ...p, ...a }))),
        { maxLength: 6 },
      ),
      fc.array(
        object.chain((name) => placement(name)).map((p) => ({ ...p, alive: true })),
        { minLength: 20, maxLength: 90 },
      ),
    );

  it('answers every test as testing every pair would, whatever tests came before', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(side(fc.constant('a')), side(fc.constantFrom('b', 'wedge'))), {
          minLength: 2,
          maxLength: 6,
        }),
        (rounds) => {
          const tester = new HitTester();
          for (const [placedA, placedB] of rounds)
            expectPairByPair(tester, placedA.map(make), placedB.map(make));
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('hit tests among many small shapes', () => {
  // Boxes and wedges of at most 40 px over the whole stage: the grid's cells come out about that
  // small, thousands of them, and where UFOs pile up there are hundreds of shapes on one side.
  const small = (object: fc.Arbitrary<string>) =>
    fc.record({
      object,
      x: fc.integer({ min: -300, max: 1400 }),
      y: fc.integer({ min: -300, max: 900 }),
      width: fc.integer({ min: 0, max: 40 }),
      height: fc.integer({ min: 0, max: 40 }),
      alive: fc.constant(true),
    });

  it.each([
    ['more than 256 on the first side', 300, 30],
    ['more than 256 on the second side', 30, 300],
    ['more than 256 on both sides', 300, 300],
    ['a few dozen on each side', 40, 40],
  ])('answer as testing every pair would, with %s', (_label, countA, countB) => {
    fc.assert(
      fc.property(
        fc.array(small(fc.constant('a')), { minLength: countA, maxLength: countA }),
        fc.array(small(fc.constantFrom('b', 'wedge')), { minLength: countB, maxLength: countB }),
        (placedA, placedB) => {
          expectPairByPair(new HitTester(), placedA.map(make), placedB.map(make));
        },
      ),
      // A failing case of hundreds of shapes takes long to shrink: report it as found.
      { numRuns: 12, endOnFailure: true },
    );
  });

  it('answer as testing every pair would for 300 boxes in a row, each overlapping the next', () => {
    const row = (object: string, y: number) =>
      Array.from({ length: 300 }, (_, i) => make({ object, x: i * 3, y, width: 4, height: 4, alive: true }));
    const tester = new HitTester();
    const as = row('a', 0);
    // Every other box of `b` is level with the row of `a`; the rest lie below it, apart.
    const bs = row('b', 0).map((b, i) => {
      if (i % 2 === 1) b.y = 100;
      return b;
    });
    expectPairByPair(tester, as, bs);
    const kept: Instance[] = [];
    tester.notColliding(as, bs.slice(150), kept);
    expect(kept).toEqual(as.slice(0, 149));
  });
});
