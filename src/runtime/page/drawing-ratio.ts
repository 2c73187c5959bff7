/**
 * The pixel ratio the canvas is drawn at: the screen's own to begin with, then wherever the dynamic
 * resolution steps it. Every change goes through `drawAt`, so the list of ratios used is whole.
 */
import { DynamicResolution, resolutionSteps } from './resolution.js';

/** The part of the viewport (viewport.ts's WindowWatch) that the ratio is set on. */
export interface RatioTarget {
  current(): { readonly pixelRatio: number };
  setPixelRatio(ratio: number): void;
  deviceRatio(): number;
}

export class DrawingRatio {
  private resolution: DynamicResolution;
  private readonly used: number[];

  constructor(private readonly viewport: RatioTarget) {
    this.resolution = new DynamicResolution(resolutionSteps(viewport.deviceRatio()));
    this.used = [viewport.current().pixelRatio];
  }

  /** Every pixel ratio the canvas has been drawn at, in order: the first is the screen's own. */
  get ratios(): readonly number[] {
    return this.used;
  }

  /** One frame: `interval` since the previous one and `work` this one's own work took, in milliseconds. */
  frame(interval: number, work: number): void {
    if (this.resolution.frame(interval, work)) this.drawAt(this.resolution.ratio);
  }

  /** After a change of the window's fit: moved to a screen of another density, start again from its own ratio. */
  fitted(): void {
    if (this.resolution.steps[0] === this.viewport.deviceRatio()) return;
    this.resolution = new DynamicResolution(resolutionSteps(this.viewport.deviceRatio()));
    this.drawAt(this.resolution.ratio);
  }

  private drawAt(ratio: number): void {
    this.viewport.setPixelRatio(ratio);
    if (this.used.at(-1) !== ratio) this.used.push(ratio);
  }
}
