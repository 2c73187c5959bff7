/*
 * Tests `restingFrames`, a host for the frame loop that takes frames from the display's refresh
 * while the game draws and from timers while it rests. `fakeClock` plays both sources on one
 * timeline and counts the callbacks of each; `setUp` connects it to a real frame loop and notes
 * the time of each frame. The tests switch `resting` or `hidden` between calls to `advance`, then
 * look at the frames run and the callbacks still pending.
 */
import { describe, expect, it } from 'vitest';
import { createFrameLoop, frameInterval } from '../../../src/runtime/page/frame-loop.js';
import { restingFrames } from '../../../src/runtime/page/resting-frames.js';

/**
 * One clock for a 60 Hz display and for timers (which come 1 ms late, as a browser's do): `advance`
 * runs whatever falls due, in time order, no refresh while the page is hidden. Counts the callbacks
 * each kind ran.
 */
function fakeClock(hidden: () => boolean = () => false) {
  let now = 1000;
  let ids = 0;
  // Refreshes and timers share one counter for their ids, so cancelling one kind can't remove an
  // entry of the other.
  const due = new Map<number, { at: number; kind: 'refresh' | 'timer'; run: (t: number) => void }>();
  const ran = { refresh: 0, timer: 0 };
  // The first refresh strictly after `now`: at 1000 ms, 60 intervals have passed, so the 61st
  // comes at about 1016.67. The tiny addition keeps a `now` that rounding left just below a
  // refresh from getting that same refresh again.
  const nextRefresh = () => (Math.floor(now / frameInterval + 1e-9) + 1) * frameInterval;
  const refresh = {
    requestFrame(callback: (timestamp: number) => void) {
      const id = ++ids;
      due.set(id, { at: nextRefresh(), kind: 'refresh', run: callback });
      return id;
    },
    cancelFrame(id: number) {
      due.delete(id);
    },
    now: () => now,
  };
  const timers = {
    set(callback: () => void, ms: number) {
      const id = ++ids;
      due.set(id, { at: now + ms + 1, kind: 'timer', run: callback });
      return id;
    },
    clear(id: number) {
      due.delete(id);
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    // Looks for the earliest entry anew on each round, because a callback usually adds the next
    // one, which may also fall due before `end`.
    for (;;) {
      // A hidden page gets no refresh.
      const [id, next] =
        [...due].filter(([, d]) => d.kind === 'timer' || !hidden()).sort((a, b) => a[1].at - b[1].at)[0] ??
        [];
      if (id === undefined || !next || next.at > end) break;
      // Removed before it runs, since a refresh or timer fires once, and the clock is moved to its
      // due time so the callback reads the right `now`.
      due.delete(id);
      now = next.at;
      ran[next.kind]++;
      next.run(now);
    }
    now = end;
  };
  return { refresh, timers, advance, ran, pending: () => [...due.values()].map((d) => d.kind) };
}

function setUp(resting: () => boolean, hidden: () => boolean = () => false) {
  const clock = fakeClock(hidden);
  const host = restingFrames({ refresh: clock.refresh, timers: clock.timers, resting, hidden });
  const frames: number[] = [];
  const loop = createFrameLoop(host, () => frames.push(clock.refresh.now()));
  loop.start();
  return { clock, loop, frames };
}

describe('frames at rest', () => {
  it('keeps the pace of the refresh at rest: the same frames, from timers after the first', () => {
    const resting = setUp(() => true);
    const drawing = setUp(() => false);
    resting.clock.advance(1000);
    drawing.clock.advance(1000);
    expect(resting.frames.length).toBe(drawing.frames.length);
    expect(resting.frames.length).toBeGreaterThanOrEqual(59);
    // The loop's first request still goes to the refresh; each later frame at rest comes from a
    // timer.
    expect(resting.clock.ran).toEqual({ refresh: 1, timer: resting.frames.length - 1 });
    expect(drawing.clock.ran.timer).toBe(0);
    // Each frame one interval after the one before, a timer's a millisecond or so off.
    const gaps = resting.frames.slice(1).map((at, i) => at - (resting.frames[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(frameInterval - 1);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(frameInterval + 1);
  });

  it('goes back to the refresh on the frame after one that drew', () => {
    let resting = true;
    const { clock, frames } = setUp(() => resting);
    clock.advance(200);
    const timers = clock.ran.timer;
    resting = false;
    clock.advance(200);
    // The frame asked for while at rest still comes from its timer.
    expect(clock.ran.timer).toBe(timers + 1);
    expect(clock.pending()).toEqual(['refresh']);
    // The switch loses and doubles no frame: 400 ms hold 24 intervals of about 16.67 ms.
    expect(frames.length).toBe(24);
  });

  it('runs no frame on a hidden page: a timer due then hands over to the refresh', () => {
    let hidden = false;
    const { clock, frames } = setUp(
      () => true,
      () => hidden,
    );
    clock.advance(100);
    const before = frames.length;
    hidden = true;
    // Long enough for the timer already set to fire, its 1 ms of lateness included. The refresh it
    // then asks for stays pending, as a hidden page gets none.
    clock.advance(frameInterval + 2);
    expect(frames.length).toBe(before);
    expect(clock.pending()).toEqual(['refresh']);
  });

  it('stops with the loop, whichever kind of frame was asked for', () => {
    const { clock, loop, frames } = setUp(() => true);
    clock.advance(100);
    // Makes sure that a timer is what `stop` has to cancel here.
    expect(clock.pending()).toEqual(['timer']);
    loop.stop();
    const before = frames.length;
    clock.advance(500);
    expect(frames.length).toBe(before);
    expect(clock.pending()).toEqual([]);
  });
});
