/*
 * Tests the tools that turn SVG pictures into compact vector drawings, from single path strings up
 * to the whole shipped file. Path data is checked twice: by fixed examples, and by random paths
 * whose end points must be the same before and after rewriting. Further cases compare the drawing
 * made from small SVG bodies, expect an error for constructs that are refused, and check the box
 * around a picture's drawn pixels. The last test makes the whole file again and compares it with
 * the one on disk, feeding in the boxes that file holds.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

interface Emitter {
  readonly relativePath: (d: string) => string;
  readonly parsePathData: (d: string) => [string, number[]][];
  readonly vectorPicture: (svg: string) => { w: number; h: number; d: unknown[] };
  /**
   * Boxes are [x, y, width, height] under the same names as the pictures.
   */
  readonly vectorFile: (svgs: Record<string, string>, boxes?: Record<string, number[]>) => string;
}
interface Maker {
  readonly makeVectorFile: (boxes?: Record<string, number[]>) => Promise<string>;
  readonly shippedBoxes: () => Record<string, number[]>;
  readonly drawnBox: (alpha: Uint8Array, width: number, height: number) => number[];
  readonly vectorsPath: string;
}
// The tools are plain scripts, without types of their own.
const emitterFile = '../../tools/art/vectors.mjs';
const makerFile = '../../tools/make-vectors.mjs';
const { relativePath, parsePathData, vectorPicture, vectorFile } = (await import(emitterFile)) as Emitter;
const { makeVectorFile, shippedBoxes, drawnBox, vectorsPath } = (await import(makerFile)) as Maker;

/** The absolute end point of every command of some path data, in hundredths of a pixel. */
function endPoints(d: string): [number, number][] {
  // The walk keeps the pen at (x, y) and the start of the current shape at (sx, sy). For "M5
  // 5H10V0ZM6 6h1" it gives (500, 500), (1000, 500), (1000, 0), (500, 500), (600, 600), (700,
  // 600).
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const out: [number, number][] = [];
  for (const [cmd, args] of parsePathData(d)) {
    // A lower-case letter means the numbers count from the pen, an upper-case one from the origin.
    // This lets the same walk read the source path and the rewritten one.
    const rel = cmd === cmd.toLowerCase();
    const c = cmd.toLowerCase();
    const n = args.length;
    // Closing takes the pen back to the shape's start, and a relative move after it counts from
    // there. H and V change one coordinate and keep the other. For the remaining commands the last
    // two numbers are the end point, so control points and arc radii or flags are not compared.
    if (c === 'z') [x, y] = [sx, sy];
    else if (c === 'h') x = (rel ? x : 0) + (args[0] ?? 0);
    else if (c === 'v') y = (rel ? y : 0) + (args[0] ?? 0);
    else [x, y] = [(rel ? x : 0) + (args[n - 2] ?? 0), (rel ? y : 0) + (args[n - 1] ?? 0)];
    // Runs after the pen has moved, since a relative move must be resolved before it can become
    // the start of a shape.
    if (c === 'm') [sx, sy] = [x, y];
    // `+ 0`: a sum that comes back to a hair below 0 rounds to -0, which is the same place.
    out.push([Math.round(x * 100) + 0, Math.round(y * 100) + 0]);
  }
  return out;
}

/**
 * The view box equals the size, so one unit of the body is one picture pixel.
 */
const svg = (body: string, w = 20, h = 10) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

