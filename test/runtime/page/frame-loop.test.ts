/*
 * Tests the pacing of frames at two levels. `FramePacer` alone is fed generated refresh
 * timestamps, and the tests count the ones it accepts or measure the gaps between them.
 * `createFrameLoop` runs on a fake display where the test decides when a refresh comes and what
 * the clock reads, and the elapsed seconds handed to each frame are collected.
 */
import { describe, expect, it } from 'vitest';
import { createFrameLoop, FramePacer } from '../../../src/runtime/page/frame-loop.js';

/** Refresh timestamps of a screen at `hz` for `seconds`, with an optional wobble of ±`jitter` ms. */
function refreshes(hz: number, seconds: number, jitter = 0): number[] {
  const out: number[] = [];
  let seed = 7;
  const wobble = () => {
    // A fixed seed gives the same wobble on each run, so a failure can be repeated. The first step
    // turns 7 into 117649, which the next line maps to almost -1 times `jitter`.
    seed = (seed * 16807) % 2147483647;
    return ((seed / 2147483647) * 2 - 1) * jitter;
  };
  // Both ends are included: 60 Hz for 10 s gives 601 timestamps, hence the upper bound of 601
  // frames below.
  for (let i = 0; i <= hz * seconds; i++) out.push(1000 + (i * 1000) / hz + wobble());
  return out;
}

/**
 * The pacer keeps state from one timestamp to the next, so they must come in time order. Passing
 * one in carries its cadence over from an earlier call.
 */
function framesRun(timestamps: readonly number[], pacer = new FramePacer()): number[] {
  return timestamps.filter((t) => pacer.accept(t));
}

describe('FramePacer', () => {
  it.each([
    { hz: 60, min: 599 },
    { hz: 61, min: 599 },
    { hz: 75, min: 599 },
    { hz: 90, min: 599 },
    { hz: 120, min: 599 },
    { hz: 144, min: 599 },
    { hz: 240, min: 599 },
    { hz: 50, min: 499 },
    { hz: 30, min: 299 },
  ])('runs at most 60 frames a second on a $hz Hz screen (at least $min in 10 s)', ({ hz, min }) => {
    const run = framesRun(refreshes(hz, 10));
    expect(run.length).toBeGreaterThanOrEqual(min);
    expect(run.length).toBeLessThanOrEqual(601);
  });

  it('never skips a refresh of a 60 Hz screen whose timestamps wobble by a millisecond', () => {
    const timestamps = refreshes(60, 10, 1);
    expect(framesRun(timestamps)).toHaveLength(timestamps.length);
  });

  it('runs no two frames one 120 Hz refresh apart after a stall', () => {
    const timestamps = refreshes(120, 2).filter((t) => t < 1500 || t > 1900); // 400 ms without refreshes
    const run = framesRun(timestamps);
    // After `slice(1)`, index `i` in `run` is the frame before `t`.
    const gaps = run.slice(1).map((t, i) => t - (run[i] ?? 0));
    // One refresh at 120 Hz is 8.33 ms, so each gap has to exceed 8.83 ms.
    expect(Math.min(...gaps)).toBeGreaterThan(1000 / 120 + 0.5);
  });

  it('takes up the 60 Hz cadence again after a pause of any length', () => {
    const pacer = new FramePacer();
    framesRun(refreshes(60, 1), pacer);
    // The same pacer, an hour later and on a screen twice as fast: of 121 refreshes it should take
    // every other one.
    const run = framesRun(
      refreshes(120, 1).map((t) => t + 3_600_000),
      pacer,
    );
    expect(run.length).toBeGreaterThanOrEqual(60);
    expect(run.length).toBeLessThanOrEqual(61);
  });
});

/** A fake display: refreshes on demand; the clock reads what the test sets. */
function fakeDisplay() {
  let pending: ((t: number) => void) | undefined;
  let clock = 0;
  return {
    host: {
      requestFrame(callback: (t: number) => void) {
        pending = callback;
        return 1;
      },
      cancelFrame() {
        pending = undefined;
      },
      now: () => clock,
    },
    /** One refresh at `t` ms, with the clock reading `now` (default t) inside the callback. */
    refresh(t: number, now = t) {
      clock = now;
      const callback = pending;
      // Cleared before the callback runs, because the callback may ask for the next frame.
      // Clearing afterwards would throw that request away and end the loop.
      pending = undefined;
      callback?.(t);
    },
    get waiting() {
      return pending !== undefined;
    },
  };
}

describe('createFrameLoop', () => {
  it('hands each frame the clock time since the previous frame, in seconds', () => {
    const display = fakeDisplay();
    const elapsed: number[] = [];
    createFrameLoop(display.host, (e) => elapsed.push(e)).start();
    display.refresh(1000);
    display.refresh(1016.7, 1017);
    display.refresh(1033.3, 1034.5);
    expect(elapsed[0]).toBe(0);
    // Taken from the clock, not the refresh timestamps: 1017 - 1000 is 17 ms, then 1034.5 - 1017
    // is 17.5 ms.
    expect(elapsed[1]).toBeCloseTo(0.017, 6);
    expect(elapsed[2]).toBeCloseTo(0.0175, 6);
  });

  it('skips an early refresh without losing its time', () => {
    const display = fakeDisplay();
    const elapsed: number[] = [];
    createFrameLoop(display.host, (e) => elapsed.push(e)).start();
    for (const t of [0, 8.3, 16.7, 25, 33.3]) display.refresh(t);
    // The refreshes at 8.3 and 25 are refused. Their time goes to the next frame: 16.7 - 0, then
    // 33.3 - 16.7.
    expect(elapsed).toHaveLength(3);
    expect(elapsed[1]).toBeCloseTo(0.0167, 6);
    expect(elapsed[2]).toBeCloseTo(0.0166, 6);
  });

  it('runs a single frame with the whole hidden time after the page comes back (the game caps it)', () => {
    const display = fakeDisplay();
    const elapsed: number[] = [];
    createFrameLoop(display.host, (e) => elapsed.push(e)).start();
    display.refresh(0);
    display.refresh(16.7);
    // The page was hidden for a minute: the browser sent no refreshes meanwhile.
    for (const t of [60_016.7, 60_025, 60_033.3, 60_041.6]) display.refresh(t);
    // Frames run at 0, 16.7, 60016.7 and 60033.3; the other two refreshes come only 8.3 ms after a
    // frame.
    expect(elapsed).toHaveLength(4);
    expect(elapsed[2]).toBeCloseTo(60, 3);
    expect(elapsed[3]).toBeCloseTo(0.0166, 3);
  });

  it('asks for no refresh while stopped and goes on after a start', () => {
    const display = fakeDisplay();
    let frames = 0;
    const loop = createFrameLoop(display.host, () => frames++);
    loop.start();
    display.refresh(0);
    loop.stop();
    expect(display.waiting).toBe(false);
    expect(loop.running).toBe(false);
    loop.start();
    display.refresh(5000);
    expect(frames).toBe(2);
  });
});
