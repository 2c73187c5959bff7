/*
 * These tests call fitWindow with a page's size and device pixel ratio, and where a case needs
 * them the insets and a banner height, then compare the window, canvas and backing store it
 * returns with worked sizes. Page sizes are in CSS pixels, the backing store in device pixels.
 * shownArea turns the fitted window into the logical area, which ties the scale to the backing
 * store and lets toLogical undo a drawn position.
 */
import { describe, expect, it } from 'vitest';
import { fitWindow } from '../../../src/runtime/page/viewport.js';
import { shownArea, toLogical } from '../../../src/shared/view.js';

describe('fitting the canvas to the page', () => {
  it.each([
    {
      label: 'a laptop window at 1×',
      page: [1100, 600, 1],
      window: [1100, 600],
      canvas: { left: 0, top: 0, width: 1100, height: 600 },
      backing: [1100, 600],
    },
    {
      label: 'a notched phone at 3×, its notch and corners on the left, right and bottom',
      page: [844, 390, 3],
      insets: { top: 0, right: 47, bottom: 21, left: 47 },
      window: [750, 369],
      canvas: { left: 47, top: 0, width: 750, height: 369 },
      backing: [2250, 1107],
    },
    {
      label: 'a 4:3 tablet at 2×: the area whole, between bands on whole device pixels',
      page: [1024, 768, 2],
      window: [1024, 768],
      canvas: { left: 0, top: 83, width: 1024, height: 602 },
      backing: [2048, 1204],
    },
    {
      label: 'a banner band of 50 at the top',
      page: [1100, 600, 1],
      banner: 50,
      window: [1100, 550],
      canvas: { left: 0, top: 50, width: 1100, height: 550 },
      backing: [1100, 550],
    },
    {
      label: 'a window of one pixel',
      page: [1, 1, 1],
      window: [1, 1],
      canvas: { left: 0, top: 0, width: 1, height: 1 },
      backing: [1, 1],
    },
  ])('$label', ({ page, insets, banner, window, canvas, backing }) => {
    // Each row gives all three numbers, so these defaults do not come into play.
    const [width = 0, height = 0, ratio = 1] = page;
    // A row without insets or a banner passes undefined here, the same as leaving that argument
    // out. For the phone the insets leave 844 - 47 - 47 = 750 by 390 - 21 = 369, and at 3× the
    // backing store is 2250 by 1107.
    const fit = fitWindow(width, height, ratio, insets, banner);
    expect([fit.width, fit.height]).toEqual(window);
    expect(fit.canvas).toEqual(canvas);
    expect([fit.pixelWidth, fit.pixelHeight]).toEqual(backing);
    // The logical area fills the backing store: its width exactly, its 600 high to within a pixel.
    const area = shownArea(fit.width, fit.height);
    expect(area.width * fit.scale).toBeCloseTo(fit.pixelWidth, 6);
    expect(Math.abs(600 * fit.scale - fit.pixelHeight)).toBeLessThanOrEqual(1);
  });

  it('maps a point of the canvas to the same logical point that the drawing puts there', () => {
    const fit = fitWindow(1024, 768, 2);
    const area = shownArea(fit.width, fit.height);
    // The fire button's middle, drawn at canvas pixel (930, 491) × scale; as a page point:
    const pageX = fit.canvas.left + (930 * fit.scale) / fit.pixelRatio;
    // Multiplying by scale gives device pixels, and dividing by the ratio brings them back to CSS
    // pixels. The canvas offset is added here, while the next step takes off the window's own
    // offset; on this page the canvas starts 83 below the top, so mixing up the two would show in
    // y.
    const pageY = fit.canvas.top + (491 * fit.scale) / fit.pixelRatio;
    const logical = toLogical(area, pageX - fit.left, pageY - fit.top);
    expect(logical.x).toBeCloseTo(930, 6);
    // The canvas height is a whole number of device pixels, so y may be off by a fraction of a
    // logical pixel, while x must match closely.
    expect(Math.abs(logical.y - 491)).toBeLessThan(0.5);
  });

  it('draws at the ratio it is given, and never below 1', () => {
    expect(fitWindow(844, 390, 3).pixelWidth).toBe(2532);
    expect(fitWindow(844, 390, 2).pixelWidth).toBe(1688);
    // A ratio of 0.5 counts as 1, so the backing store is still 844 wide and not 422.
    expect(fitWindow(844, 390, 0.5).pixelWidth).toBe(844);
  });

  it('says when the window is taller than wide, the banner and notch taken off', () => {
    expect(fitWindow(400, 800, 1).portrait).toBe(true);
    expect(fitWindow(800, 400, 1).portrait).toBe(false);
    // The page is wider than tall, but the side insets leave 500 - 60 = 440 across against 480
    // down, so the window counts as portrait.
    expect(fitWindow(500, 480, 1, { top: 0, right: 30, bottom: 0, left: 30 }).portrait).toBe(true);
  });
});