describe('path data on the grid of hundredths', () => {
  it.each([
    { d: 'M10 20L30 40', want: 'm10 20l20 20' },
    { what: 'pairs after a move are lines', d: 'M10 20 30 40 50 40', want: 'm10 20l20 20 20 0' },
    { what: 'signs and points run together', d: 'M0 0L.5 -.5L1 0', want: 'm0 0l.5-.5.5.5' },
    {
      what: 'a move after a close starts from the closed shape',
      d: 'M5 5H10V0ZM6 6h1',
      want: 'm5 5h5v-5zm1 1h1',
    },
    { what: 'arcs keep their flags', d: 'M0 0A5 4 30 1 0 10 0', want: 'm0 0a5 4 30 1 0 10 0' },
    { what: 'hundredths', d: 'M0.05 1.25C1 1 2 2 3.1 3', want: 'm.05 1.25c.95-.25 1.95.75 3.05 1.75' },
    // Each point goes on the grid from where the source puts it, not from the last rounded point.
    { what: 'steps finer than the grid', d: 'm0 0l.333 0 .333 0 .333 0', want: 'm0 0l.33 0 .34 0 .33 0' },
  ])('$d ($what)', ({ d, want }) => {
    // In the finer-than-grid case the true points .333, .666 and .999 round to .33, .67 and 1, so
    // the steps come out as .33, .34 and .33. Rounding each step by itself would give .33 three
    // times and end at .99.
    expect(relativePath(d)).toBe(want);
  });

  it('keeps every point of a path on the grid exactly where it was', () => {
    // Whole hundredths from -1000 to 1000, so a source with absolute coordinates lies on the grid
    // from the start and rounding has nothing to move.
    const coord = fc.integer({ min: -100_000, max: 100_000 }).map((n) => n / 100);
    // Arcs are not among the random commands; the examples above hold one.
    const command = fc.oneof(
      fc.tuple(fc.constantFrom('M', 'L', 'T', 'm', 'l', 't'), coord, coord).map((c) => c.join(' ')),
      fc.tuple(fc.constantFrom('H', 'V', 'h', 'v'), coord).map((c) => c.join(' ')),
      fc.tuple(fc.constantFrom('C', 'c'), coord, coord, coord, coord, coord, coord).map((c) => c.join(' ')),
      fc.tuple(fc.constantFrom('Q', 'S', 'q', 's'), coord, coord, coord, coord).map((c) => c.join(' ')),
      fc.constant('Z'),
    );
    fc.assert(
      fc.property(coord, coord, fc.array(command, { maxLength: 30 }), (x, y, rest) => {
        // Starts with an absolute move, because path data has to begin with one. The commands need
        // no separator, as each opens with its letter.
        const d = `M${x} ${y}${rest.join('')}`;
        const written = relativePath(d);
        // The output must be relative throughout, closes included.
        expect(written).not.toMatch(/[A-Z]/);
        // Compared as whole hundredths, so tiny floating-point errors from summing relative steps
        // do not fail the test.
        expect(endPoints(written)).toEqual(endPoints(d));
      }),
    );
  });
});

