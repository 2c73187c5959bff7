/*
 * Checks which placed instances count as colliding and how far separation moves them. Most tests
 * build a small `World`, run a single frame of zero length and read the outcome from host
 * variables or from the instances themselves; one calls `overlap` directly. Touching counts as a
 * hit throughout, and a sprite with its own polygon is tested by that shape and not by its
 * rectangle. The expected numbers follow from the 10 × 10 `box` and the 100 × 50 `wedge` of the
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { overlap } from '../../src/engine/index.js';
import { box, kit, sceneDef, wedge, World } from './fixture.js';

const { rule, collides, notColliding, separate, setVariable } = kit;

/**
 * Both rules run over the same placement, and each leaves a 1 in its own variable when its
 * condition holds. A variable that was never set reads as 0, so a missing object or a miss gives
 * false.
 */
function hits(placed: { object: string; x: number; y: number; width?: number; height?: number }[]) {
  const world = new World([
    sceneDef('s', { wedge, a: box, b: box }, placed, [
      rule('hit', [collides('wedge', 'b')], [setVariable('hit', 1)]),
      rule('boxes', [collides('a', 'b')], [setVariable('boxes', 1)]),
    ]),
  ]);
  world.frame(0);
  return { wedge: world.host.variable('hit') === 1, boxes: world.host.variable('boxes') === 1 };
}

describe('hit tests', () => {
  it.each([
    [
      'boxes that touch along an edge',
      [
        { object: 'a', x: 0, y: 0 },
        { object: 'b', x: 10, y: 0 },
      ],
      true,
    ],
    [
      'boxes that touch at a corner',
      [
        { object: 'a', x: 0, y: 0 },
        { object: 'b', x: 10, y: 10 },
      ],
      true,
    ],
    [
      'boxes a hair apart',
      [
        { object: 'a', x: 0, y: 0 },
        { object: 'b', x: 10.001, y: 0 },
      ],
      false,
    ],
  ])('%s', (_label, placed, expected) => {
    expect(hits(placed).boxes).toBe(expected);
  });

  it.each([
    // The box lies in the wedge's rectangle but beyond its slanted edge: no hit.
    ['a box in the empty corner of the rectangle', { x: 85, y: 35 }, false],
    ['a box inside the triangle', { x: 10, y: 10 }, true],
    ['a box touching the slanted edge at a corner', { x: 40, y: 30 }, true],
  ])('a polygon against %s', (_label, at, expected) => {
    // The slanted edge is where x / 100 + y / 50 = 1. The corner of the box nearest the origin
    // decides: (85, 35) gives 1.55 and misses, (40, 30) gives exactly 1 and touches.
    expect(
      hits([
        { object: 'wedge', x: 0, y: 0 },
        { object: 'b', ...at },
      ]).wedge,
    ).toBe(expected);
  });

  it('scales the polygon with the instance size', () => {
    // At 200 × 100 the triangle's slanted edge passes through (100, 50): a box at (80, 30) is inside.
    expect(
      hits([
        { object: 'wedge', x: 0, y: 0, width: 200, height: 100 },
        { object: 'b', x: 80, y: 30 },
      ]).wedge,
    ).toBe(true);
    // The same box misses the unscaled triangle: 80 / 100 + 30 / 50 = 1.4, against 80 / 200 + 30 /
    // 100 = 0.7 for the doubled one.
    expect(
      hits([
        { object: 'wedge', x: 0, y: 0 },
        { object: 'b', x: 80, y: 30 },
      ]).wedge,
    ).toBe(false);
  });

  it('narrow both selections to the instances of colliding pairs; the negated form keeps the free ones', () => {
    const world = new World([
      sceneDef(
        's',
        { a: box, b: box },
        [
          { object: 'a', x: 0, y: 0 },
          { object: 'a', x: 100, y: 0 },
          { object: 'a', x: 200, y: 0 },
          { object: 'b', x: 205, y: 5 },
          { object: 'b', x: 500, y: 0 },
          { object: 'b', x: 95, y: 0 },
        ],
        [
          rule('mark hits', [collides('a', 'b')], [kit.hide('a'), kit.hide('b')]),
          rule('mark free', [notColliding('a', 'b')], [kit.mirror('a')]),
        ],
      ),
    ]);
    world.frame(0);
    // The second a (100 to 110) meets the b at 95, and the third (200 to 210) meets the b at 205;
    // the first a and the b at 500 stay free. Hidden instances still collide: the second rule runs
    // after the hiding and yet mirrors only the free one.
    expect(world.scene.instancesOf('a').map((i) => [i.hidden, i.mirrored])).toEqual([
      [false, true],
      [true, false],
      [true, false],
    ]);
    expect(world.scene.instancesOf('b').map((i) => i.hidden)).toEqual([true, false, true]);
  });
});

describe('separation', () => {
  it('moves out of an overlapped instance by the shortest way', () => {
    // The box reaches 2 px into the wall's top. Up by 2 is far shorter than down by 40 or out
    // sideways.
    const move = overlap([0, 0, 10, 0, 10, 10, 0, 10], [0, 8, 100, 8, 100, 40, 0, 40]);
    expect(move).toEqual([0, -2]);
  });

  it('adds up the moves out of several instances', () => {
    const world = new World([
      sceneDef(
        's',
        { a: box, wall: box },
        [
          { object: 'a', x: 50, y: 50 },
          { object: 'wall', x: 0, y: 57, width: 200, height: 20 }, // 3 px into a's bottom
          { object: 'wall', x: 0, y: 58, width: 200, height: 20 }, // 2 px into a's bottom
          { object: 'wall', x: 0, y: 0, width: 200, height: 40 }, // apart
        ],
        [rule('keep out', [], [separate('a', 'wall')])],
      ),
    ]);
    world.frame(0);
    const a = world.scene.instancesOf('a')[0];
    // Each move is measured from the starting place and then added: 50 - 3 - 2 = 45. Moving out of
    // one wall before measuring the next would give 47.
    expect([a?.x, a?.y]).toEqual([50, 45]);
  });

  it('lifts a polygon out of a wall below it', () => {
    const world = new World([
      sceneDef(
        's',
        { wedge, wall: box },
        [
          { object: 'wedge', x: 0, y: 0 },
          { object: 'wall', x: -50, y: 40, width: 300, height: 30 },
        ],
        [rule('keep out', [], [separate('wedge', 'wall')])],
      ),
    ]);
    world.frame(0);
    const wedgeInstance = world.scene.instancesOf('wedge')[0];
    // The triangle's lowest corner is at y = 50 and the wall's top at 40, so 10 px up is the
    // shortest way out.
    expect([wedgeInstance?.x, wedgeInstance?.y]).toEqual([0, -10]);
  });
});
