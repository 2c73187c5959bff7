/**
 * The frame loop: one game frame per display refresh, at most 60 a second. Faster screens (90, 120, 144 Hz)
 * skip the refreshes that come too early; a 90 Hz screen alternates one and two refreshes and so still
 * reaches 60. Each frame's elapsed time is measured on the clock and handed over as it is (the game caps it).
 */
import { settings } from '../../shared/settings.js';

export const frameInterval = 1000 / settings.maxFramesPerSecond;
/** How much earlier than due a refresh may come and still run: 60 Hz timestamps wobble a little. */
const frameTolerance = 2;
/**
 * A refresh less than one interval late keeps the cadence (the next frame is due one interval after the
 * missed due time: a 75 Hz screen runs four refreshes of five, a 61 Hz one sixty of sixty-one). Later than
 * that the loop stalled (a hidden page, a long frame) and the cadence starts afresh, so no burst follows.
 */
const maxLate = frameInterval;

export interface FrameLoopHost {
  /** requestAnimationFrame: calls back with the refresh's timestamp in milliseconds. */
  requestFrame(callback: (timestamp: number) => void): number;
  cancelFrame(handle: number): void;
  /** performance.now(), in milliseconds. */
  now(): number;
}

/** Decides which refreshes run a frame: pure, so that it can be checked against any refresh rate. */
export class FramePacer {
  private due: number | undefined;

  /** When the next frame is due (ms), on the cadence of those accepted; undefined before the first. */
  get nextDue(): number | undefined {
    return this.due;
  }

  /** Whether the refresh at `timestamp` (ms) runs a frame. */
  accept(timestamp: number): boolean {
    if (this.due === undefined) {
      this.due = timestamp + frameInterval;
      return true;
    }
    if (timestamp < this.due - frameTolerance) return false;
    this.due = timestamp - this.due > maxLate ? timestamp + frameInterval : this.due + frameInterval;
    return true;
  }

  /** Forget the cadence (the loop stopped for a while). */
  reset(): void {
    this.due = undefined;
  }
}

export interface FrameLoop {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** Runs `step(elapsedSeconds)` on the accepted refreshes. The first frame after a start has elapsed 0. */
export function createFrameLoop(host: FrameLoopHost, step: (elapsed: number) => void): FrameLoop {
  const pacer = new FramePacer();
  let handle: number | undefined;
  let lastRun: number | undefined;

  const tick = (timestamp: number) => {
    handle = host.requestFrame(tick);
    if (!pacer.accept(timestamp)) return;
    const now = host.now();
    const elapsed = lastRun === undefined ? 0 : Math.max(0, now - lastRun) / 1000;
    lastRun = now;
    step(elapsed);
  };

  return {
    start() {
      if (handle !== undefined) return;
      pacer.reset();
      handle = host.requestFrame(tick);
    },
    stop() {
      if (handle === undefined) return;
      host.cancelFrame(handle);
      handle = undefined;
    },
    get running() {
      return handle !== undefined;
    },
  };
}
