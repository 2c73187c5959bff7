/**
 * The scenery either side of the title and selection screens, in the pixels of their background
 * pictures: the same sky and hills as the pictures (tools/art/screens.mjs), the hills' lines carried on
 * past the edges, and a few clouds and tufts of our own for the margins.
 */

export type Point = readonly [number, number];

/** A hill's top line: a start and quadratic segments (control, end), in the picture's pixels. */
export interface HillLine {
  readonly start: Point;
  readonly segments: readonly (readonly [Point, Point])[];
}

/**
 * Where a hill line goes on past the picture's edge: crests and troughs at `u` pixels out from where
 * the picture's line leaves off, each `y` pixels above the picture's bottom, joined by smooth curves.
 */
export type Rolls = readonly (readonly [u: number, up: number])[];

export interface Hill {
  readonly line: HillLine;
  readonly fill: string;
  readonly outline?: { readonly color: string; readonly width: number; readonly opacity: number };
  readonly left: Rolls;
  readonly right: Rolls;
}

export interface Cloud {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly opacity: number;
}

export interface Tuft {
  readonly x: number;
  readonly y: number;
}

/** A screen's scenery, in the pixels of its background picture. */
export interface Scenery {
  readonly kind: 'scenery';
  /** The background picture's size. */
  readonly width: number;
  readonly height: number;
  /** The sky: colours at fractions of the picture's height. */
  readonly sky: readonly (readonly [number, string])[];
  /** Back to front. */
  readonly hills: readonly Hill[];
  readonly clouds: readonly Cloud[];
  readonly tufts: readonly Tuft[];
  readonly tuftColor: string;
  /** What shows under the picture where it stops short of the view's bottom. */
  readonly ground: string;
  /**
   * Rows of the picture's left edge where it has a mark of its own at the edge (a hill's outline
   * closing down the side): in a wider view the art is copied over them, so the hill runs on unbroken.
   */
  readonly leftEdgeMends: readonly (readonly [top: number, bottom: number])[];
}

export type Surround = Scenery | { readonly kind: 'fill'; readonly color: string };

export const white = '#ffffff';
export const cloudShade = '#d6ecfb';
const sky2 = '#bfe5ff';
const sky3 = '#8fd0ff';
const sky4 = '#56aef0';
const green2 = '#7fd63f';
const green3 = '#3aa84a';
const green4 = '#1f6e3c';

/** The same stream of numbers the pictures' scatterings were drawn from. */
function numbers(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The sky and the two hills of the title and selection pictures (`width` × `height`, their tufts
 * scattered from `seed`), with the rolls and clouds beyond the picture and the tufts of the margins.
 */
function meadow(
  width: number,
  height: number,
  seed: number,
  clouds: readonly Cloud[],
  marginTufts: readonly number[],
): Scenery {
  const w = width;
  const h = height;
  const quad = (q: Point, e: Point): readonly [Point, Point] => [q, e];
  // A smooth segment: its control is the previous one's mirrored through the join.
  const smooth = (segments: (readonly [Point, Point])[], e: Point): void => {
    const [q, p] = segments.at(-1) ?? [
      [0, 0],
      [0, 0],
    ];
    segments.push([[2 * p[0] - q[0], 2 * p[1] - q[1]], e]);
  };
  const far: (readonly [Point, Point])[] = [quad([w * 0.2, h - 190], [w * 0.42, h - 130])];
  smooth(far, [w * 0.8, h - 150]);
  smooth(far, [w + 40, h - 120]);
  const near: (readonly [Point, Point])[] = [quad([w * 0.25, h - 130], [w * 0.55, h - 70])];
  smooth(near, [w + 60, h - 80]);
  const r = numbers(seed);
  const tufts: Tuft[] = [];
  for (let i = 0; i < 16; i++) tufts.push({ x: r() * w, y: h - 30 + r() * 20 });
  for (const [i, x] of marginTufts.entries()) tufts.push({ x, y: h - 26 + ((i * 7) % 13) });
  return {
    kind: 'scenery',
    width: w,
    height: h,
    sky: [
      [0, sky4],
      [0.55, sky3],
      [1, sky2],
    ],
    hills: [
      {
        line: { start: [0, h - 120], segments: far },
        fill: green2,
        outline: { color: green4, width: 4, opacity: 0.35 },
        left: [
          [80, 100],
          [230, 172],
          [390, 112],
          [560, 160],
        ],
        right: [
          [60, 62],
          [210, 168],
          [370, 108],
          [540, 165],
        ],
      },
      {
        line: { start: [0, h - 70], segments: near },
        fill: green3,
        left: [
          [95, 54],
          [250, 104],
          [420, 62],
          [590, 98],
        ],
        right: [
          [70, 92],
          [240, 56],
          [410, 100],
          [580, 60],
        ],
      },
    ],
    clouds,
    tufts,
    tuftColor: green4,
    ground: green3,
    // The far hill's outline closes down the picture's left side, between its line and the near hill.
    leftEdgeMends: [[h - 128, h - 62]],
  };
}

/** The surround of each background picture by its name. */
export const screenSurrounds: Readonly<Record<string, Surround>> = {
  mainmenubackground: meadow(
    1100,
    598,
    4,
    [
      { x: -92, y: 300, width: 120, opacity: 0.85 },
      { x: -150, y: 120, width: 150, opacity: 0.7 },
      { x: 1196, y: 190, width: 140, opacity: 0.8 },
      { x: 1260, y: 420, width: 110, opacity: 0.9 },
    ],
    [-60, -150, 1130, 1230],
  ),
  // Its two top clouds run past the picture's edges: drawn here too, they go on where it stops.
  characterselectionbackground: meadow(
    1098,
    603,
    9,
    [
      { x: 80, y: 90, width: 150, opacity: 0.6 },
      { x: 1010, y: 110, width: 170, opacity: 0.6 },
      { x: -95, y: 250, width: 120, opacity: 0.6 },
      { x: 1200, y: 280, width: 130, opacity: 0.6 },
    ],
    [-70, -160, 1135, 1220],
  ),
  blackscreen: { kind: 'fill', color: '#000000' },
};
