/**
 * Dynamic resolution: the canvas is drawn at the screen's own pixel ratio while the phone keeps its
 * frame rate, one step lower after two seconds in a row of dropped frames, and one step back up after a long
 * stretch of headroom. A step up that soon has to be taken back makes the next try at that ratio wait
 * twice as long, and after two such failures the ratio is not tried again: the ratio settles instead
 * of flickering between two settings.
 */
import { frameInterval } from './frame-loop.js';

export interface ResolutionOptions {
  /** Display refreshes (frames run and frames missed) in one verdict on dropped frames. */
  readonly window: number;
  /** Verdicts in a row with too many dropped frames that step the ratio down. */
  readonly badWindows: number;
  /** Share of display refreshes missed within one window that steps the ratio down. */
  readonly dropShare: number;
  /** Frames in a row with no miss and room to spare before a step up. */
  readonly upAfter: number;
  /** A frame has room to spare when its work, scaled to the pixels of the next ratio up, stays under this share of a frame. */
  readonly headroom: number;
  /** A step down within this many frames of a step up counts as a failed step up. */
  readonly probe: number;
  /** Failed step ups after which a ratio is not tried again. */
  readonly maxFailures: number;
  /** Frames not judged after a change, while the new backing store settles in. */
  readonly settle: number;
}

export const resolutionDefaults: ResolutionOptions = {
  window: 60,
  badWindows: 2,
  dropShare: 0.08,
  upAfter: 600,
  headroom: 0.5,
  probe: 600,
  maxFailures: 2,
  settle: 30,
};

/** An interval longer than this is a stall (a hidden page, a stopped loop), not dropped frames: it is left out. */
const stallMs = 250;

/** The ratios to step through, from the screen's own down to 1 (a screen at 1 or below has only its own). */
export function resolutionSteps(deviceRatio: number): number[] {
  const own = Math.max(Number.isFinite(deviceRatio) ? deviceRatio : 1, 1);
  const steps = [own];
  // No step of less than a fifth of a pixel: 2.625 goes to 2, not to 2.5.
  for (const lower of [2.5, 2, 1.5, 1]) if (lower <= own - 0.2) steps.push(lower);
  return steps;
}

export class DynamicResolution {
  private level = 0;
  private frames = 0;
  private missed = 0;
  private bad = 0;
  private calm = 0;
  private wait = 0;
  /** Frames since the last step up, while it is on probation. */
  private sinceUp: number | undefined;
  private readonly failures: number[];

  constructor(
    readonly steps: readonly number[],
    private readonly options: ResolutionOptions = resolutionDefaults,
  ) {
    if (steps.length === 0) throw new Error('dynamic resolution needs at least one ratio');
    this.failures = steps.map(() => 0);
  }

  /** Backing-store pixels per CSS pixel to draw at now. */
  get ratio(): number {
    return this.steps[this.level] ?? 1;
  }

  /**
   * One frame: `interval` is the time since the previous frame and `work` the time this one's own
   * work took, both in milliseconds. Returns true when the ratio changed.
   */
  frame(interval: number, work: number): boolean {
    // The first frame after a start, or one after a stall, says nothing about the frame rate.
    if (!(interval > 0) || interval > stallMs || !Number.isFinite(work)) return false;
    if (this.wait > 0) {
      this.wait--;
      return false;
    }
    if (this.sinceUp !== undefined && ++this.sinceUp > this.options.probe) this.sinceUp = undefined;
    const missed = Math.max(0, Math.round(interval / frameInterval) - 1);
    this.frames++;
    this.missed += missed;
    if (missed > 0 || !this.roomFor(work)) this.calm = 0;
    else this.calm++;

    if (this.frames + this.missed >= this.options.window) {
      const share = this.missed / (this.frames + this.missed);
      this.frames = 0;
      this.missed = 0;
      this.bad = share > this.options.dropShare ? this.bad + 1 : 0;
      if (this.bad >= this.options.badWindows && this.level < this.steps.length - 1) {
        if (this.sinceUp !== undefined) {
          const failed = this.failures[this.level] ?? 0;
          this.failures[this.level] = failed + 1;
          this.sinceUp = undefined;
        }
        this.change(this.level + 1);
        return true;
      }
    }
    if (this.level > 0) {
      const failed = this.failures[this.level - 1] ?? 0;
      if (failed < this.options.maxFailures && this.calm >= this.options.upAfter * 2 ** failed) {
        this.change(this.level - 1);
        this.sinceUp = 0;
        return true;
      }
    }
    return false;
  }

  /** Whether a frame that took `work` ms here would still fit one step up. */
  private roomFor(work: number): boolean {
    if (this.level === 0) return true;
    const grow = ((this.steps[this.level - 1] ?? 1) / this.ratio) ** 2;
    return work * grow <= this.options.headroom * frameInterval;
  }

  private change(level: number): void {
    this.level = level;
    this.restart();
    this.wait = this.options.settle;
  }

  private restart(): void {
    this.frames = 0;
    this.missed = 0;
    this.bad = 0;
    this.calm = 0;
  }
}
