import { describe, expect, it } from 'vitest';
import { animation, still } from '../../src/engine/index.js';

describe('animation helpers', () => {
  it.each([
    [
      'a still picture: one frame that does not loop',
      () => still('box10'),
      { frames: [{ picture: 'box10' }], secondsPerFrame: 1, loop: false },
    ],
    [
      'a named animation',
      () => animation(['a', 'b'], 0.08, true, 'run'),
      { name: 'run', frames: [{ picture: 'a' }, { picture: 'b' }], secondsPerFrame: 0.08, loop: true },
    ],
    [
      'an animation without a name',
      () => animation(['c'], 0.15, false),
      { frames: [{ picture: 'c' }], secondsPerFrame: 0.15, loop: false },
    ],
    // Built inside the test, not while the table is collected, so that the mutation run sees which
    // test reaches the helpers.
  ])('build %s', (_label, build, expected) => {
    expect(build()).toStrictEqual(expected);
  });
});
