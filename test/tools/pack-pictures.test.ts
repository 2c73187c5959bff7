/*
 * Checks two helpers of the pictures tool: one reads the width and height out of SVG text, the
 * other counts the drawn pixels inside a rectangle of an alpha map. Both come from a dynamic
 * import and get their types from a local interface. The pixel cases build a flat, row-by-row
 * alpha array, so each call also hands over the picture's width.
 */
import { describe, expect, it } from 'vitest';

type Area = readonly [number, number, number, number];
interface PicturesTool {
  readonly svgSize: (text: string) => { width: number; height: number } | undefined;
  readonly drawnWithin: (alpha: Uint8Array, width: number, area: Area) => number;
}
// The pictures tool is a plain script of the tools, without types of its own.
const toolFile = '../../tools/pack-pictures.mjs';
/**
 * The cast is unchecked: a helper renamed in the script shows up when the tests run, not when they
 * are type-checked.
 */
const { svgSize, drawnWithin } = (await import(toolFile)) as PicturesTool;

describe('the size an SVG source declares', () => {
  it.each([
    {
      what: 'width then height',
      svg: '<svg xmlns="x" width="787" height="489" viewBox="0 0 787 489">',
      size: [787, 489],
    },
    { what: 'height then width', svg: '<svg height="59" width="127">', size: [127, 59] },
    { what: 'fractions', svg: '<svg width="22.5" height="24">', size: [22.5, 24] },
    { what: 'a stroke width beside', svg: '<svg stroke-width="3" width="10" height="20">', size: [10, 20] },
    { what: 'no height', svg: '<svg width="10" viewBox="0 0 10 20">', size: undefined },
    { what: 'only a stroke width', svg: '<svg stroke-width="3" height="20">', size: undefined },
    // A child's size is not the picture's.
    {
      what: 'sizes on a child only',
      svg: '<svg viewBox="0 0 9 9"><rect width="4" height="5"/></svg>',
      size: undefined,
    },
    { what: 'no svg element', svg: '<rect width="4" height="5"/>', size: undefined },
  ])('with $what', ({ svg, size }) => {
    const got = svgSize(svg);
    // The `&&` lets undefined through as it is, so one expectation serves both the sized and the
    // refused sources.
    expect(got && [got.width, got.height]).toEqual(size);
  });
});

/** Alpha values of a `width` × `height` picture, 0 but for the pixels given as [x, y, alpha]. */
function picture(width: number, height: number, drawn: [number, number, number][] = []) {
  const alpha = new Uint8Array(width * height);
  // Row by row: in a picture 6 wide, pixel (5, 2) is at index 2 * 6 + 5 = 17.
  for (const [x, y, a] of drawn) alpha[y * width + x] = a;
  return alpha;
}

describe('the pixels drawn where a text of a screen goes', () => {
  // A 6 × 5 picture, the text's area the 3 × 2 block from (2, 1).
  const area: Area = [2, 1, 3, 2];
  // The area covers columns 2 to 4 and rows 1 to 2, so column 5 and row 3 are already outside.
  // Alpha 8 does not count, 9 does.
  it.each([
    { what: 'nothing drawn', drawn: [], count: 0 },
    {
      what: 'pixels just outside each edge',
      drawn: [
        [1, 1, 255],
        [5, 2, 255],
        [3, 0, 255],
        [3, 3, 255],
      ],
      count: 0,
    },
    {
      what: "the area's corners",
      drawn: [
        [2, 1, 255],
        [4, 2, 255],
      ],
      count: 2,
    },
    { what: 'a pixel too faint to show', drawn: [[3, 1, 8]], count: 0 },
    { what: 'a faint pixel that shows', drawn: [[3, 1, 9]], count: 1 },
  ] as { what: string; drawn: [number, number, number][]; count: number }[])(
    'with $what',
    ({ drawn, count }) => {
      expect(drawnWithin(picture(6, 5, drawn), 6, area)).toBe(count);
    },
  );

  it('counts only the part of an area within the picture', () => {
    const full = new Uint8Array(6 * 5).fill(255);
    // Columns 4 to 5 and rows 3 to 4 remain, 2 × 2 pixels.
    expect(drawnWithin(full, 6, [4, 3, 5, 5])).toBe(4);
    // The area runs from -2 to 0 both ways, which leaves pixel (0, 0).
    expect(drawnWithin(full, 6, [-2, -2, 3, 3])).toBe(1);
  });
});