describe('a picture as its vector drawing', () => {
  // In the expected drawings `p` is path data, `f` the fill, `s` and `w` the stroke and its width,
  // and `t` a matrix whose last two numbers are the shift: translate(2 3) gives [1, 0, 0, 1, 2,
  // 3]. The nested 10 × 5 box over a 20 × 20 view box scales by 10 / 20 = 0.5 and 5 / 20 = 0.25.
  // The gradient's matrix is the ellipse's own box, 16 × 8 from (2, 1). A clip beside a `t` is in
  // the inner units, hence 5 × 5 for a box of 10 × 10.
  it.each([
    {
      what: 'styles of a group go onto its shapes, and the group goes',
      body: '<g fill="#ff0000" stroke="#000" stroke-width="3" stroke-linejoin="round"><circle cx="5" cy="5" r="2"/></g>',
      want: [{ p: 'm3 5a2 2 0 1 0 4 0 2 2 0 1 0-4 0z', f: '#ff0000', s: '#000000', w: 3, join: 'round' }],
    },
    {
      what: 'a shape with no paint given is filled black',
      body: '<rect x="1" y="2" width="3" height="4"/>',
      want: [{ p: 'm1 2h3v4h-3z', f: '#000000' }],
    },
    {
      what: 'a use is a copy of what it names, in its own place and paint',
      body: '<defs><path id="a" d="M0 0h4v4z"/></defs><use href="#a" fill="#00ff00" transform="translate(2 3)"/>',
      want: [{ p: 'm0 0h4v4z', f: '#00ff00', t: [1, 0, 0, 1, 2, 3] }],
    },
    {
      what: 'a nested picture stretches its view box over its box',
      body: '<svg x="10" y="0" width="10" height="5" viewBox="0 0 20 20" preserveAspectRatio="none" overflow="visible"><path d="M0 0h1z" fill="#ffffff"/></svg>',
      want: [{ p: 'm0 0h1z', f: '#ffffff', t: [0.5, 0, 0, 0.25, 10, 0] }],
    },
    {
      what: 'a nested picture clips to its box unless it lets things overflow',
      body: '<svg width="10" height="10" viewBox="0 0 5 5" preserveAspectRatio="none"><path d="M0 0h1v1z" fill="#ffffff"/><path d="M2 2h1v1z" fill="#ffffff"/></svg>',
      want: [
        {
          g: [
            { p: 'm0 0h1v1z', f: '#ffffff' },
            { p: 'm2 2h1v1z', f: '#ffffff' },
          ],
          t: [2, 0, 0, 2, 0, 0],
          clip: { p: 'm0 0h5v5h-5z' },
        },
      ],
    },
    {
      what: 'a gradient in fractions of the box lies over the shape',
      body: '<radialGradient id="r"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#000000"/></radialGradient><ellipse cx="10" cy="5" rx="8" ry="4" fill="url(#r)"/>',
      want: [
        {
          p: 'm2 5a8 4 0 1 0 16 0 8 4 0 1 0-16 0z',
          f: {
            rad: [0.5, 0.5, 0.5, 0.5, 0.5],
            stops: [
              [0, '#ffffff', 0.5],
              [1, '#000000'],
            ],
            t: [16, 0, 0, 8, 2, 1],
          },
        },
      ],
    },
    {
      what: 'an outline kept to picture pixels is marked, a fill alone is not',
      body: '<path d="M0 0h5" stroke="#000000" fill="none" vector-effect="non-scaling-stroke" transform="scale(2)"/><path d="M0 0h5v5z" fill="#123456" vector-effect="non-scaling-stroke"/>',
      want: [
        { p: 'm0 0h5', s: '#000000', ns: 1, t: [2, 0, 0, 2, 0, 0] },
        { p: 'm0 0h5v5z', f: '#123456' },
      ],
    },
    {
      what: 'a group with an opacity and a clip stays, what cannot show goes',
      body: '<defs><clipPath id="c"><rect width="4" height="4"/></clipPath></defs><g opacity="0.5" clip-path="url(#c)"><rect width="2" height="2" fill="#000000"/><rect width="3" height="3" fill="none"/><rect width="3" height="3" fill="#000000" opacity="0"/><circle cx="1" cy="1" r="1" fill="#ffffff"/></g>',
      want: [
        {
          g: [
            { p: 'm0 0h2v2h-2z', f: '#000000' },
            { p: 'm0 1a1 1 0 1 0 2 0 1 1 0 1 0-2 0z', f: '#ffffff' },
          ],
          o: 0.5,
          clip: { p: 'm0 0h4v4h-4z' },
        },
      ],
    },
  ])('$what', ({ body, want }) => {
    expect(vectorPicture(svg(body)).d).toEqual(want);
  });

  // Each body holds something the drawing format does not take. It has to throw instead of
  // dropping the part, or the picture would change without notice. The patterns match a piece of
  // the message, so rewording an error in the tool can break these cases.
  it.each([
    {
      what: 'a filter',
      body: '<g filter="url(#f)"><rect width="1" height="1"/></g>',
      error: /attribute filter/,
    },
    { what: 'text', body: '<text x="0" y="0">Hi</text>', error: /has text content/ },
    {
      what: 'an image',
      body: '<image href="a.png" width="1" height="1"/>',
      error: /<image> is not an element/,
    },
    { what: 'a mask', body: '<mask id="m"/>', error: /<mask> is not an element/ },
    {
      what: 'a gradient on a path',
      body: '<linearGradient id="l"><stop offset="0" stop-color="#000000"/></linearGradient><path d="M0 0h1v1z" fill="url(#l)"/>',
      error: /gradient fill on a <path>/,
    },
    {
      what: 'a gradient set apart in its own space',
      body: '<linearGradient id="l" gradientTransform="rotate(3)"><stop offset="0" stop-color="#000000"/></linearGradient><rect width="1" height="1" fill="url(#l)"/>',
      error: /attribute gradientTransform/,
    },
    {
      what: 'a stroke by name',
      body: '<rect width="1" height="1" stroke="red"/>',
      error: /stroke "red" is not a colour/,
    },
    { what: 'a use of nothing', body: '<use href="#nothing"/>', error: /names nothing/ },
    {
      what: 'a skewed shape',
      body: '<rect width="1" height="1" transform="skewX(20)"/>',
      error: /transform "skewX\(20\)"/,
    },
    { what: 'a broken path', body: '<path d="M0 0C1 1 2"/>', error: /lacks numbers/ },
    {
      what: 'a clip of two shapes',
      body: '<clipPath id="c"><rect width="1" height="1"/><rect width="2" height="2"/></clipPath><rect width="1" height="1" clip-path="url(#c)"/>',
      error: /not a clip path of one shape/,
    },
    {
      what: 'a nested picture keeping its aspect ratio',
      body: '<svg width="1" height="1" viewBox="0 0 2 2"/>',
      error: /must not keep its aspect ratio/,
    },
  ])('refuses $what', ({ body, error }) => {
    // The call sits in a function so that the expectation can catch what it throws.
    expect(() => vectorPicture(svg(body))).toThrow(error);
  });
});

