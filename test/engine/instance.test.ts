/*
 * Checks single instances built outside any scene, from sprite, text and tiled definitions. The
 * tests change an instance's fields or call its methods directly, then read derived values such as
 * its named points, hit polygon or animation state, so no rule or frame takes part. Calls that do
 * not fit the kind, such as setting a text on a sprite, must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { Instance, type ObjectDef } from '../../src/engine/index.js';
import { box, testResources, wedge } from './fixture.js';

const label: ObjectDef = { kind: 'text', text: 'abc', size: 20, bold: false, color: '1;2;3' };
const floor: ObjectDef = { kind: 'tiled', texture: 'wide' };

/** Frames 0, 1 and 2 of box10 pictures; looping or not, at the given rate. */
function strip(loop: boolean, secondsPerFrame = 0.1): ObjectDef {
  // The three frames share one picture, so the index alone tells them apart.
  const frame = { picture: 'box10' };
  return { kind: 'sprite', animations: [{ frames: [frame, frame, frame], secondsPerFrame, loop }] };
}

function make(def: ObjectDef, x = 0, y = 0): Instance {
  return new Instance('thing', def, '', x, y, 0, 0, testResources);
}

describe('an instance', () => {
  it.each([
    ['sprite', box],
    ['tiled', floor],
    ['text', label],
  ] as const)('tells its kind: %s', (kind, def) => {
    expect(make(def).kind).toBe(kind);
  });

  it.each([
    ['a sprite', box, true],
    ['a text', label, true],
    ['a tiled area', floor, true],
    ['a sprite whose frame has a polygon', wedge, false],
  ])('%s hits with its box unless its frame has a polygon', (_label, def, boxHit) => {
    expect(make(def).hasBoxHit).toBe(boxHit);
  });
});

describe('animation', () => {
  it.each([
    ['a looping animation on its last frame', strip(true), 2, false],
    ['a one-shot animation on its first frame', strip(false), 0, false],
    ['a one-shot animation on its last frame', strip(false), 2, true],
    ['a text, which has none', label, 0, false],
    ['a tiled area, which has none', floor, 0, false],
  ])('%s: finished is %s', (_label, def, frame, finished) => {
    const instance = make(def);
    // The frame is set by hand and no time passes, so the answer rests on the index and the loop
    // flag: index 2 is the last of three, but a loop goes on from there.
    instance.animationFrame = frame;
    expect(instance.animationFinished).toBe(finished);
  });

  it('of no speed stays on its first frame', () => {
    // Zero seconds a frame means standing still, not endless speed: a whole second passes and the
    // frame is still 0.
    const instance = make(strip(false, 0));
    instance.advanceAnimation(1);
    expect(instance.animationFrame).toBe(0);
  });

  it('is not there to set on a text or a tiled area', () => {
    for (const def of [label, floor]) {
      const instance = make(def);
      instance.setAnimation(1);
      expect(instance.animation).toBe(0);
    }
  });
});

describe('text', () => {
  it('is measured again only when it changes, keeping a size set since', () => {
    const instance = make(label);
    // The test resources measure this label at 10 px a character: 30 for three, 40 for four.
    expect([instance.width, instance.height]).toEqual([30, 20]);
    instance.width = 300;
    // Measuring again here would bring the width back to 30. The new text below does measure, and
    // the 300 is given up.
    instance.setText('abc');
    expect(instance.width).toBe(300);
    instance.setText('abcd');
    expect([instance.text, instance.width]).toEqual(['abcd', 40]);
  });

  it('is not set on a sprite, whose size stays its picture', () => {
    const instance = make(box);
    instance.setText('a long text');
    expect([instance.text, instance.width, instance.height]).toEqual([undefined, 10, 10]);
  });
});

describe('named points and the hit polygon', () => {
  // The wedge's picture is 100 × 50; its point "front" is at (100, 25), its polygon (0, 0), (100, 0), (0, 50).
  it.each([
    ['as placed', 100, 50, false, [110, 45]],
    ['at twice the size', 200, 100, false, [210, 70]],
    ['mirrored', 100, 50, true, [10, 45]],
    ['mirrored at twice the size', 200, 100, true, [10, 70]],
  ])('a named point %s', (_label, width, height, mirrored, expected) => {
    const instance = make(wedge, 10, 20);
    instance.width = width;
    instance.height = height;
    instance.mirrored = mirrored;
    // Mirroring flips the scaled point within the current width: at twice the size, x is 10 + (200
    // - 200) = 10 and y is 20 + 25 * 2 = 70.
    expect(instance.point('front')).toEqual(expected);
  });

  it.each([
    ['a frame without the point', wedge, 'back'],
    ['a frame without points', box, 'front'],
    ['a text', label, 'front'],
    ['a tiled area', floor, 'front'],
  ])('is the position on %s', (_label, def, name) => {
    // The position is not the origin, so a fallback to (0, 0) would be noticed.
    expect(make(def, 7, 8).point(name)).toEqual([7, 8]);
  });

  it.each([
    [
      'as placed',
      100,
      50,
      false,
      [
        [10, 20],
        [110, 20],
        [10, 70],
      ],
    ],
    [
      'mirrored',
      100,
      50,
      true,
      [
        [110, 20],
        [10, 20],
        [110, 70],
      ],
    ],
    [
      'mirrored at twice the width',
      200,
      50,
      true,
      [
        [210, 20],
        [10, 20],
        [210, 70],
      ],
    ],
  ])('the polygon %s', (_label, width, height, mirrored, expected) => {
    const instance = make(wedge, 10, 20);
    instance.width = width;
    instance.height = height;
    instance.mirrored = mirrored;
    // Mirroring turns x into width minus x and keeps the order of the points: at twice the width,
    // (0, 0) lands at 10 + 200 = 210, while y is not scaled.
    expect(instance.hitBox).toEqual(expected);
  });
});
