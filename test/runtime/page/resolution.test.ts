import { describe, expect, it } from 'vitest';
import { frameInterval } from '../../../src/runtime/page/frame-loop.js';
import { DynamicResolution, resolutionSteps } from '../../../src/runtime/page/resolution.js';

/**
 * A phone whose frame costs `costAt1` ms at ratio 1 and grows with the pixels drawn (the ratio squared).
 * A frame that takes longer than a refresh misses the refreshes it overran. Only the share `seen` of the
 * cost shows in the measured work (the rest is the browser's raster, after the frame's own code).
 * Runs `seconds` of frames and returns the ratio after each one.
 */
function play(resolution: DynamicResolution, costAt1: number, seconds: number, seen = 1): number[] {
  const ratios: number[] = [];
  let time = 0;
  while (time < seconds * 1000) {
    const cost = costAt1 * resolution.ratio ** 2;
    const interval = Math.ceil(cost / frameInterval - 1e-9) * frameInterval || frameInterval;
    time += interval;
    resolution.frame(interval, cost * seen);
    ratios.push(resolution.ratio);
  }
  return ratios;
}

/** The ratios taken, in order, with repeats folded. */
function changes(ratios: readonly number[]): number[] {
  return ratios.filter((ratio, i) => i === 0 || ratio !== ratios[i - 1]);
}

describe('the ratios to step through', () => {
  it.each([
    [3, [3, 2.5, 2, 1.5, 1]],
    [2.625, [2.625, 2, 1.5, 1]],
    [2, [2, 1.5, 1]],
    [1.75, [1.75, 1.5, 1]],
    [1, [1]],
    [0.8, [1]],
    [Number.NaN, [1]],
  ])('from a device ratio of %d: %j', (device, steps) => {
    expect(resolutionSteps(device)).toEqual(steps);
  });
});

describe('dynamic resolution', () => {
  it('keeps a phone that holds its frame rate at its own ratio', () => {
    const resolution = new DynamicResolution(resolutionSteps(3));
    expect(changes(play(resolution, 1, 60))).toEqual([3]);
  });

  it('steps down after sustained drops, to the first ratio that holds, and stays there', () => {
    // 2.9 ms per pixel ratio squared: 26.1 ms at 3 and 18.1 ms at 2.5 (both drop), 11.6 ms at 2 (holds).
    const resolution = new DynamicResolution(resolutionSteps(3));
    const ratios = play(resolution, 2.9, 120);
    expect(changes(ratios)).toEqual([3, 2.5, 2]);
    // Settled within a few seconds.
    expect(ratios.indexOf(2)).toBeLessThan(6 * 60);
  });

  it('judges by time, not by frames: a phone that misses most refreshes steps down within 2.5 s', () => {
    // 45 ms a frame at 3: two refreshes of three missed, so 20 frames a second.
    const resolution = new DynamicResolution(resolutionSteps(3));
    const ratios = play(resolution, 5, 10);
    const firstStep = ratios.findIndex((ratio) => ratio !== 3);
    expect(firstStep).toBeGreaterThan(0);
    expect(firstStep).toBeLessThanOrEqual(2.5 * 20);
  });

  it('does not step down for a short burst of slow frames', () => {
    const resolution = new DynamicResolution(resolutionSteps(3));
    for (let i = 0; i < 300; i++) resolution.frame(frameInterval, 2);
    for (let i = 0; i < 5; i++) resolution.frame(3 * frameInterval, 40);
    for (let i = 0; i < 300; i++) resolution.frame(frameInterval, 2);
    expect(resolution.ratio).toBe(3);
  });

  it('takes a stall (a hidden page, a stopped loop) for what it is, not for dropped frames', () => {
    const resolution = new DynamicResolution(resolutionSteps(3));
    for (let i = 0; i < 1000; i++) resolution.frame(i % 2 ? 2000 : 0, 2);
    expect(resolution.ratio).toBe(3);
  });

  it('steps back up after sustained headroom, once the phone has become faster', () => {
    const resolution = new DynamicResolution(resolutionSteps(3));
    play(resolution, 2.9, 30);
    expect(resolution.ratio).toBe(2);
    // Whatever slowed it down is over: a frame costs a tenth as much.
    const ratios = play(resolution, 0.29, 120);
    expect(changes(ratios)).toEqual([2, 2.5, 3]);
  });

  it('never flickers between two ratios on a phone that can just not hold the higher one', () => {
    // 17.1 ms at 3 (drops), 11.9 ms at 2.5 (holds); the measured work leaves room for 3 by its
    // estimate, so 3 is tried again. Each failed try makes the next wait longer, and after two it stops.
    const resolution = new DynamicResolution(resolutionSteps(3));
    const ratios = play(resolution, 1.9, 30 * 60, 0.3);
    expect(changes(ratios)).toEqual([3, 2.5, 3, 2.5, 3, 2.5]);
    expect(ratios.at(-1)).toBe(2.5);
    // The last ten minutes without a single change.
    expect(new Set(ratios.slice(-10 * 60 * 60)).size).toBe(1);
  });

  it('never steps up while frames use more than half a frame at the ratio above', () => {
    const resolution = new DynamicResolution([2, 1]);
    play(resolution, 10, 10);
    expect(resolution.ratio).toBe(1);
    // 10 ms at 1 would be 40 ms at 2: no dropped frame here, but no room either.
    for (let i = 0; i < 60 * 60; i++) resolution.frame(frameInterval, 10);
    expect(resolution.ratio).toBe(1);
  });
});