/** Alpha values of a `width` × `height` picture, 0 but for the pixels given as [x, y, alpha]. */
function alphaOf(width: number, height: number, drawn: [number, number, number][] = [], fill = 0) {
  const alpha = new Uint8Array(width * height).fill(fill);
  // Written after the fill, so a listed pixel replaces the background value.
  for (const [x, y, a] of drawn) alpha[y * width + x] = a;
  return alpha;
}

// A box is [x, y, width, height]. For pixels (3, 5) and (6, 3) the columns 3 to 6 widen to 1 to 8
// and the rows 3 to 5 to 1 to 7, which gives [1, 1, 8, 7]. At an edge the margin is cut off:
// column 9 of 10 keeps 7 to 9, a width of 3. Even alpha 1 counts as drawn, and an empty picture
// still gets a box of one pixel.
describe("the box of a picture's drawn pixels", () => {
  // Two transparent pixels are kept on each side, within the picture.
  it.each([
    { what: 'one pixel in the top-left corner', alpha: alphaOf(10, 8, [[0, 0, 255]]), box: [0, 0, 3, 3] },
    { what: 'one pixel in the bottom-right corner', alpha: alphaOf(10, 8, [[9, 7, 255]]), box: [7, 5, 3, 3] },
    { what: 'one pixel on the top edge', alpha: alphaOf(10, 8, [[5, 0, 255]]), box: [3, 0, 5, 3] },
    { what: 'one faint pixel on the right edge', alpha: alphaOf(10, 8, [[9, 3, 1]]), box: [7, 1, 3, 5] },
    { what: 'one pixel inside', alpha: alphaOf(10, 8, [[4, 4, 255]]), box: [2, 2, 5, 5] },
    {
      what: 'two pixels apart',
      alpha: alphaOf(10, 8, [
        [3, 5, 255],
        [6, 3, 255],
      ]),
      box: [1, 1, 8, 7],
    },
    { what: 'fully opaque', alpha: alphaOf(10, 8, [], 255), box: [0, 0, 10, 8] },
    { what: 'fully transparent', alpha: alphaOf(10, 8), box: [0, 0, 1, 1] },
  ])('of $what', ({ alpha, box }) => {
    expect(drawnBox(alpha, 10, 8)).toEqual(box);
  });

  it('is written for a part of a picture and left out for the whole', () => {
    // The emitter returns JSON text, so it is parsed to look at the single pictures.
    const file = JSON.parse(
      vectorFile(
        { part: svg('<rect x="4" y="2" width="3" height="3" fill="#ff0000"/>'), whole: svg('') },
        { part: [3, 1, 5, 5], whole: [0, 0, 20, 10] },
      ),
    ) as { pictures: Record<string, { b?: number[] }> };
    expect(file.pictures.part?.b).toEqual([3, 1, 5, 5]);
    // [0, 0, 20, 10] is the full size that the `svg` helper gives by default, so the box would say
    // nothing new.
    expect(file.pictures.whole).not.toHaveProperty('b');
  });
});

describe('the pictures file', () => {
  // The boxes come from a browser's rasterisation: the browser tests hold them to it.
  it('is what the SVG sources make now, with the boxes it holds', async () => {
    // Comparing to a boolean first keeps a mismatch from printing both whole texts. The test fails
    // whenever a source or the emitter changes the output and the file has not been written again.
    expect(readFileSync(vectorsPath, 'utf8') === (await makeVectorFile(shippedBoxes()))).toBe(true);
  });
});
