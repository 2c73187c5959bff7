/*
 * Pins down on which frame a timer fires when its time is the sum of many small, rounded steps.
 * Each test builds a one-rule World whose timer adds 1 to `ticks` and restarts itself, steps it to
 * just before the due frame, then over it. The first frame only creates the timer, so its length
 * never counts towards the wait.
 */
import { describe, expect, it } from 'vitest';
import { kit, sceneDef, World } from './fixture.js';

const { rule, timerReached, resetTimer, addToVariable } = kit;

/** A scene that counts how often a timer of `seconds` fires when it is reset at every firing. */
function ticking(seconds: number): World {
  return new World([
    sceneDef(
      's',
      {},
      [],
      [rule('tick', [timerReached('t', seconds)], [addToVariable('ticks', 1), resetTimer('t')])],
    ),
  ]);
}

describe('a timer stepped by many small frames', () => {
  it.each([
    { seconds: 0.45, fps: 60, frames: 27 },
    { seconds: 0.45, fps: 20, frames: 9 },
    { seconds: 3, fps: 60, frames: 180 },
    { seconds: 5, fps: 60, frames: 300 },
    { seconds: 0.75, fps: 60, frames: 45 },
  ])(
    'reaches $seconds s after exactly $frames frames at $fps frames a second',
    ({ seconds, fps, frames }) => {
      const world = ticking(seconds);
      world.frame(1 / fps); // creates the timer at 0
      // For 0.45 s at 60 fps these are 26 counted steps, or 0.4333 s. The next step makes 27 / 60
      // = 0.45, where a sum of rounded steps may land a hair below.
      world.frames(frames - 1, 1 / fps);
      expect(world.host.variable('ticks')).toBe(0);
      world.frame(1 / fps);
      expect(world.host.variable('ticks')).toBe(1);
      // The reset falls on the firing frame, so the frame after it counts in full and the second
      // wait is again `frames` long.
      world.frames(frames - 1, 1 / fps);
      expect(world.host.variable('ticks')).toBe(1);
      world.frame(1 / fps);
      expect(world.host.variable('ticks')).toBe(2);
    },
  );

  it('does not fire a frame early when the time truly falls short', () => {
    const world = ticking(0.45);
    world.frame(0.01);
    world.frames(44, 0.01); // 0.44 s
    expect(world.host.variable('ticks')).toBe(0);
    world.frame(0.009999); // 0.449999 s
    expect(world.host.variable('ticks')).toBe(0);
    world.frame(0.01);
    expect(world.host.variable('ticks')).toBe(1);
  });

  it.each([
    { short: 1e-9, ticks: 1 },
    { short: 2e-9, ticks: 0 },
  ])('counts a timer $short s short of its time as reached: $ticks', ({ short, ticks }) => {
    const world = ticking(0.05);
    world.frame(0.01); // creates the timer at 0
    // A single step keeps summing errors out, so the two rows put the tolerance between 1e-9 and
    // 2e-9 s.
    world.frame(0.05 - short);
    expect(world.host.variable('ticks')).toBe(ticks);
  });
});
