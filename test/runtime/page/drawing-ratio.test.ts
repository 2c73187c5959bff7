import { describe, expect, it } from 'vitest';
import { DrawingRatio } from '../../../src/runtime/page/drawing-ratio.js';
import { frameInterval } from '../../../src/runtime/page/frame-loop.js';

/** A viewport on a screen of `device` pixels per CSS pixel that draws at whatever ratio it is given. */
function fakeViewport(device: number) {
  const viewport = {
    device,
    drawnAt: device,
    current: () => ({ pixelRatio: viewport.drawnAt }),
    setPixelRatio: (ratio: number) => {
      viewport.drawnAt = ratio;
    },
    deviceRatio: () => viewport.device,
  };
  return viewport;
}

/** `count` frames that each miss two display refreshes and leave no room to spare. */
function slowFrames(ratio: DrawingRatio, count: number): void {
  for (let i = 0; i < count; i++) ratio.frame(3 * frameInterval, frameInterval);
}

describe('the pixel ratio drawn at', () => {
  it('records each step the dropped frames force, and the canvas is drawn at the last one recorded', () => {
    const viewport = fakeViewport(3);
    const ratio = new DrawingRatio(viewport);
    expect(ratio.ratios).toEqual([3]);
    slowFrames(ratio, 300);
    expect(ratio.ratios.slice(0, 3)).toEqual([3, 2.5, 2]);
    expect(viewport.drawnAt).toBe(ratio.ratios.at(-1));
  });

  it("starts again from the new screen's own ratio when moved to a screen of another density", () => {
    const viewport = fakeViewport(3);
    const ratio = new DrawingRatio(viewport);
    slowFrames(ratio, 300);
    const before = ratio.ratios.length;
    ratio.fitted();
    expect(ratio.ratios).toHaveLength(before);
    viewport.device = 2;
    ratio.fitted();
    expect([ratio.ratios.at(-1), viewport.drawnAt]).toEqual([2, 2]);
  });
});
