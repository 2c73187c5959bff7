/**
 * Frames at rest: while the last frame drew nothing, the next one is asked of a timer, one frame
 * interval after the last, rather than of the display's refresh. A refresh callback makes the browser
 * run its whole rendering update on the page's thread even when nothing was drawn; a timer wakes the
 * script alone. The game still steps every frame, at the same pace. A hidden page gets no frame from
 * a timer: it waits for the refresh, which comes once the page is shown.
 */
import { type FrameLoopHost, FramePacer } from './frame-loop.js';

export interface Timers {
  set(callback: () => void, ms: number): number;
  clear(id: number): void;
}

export interface RestingFrameParts {
  /** The display's refresh. */
  readonly refresh: FrameLoopHost;
  readonly timers: Timers;
  /** Whether the last frame drew nothing. */
  readonly resting: () => boolean;
  readonly hidden: () => boolean;
}

/** A frame loop host that asks a timer for the frames at rest and the display's refresh for the others. */
export function restingFrames(parts: RestingFrameParts): FrameLoopHost {
  const { refresh, timers } = parts;
  // Fed the timestamps the frame loop is handed, it keeps the loop's cadence: a timer is set for the
  // frame the loop's own pacer will take next.
  const pacer = new FramePacer();
  let handles = 0;
  let pending: { handle: number; timer: boolean; id: number } | undefined;

  return {
    requestFrame(callback) {
      const handle = ++handles;
      const run = (timestamp: number) => {
        pending = undefined;
        pacer.accept(timestamp);
        callback(timestamp);
      };
      const byRefresh = () => {
        pending = { handle, timer: false, id: refresh.requestFrame(run) };
      };
      const due = pacer.nextDue;
      if (due === undefined || !parts.resting() || parts.hidden()) byRefresh();
      else {
        // Rounded down: the pacer takes a frame up to two milliseconds early, and timers come late.
        const delay = Math.max(0, Math.floor(due - refresh.now()));
        const id = timers.set(() => {
          if (parts.hidden()) byRefresh();
          else run(refresh.now());
        }, delay);
        pending = { handle, timer: true, id };
      }
      return handle;
    },
    cancelFrame(handle) {
      if (pending?.handle !== handle) return;
      if (pending.timer) timers.clear(pending.id);
      else refresh.cancelFrame(pending.id);
      pending = undefined;
    },
    now: () => refresh.now(),
  };
}
