/**
 * The pictures drawn by the game's own code from their vector drawings, against the browser's own
 * rasterisation of their SVG sources (tools/check-vectors.mjs), in headless Chromium.
 */
import { describe, expect, it } from 'vitest';

interface Row {
  readonly name: string;
  readonly mean: number;
  readonly max: number;
}
interface Check {
  readonly MEAN_LIMIT: number;
  readonly checkVectors: (options?: { scale?: number; only?: string[] }) => Promise<Row[]>;
  readonly checkSvgTexts: (texts: Record<string, string>, options?: { scale?: number }) => Promise<Row[]>;
  readonly table: (rows: Row[]) => string;
}
// The check is a plain script of the tools, without types of its own.
const checkFile = '../tools/check-vectors.mjs';
const { MEAN_LIMIT, checkVectors, checkSvgTexts, table } = (await import(checkFile)) as Check;
interface Maker {
  readonly drawnBoxes: () => Promise<Record<string, number[]>>;
  readonly shippedBoxes: () => Record<string, number[]>;
}
const makerFile = '../tools/make-vectors.mjs';
const { drawnBoxes, shippedBoxes } = (await import(makerFile)) as Maker;
const { pictures } = await import('../src/shared/pictures.js');

/** The rows whose mean is over the limit, or that were not drawn at all. */
const drifted = (rows: Row[]) => rows.filter((r) => !(r.mean <= MEAN_LIMIT)).map((r) => table([r]));

const svg = (body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">\n${defs ? `<defs>${defs}</defs>` : ''}${body}\n</svg>\n`;

/** Small pictures each using one thing the drawing code must do as the SVG renderer does. */
const fixtures = {
  // Overlapping parts under one opacity: the overlap must not show darker.
  groupOpacity: svg(
    '<g opacity="0.5"><rect x="5" y="5" width="30" height="25" fill="#d02040"/><rect x="20" y="12" width="30" height="25" fill="#2040d0"/></g>',
  ),
  // A shape's opacity over its fill and outline together: the fill must not show through the outline.
  shapeOpacity: svg(
    '<circle cx="30" cy="20" r="14" fill="#ffd43b" stroke="#231d38" stroke-width="8" opacity="0.6"/>',
  ),
  // A sharp corner with mitred joins: SVG cuts it off at four times the width, canvas by default at ten.
  sharpCorner: svg('<path d="M2 12L38 20L2 28" fill="none" stroke="#231d38" stroke-width="8"/>'),
  // A round gradient over a wide box is an ellipse, and fades by its stops' opacity.
  wideGradient: svg(
    '<ellipse cx="30" cy="20" rx="28" ry="12" fill="url(#r)"/>',
    '<radialGradient id="r" cx="0.3" cy="0.5" r="0.6"><stop offset="0" stop-color="#ffffff"/><stop offset="0.6" stop-color="#3aa84a" stop-opacity="0.7"/><stop offset="1" stop-color="#1f6e3c" stop-opacity="0"/></radialGradient>',
  ),
  // A slanting gradient over a wide box slants with the box.
  slantGradient: svg(
    '<rect x="2" y="4" width="56" height="20" fill="url(#l)"/>',
    '<linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e3263a"/><stop offset="1" stop-color="#56aef0"/></linearGradient>',
  ),
  // A clip in the space of a turned group.
  turnedClip: svg(
    '<g transform="rotate(20 30 20)" clip-path="url(#c)"><rect x="0" y="0" width="60" height="40" fill="#f5a623"/><circle cx="30" cy="20" r="9" fill="#231d38"/></g>',
    '<clipPath id="c"><path d="M10 10h40v20h-40z"/></clipPath>',
  ),
  // Outlines kept to picture pixels inside a stretched, nested picture.
  nonScaling: svg(
    '<svg x="0" y="0" width="60" height="40" viewBox="0 0 20 10" preserveAspectRatio="none" overflow="visible"><g transform="translate(10 5) scale(3 1)"><path d="M-2 -3L2 -3L2 3L-2 3Z" fill="#3aa84a" stroke="#231d38" stroke-width="2" vector-effect="non-scaling-stroke"/></g></svg>',
  ),
  // A use takes its paint and outline from where it is used.
  usedTwice: svg(
    '<use href="#p" fill="#e3263a" stroke="#231d38" stroke-width="3"/><use href="#p" fill="#56aef0" transform="translate(30 10)"/>',
    '<path id="p" d="M5 5h20l-10 20z"/>',
  ),
};

describe('pictures drawn from their vector drawings', () => {
  it('match the SVG sources at 1×, every picture of the game', async () => {
    const rows = await checkVectors();
    expect(rows.map((r) => r.name).sort()).toEqual(Object.keys(pictures).sort());
    expect(drifted(rows)).toEqual([]);
  });

  it('keep their outlines in picture pixels at 2×', async () => {
    // The pictures with outlines kept to picture pixels; drawn at device width they come out a third
    // to a half too thin, and average far off the source.
    const only = ['tessock1', 'bindle1', 'quarrow1', 'skeleton01', 'mainmenubackground'];
    const rows = await checkVectors({ scale: 2, only });
    expect(rows).toHaveLength(only.length);
    expect(drifted(rows)).toEqual([]);
  });

  it('are drawn in the boxes the file gives, which hold every pixel the browser draws of each', async () => {
    // The file leaves out the boxes of whole pictures.
    const parts = Object.entries(await drawnBoxes()).filter(([name, box]) => {
      const size = pictures[name];
      return box.join() !== `0,0,${size?.width},${size?.height}`;
    });
    expect(shippedBoxes()).toEqual(Object.fromEntries(parts));
  });

  it.each([1, 2])('draw each kind of drawing as the SVG renderer does, at %i×', async (scale) => {
    const rows = await checkSvgTexts(fixtures, { scale });
    expect(rows).toHaveLength(Object.keys(fixtures).length);
    expect(drifted(rows)).toEqual([]);
  });
});
