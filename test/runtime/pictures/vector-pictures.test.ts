/*
 * Tests the parser of the pictures file and the drawing of what it returns. Parsing is checked on
 * the shipped file, on defaults and on tables of bad input with the error each must give. For
 * drawing, small node lists go through the real parser and are drawn on contexts that log each
 * operation together with the transform, opacity and clip count in force. The screen and its
 * layers write to one shared list, so the order of calls across canvases can be checked as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Context2D,
  drawVectorPicture,
  type LayerMaker,
  parseVectorPictures,
  type VectorPicture,
  VectorPicturesError,
} from '../../../src/runtime/pictures/vector-pictures.js';

/** A Path2D stand-in: its path data, or the path it copies and the matrix it moves it by. */
class FakePath {
  /**
   * The matrix is kept beside the path instead of being applied, so a test can see both the
   * original data and how it was moved.
   */
  readonly copies: { path: FakePath; by: DOMMatrix2DInit }[] = [];
  constructor(readonly d = '') {}
  addPath(path: FakePath, by: DOMMatrix2DInit) {
    this.copies.push({ path, by });
  }
  rect() {
    /* the picture's box */
  }
}

/**
 * One logged operation. Optional fields are present just where they mean something: width and
 * miter for a stroke, from and at for a copy. The path is given by its original data in d, with
 * movedBy set if it was added through a matrix.
 */
interface Call {
  readonly on: string;
  readonly op: string;
  readonly d?: string;
  readonly movedBy?: number[];
  readonly transform: number[];
  readonly alpha: number;
  readonly style?: unknown;
  readonly width?: number;
  readonly miter?: number;
  readonly at?: number[];
  readonly from?: string;
  readonly clips: number;
}

/** A 2D context that writes down every fill, stroke, clip and copy with the state it was made in. */
function recordingContext(name: string, calls: Call[]) {
  // Save and restore cover the transform, opacity and clip count. Styles and line settings are
  // plain properties of the context and stay as last set.
  let state = { transform: [1, 0, 0, 1, 0, 0], alpha: 1, clips: 0 };
  const stack: (typeof state)[] = [];
  const ctx = {
    canvas: { name },
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
    globalCompositeOperation: 'source-over',
    get globalAlpha() {
      return state.alpha;
    },
    set globalAlpha(a: number) {
      state.alpha = a;
    },
    save() {
      // A copy has to be pushed, because the opacity setter and clip change the current state in
      // place.
      stack.push({ ...state });
    },
    restore() {
      const s = stack.pop();
      // A surplus restore does nothing on a real canvas; here it throws, so unbalanced drawing
      // fails the test.
      if (!s) throw new Error('restore without save');
      state = s;
    },
    setTransform(...m: number[]) {
      // The array is replaced, not altered, so calls logged earlier keep the transform they were
      // made with.
      state.transform = m;
    },
    clearRect() {
      calls.push(record('clear'));
    },
    clip(p: FakePath) {
      // Logged before the count goes up: a clip's own entry counts just the clips that were
      // already in force.
      calls.push(record('clip', p));
      state.clips++;
    },
    fill(p: FakePath) {
      calls.push({ ...record('fill', p), style: ctx.fillStyle });
    },
    stroke(p: FakePath) {
      calls.push({
        ...record('stroke', p),
        style: ctx.strokeStyle,
        width: ctx.lineWidth,
        miter: ctx.miterLimit,
      });
    },
    drawImage(image: { name: string }, x: number, y: number) {
      calls.push({ ...record('copy'), from: image.name, at: [x, y] });
    },
    createLinearGradient: (...points: number[]) => gradient('linear', points),
    createRadialGradient: (...points: number[]) => gradient('radial', points),
    depth: () => stack.length,
  };
  const gradient = (kind: string, points: number[]) => {
    const stops: [number, string][] = [];
    // The log keeps this very object as the style, so stops added after its creation show up in it
    // too.
    return { kind, points, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
  };
  function record(op: string, p?: FakePath): Call {
    // Looks at the first added path alone, which is enough for a path built as one moved copy of
    // another.
    const moved = p?.copies[0];
    return {
      on: name,
      op,
      ...(p && { d: moved ? moved.path.d : p.d }),
      ...(moved && {
        movedBy: [moved.by.a, moved.by.b, moved.by.c, moved.by.d, moved.by.e, moved.by.f].map(
          (v = NaN) => v + 0,
        ),
      }),
      transform: state.transform,
      alpha: state.alpha,
      clips: state.clips,
    };
  }
  return ctx;
}

function setUp() {
  const calls: Call[] = [];
  const screen = recordingContext('screen', calls);
  let layers = 0;
  // Layers are named in the order they are made, layer1 first. The size asked for is not used
  // here, but the mock keeps it for the checks.
  const layer = vi.fn<LayerMaker>(() => recordingContext(`layer${++layers}`, calls) as unknown as Context2D);
  return { calls, screen, layer, ctx: screen as unknown as Context2D };
}

/** The one picture of a file whose picture "p" is `w` × `h` with the nodes `d`. */
function picture(d: unknown[], w = 10, h = 10): VectorPicture {
  // Going through the parser means the nodes must be valid in the file's short form, and that a
  // drawing test also relies on the parser's defaults.
  const p = parseVectorPictures({ v: 1, pictures: { p: { w, h, d } } }).get('p');
  if (!p) throw new Error('no picture');
  return p;
}

/**
 * The square runs from (1, 1) to (5, 5), and the triangle has its corners at (2, 2), (7, 2) and
 * (2, 7). They overlap, which matters for groups drawn with an opacity.
 */
const square = 'm1 1h4v4h-4z';
const triangle = 'm2 2l5 0-5 5z';
/**
 * Leaves out clips and clears, as every drawing begins with a clip to the picture's box.
 */
const painted = (calls: Call[]) =>
  calls.filter((c) => c.op === 'fill' || c.op === 'stroke' || c.op === 'copy');

beforeEach(() => {
  vi.stubGlobal('Path2D', FakePath);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reading the pictures file', () => {
  it('reads the file the tools ship, every picture of the manifest at its size', async () => {
    const { pictures } = await import('../../../src/shared/pictures.js');
    const file: unknown = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../public/assets/pictures.json'), 'utf8'),
    );
    const read = parseVectorPictures(file);
    // Comparing key lists checks the order as well as the names, so the file and the manifest must
    // list the pictures alike.
    expect([...read.keys()]).toEqual(Object.keys(pictures));
    for (const [name, p] of read)
      expect([p.width, p.height]).toEqual([pictures[name]?.width, pictures[name]?.height]);
  });

  it('fills in what the file leaves out with the drawing defaults', () => {
    // The node gives just a path and a stroke colour. No fill is expected, so a shape without "f"
    // stays unfilled instead of taking canvas's black.
    const [shape] = picture([{ p: square, s: '#102030' }]).nodes;
    expect(shape).toEqual({
      kind: 'shape',
      path: square,
      stroke: '#102030',
      strokeWidth: 1,
      fillOpacity: 1,
      cap: 'butt',
      join: 'miter',
      nonScaling: false,
      opacity: 1,
    });
  });

  // The extra fields go on the picture, not on a node, which is how the cases below give it a
  // drawn box.
  const file = (d: unknown[], extra: object = {}) => ({
    v: 1,
    pictures: { p: { w: 10, h: 10, d, ...extra } },
  });
  // Wraps one shape in n groups: deep(40) is well past the limit of 32.
  const deep = (n: number): unknown => (n === 0 ? { p: square, f: '#000000' } : { g: [deep(n - 1)] });
  // Most patterns include the field or the place of the fault, such as d[0].g[0].g[0], so a
  // message that loses its way to the node fails too. The box [5, 5, 6, 5] is refused because 5 +
  // 6 = 11 passes the width of 10.
  it.each([
    { what: 'not an object', data: [], error: /pictures file: is not an object/ },
    { what: 'another version', data: { v: 2, pictures: {} }, error: /version 2, not 1/ },
    { what: 'no pictures', data: { v: 1 }, error: /has no "pictures"/ },
    {
      what: 'a picture with no size',
      data: { v: 1, pictures: { p: { w: 0, h: 5, d: [] } } },
      error: /picture "p": "w"/,
    },
    {
      what: 'an unknown field',
      data: file([{ p: square, fill: '#000000' }]),
      error: /d\[0\]: has an unknown field "fill"/,
    },
    { what: 'a node of neither kind', data: file([{ o: 0.5 }]), error: /d\[0\]: is neither a shape/ },
    { what: 'a colour by name', data: file([{ p: square, f: 'red' }]), error: /"f" must be a colour/ },
    { what: 'a short colour', data: file([{ p: square, s: '#fff' }]), error: /"s" must be a colour/ },
    {
      what: 'an opacity above 1',
      data: file([{ p: square, o: 1.5 }]),
      error: /"o" must be a number from 0 to 1/,
    },
    {
      what: 'a negative stroke width',
      data: file([{ p: square, s: '#000000', w: -1 }]),
      error: /"w" must be a number/,
    },
    {
      what: 'a matrix of five',
      data: file([{ g: [], t: [1, 0, 0, 1, 0] }]),
      error: /"t" must be six numbers/,
    },
    { what: 'a cap canvas lacks', data: file([{ p: square, cap: 'point' }]), error: /"cap" must be one of/ },
    { what: 'a deep nest', data: file([deep(40)]), error: /nest deeper than 32/ },
    {
      what: 'a fault deep inside',
      data: file([{ g: [{ g: [{ p: square, f: 1 }] }] }]),
      error: /d\[0\]\.g\[0\]\.g\[0\]: "f"/,
    },
    {
      what: 'a bad clip',
      data: file([{ g: [], clip: { p: 'l 3 1' } }]),
      error: /clip "p": path data does not start with a move/,
    },
    {
      what: 'a drawn box past the picture’s edge',
      data: file([], { b: [5, 5, 6, 5] }),
      error: /"b" \[5, 5, 6, 5\] is not a box within the picture's 10 × 10/,
    },
    { what: 'an empty drawn box', data: file([], { b: [2, 2, 0, 3] }), error: /is not a box within/ },
    { what: 'a drawn box of fractions', data: file([], { b: [0.5, 0, 2, 2] }), error: /four whole numbers/ },
    { what: 'a drawn box of three', data: file([], { b: [0, 0, 2] }), error: /four whole numbers/ },
  ])('refuses $what', ({ data, error }) => {
    // Parsed twice, as one check is for the error's class and the other for its text.
    expect(() => parseVectorPictures(data)).toThrow(VectorPicturesError);
    expect(() => parseVectorPictures(data)).toThrow(error);
  });

  // The case's fields are spread last, so a case can replace the one valid stop given here.
  const gradient = (g: object) => file([{ p: square, f: { stops: [[0, '#000000']], ...g } }]);
  // In the last case the matrix has determinant 5 × 0 − 0 × 0 = 0. Drawing needs its inverse to
  // move the shape into the gradient's space, so it has to be refused on reading.
  it.each([
    {
      what: 'both kinds',
      data: gradient({ lin: [0, 0, 1, 0], rad: [0, 0, 1, 0, 0] }),
      error: /either "lin" or "rad"/,
    },
    {
      what: 'a line of three numbers',
      data: gradient({ lin: [0, 0, 1] }),
      error: /"lin" has the wrong count/,
    },
    { what: 'a radius of 0', data: gradient({ rad: [0, 0, 0, 0, 0] }), error: /radius above 0/ },
    {
      what: 'stops going back',
      data: gradient({
        lin: [0, 0, 1, 0],
        stops: [
          [0.5, '#000000'],
          [0.2, '#ffffff'],
        ],
      }),
      error: /stops\[1\]: "offset" must be a number from 0.5 to 1/,
    },
    { what: 'no stops', data: gradient({ lin: [0, 0, 1, 0], stops: [] }), error: /"stops" must be a list/ },
    {
      what: 'a flat box',
      data: gradient({ lin: [0, 0, 1, 0], t: [5, 0, 0, 0, 1, 1] }),
      error: /cannot be undone/,
    },
  ])('refuses a gradient with $what', ({ data, error }) => {
    expect(() => parseVectorPictures(data)).toThrow(error);
  });

  // A command takes its numbers in whole sets: six for "c", so five fail, and pairs for "m", so
  // three fail. "h" with no number at all is refused as well.
  it.each([
    { d: 'm1 2c1 2 3 4 5', why: /gives "c" 5 numbers/ },
    { d: 'm1 2 3', why: /gives "m" 3 numbers/ },
    { d: 'l 3 2', why: /does not start with a move/ },
    { d: 'm1 2z3', why: /number without a command/ },
    { d: 'm0 0a5 5 0 2 0 10 0', why: /arc flag other than 0 or 1/ },
    { d: 'm0 0h1x', why: /something unreadable/ },
    { d: '', why: /is empty/ },
    { d: 'm0 0h', why: /gives "h" 0 numbers/ },
  ])('refuses the path data "$d"', ({ d, why }) => {
    expect(() => picture([{ p: d, f: '#000000' }])).toThrow(why);
  });

  // These are the short spellings the reader must split correctly. ".5-.5.5.5" is four numbers,
  // since a minus sign or a second point starts a new one, and the arc command carries fourteen
  // numbers, two arcs of seven, with "0-10" read as 0 and -10.
  it.each([
    'm1 2 3 4z',
    'M1,2L3,4Z',
    'm.5-.5.5.5',
    'm1e2 0h-1.5e-1',
    'm0 0a5 5 0 1 0 10 0 5 5 0 1 0-10 0z',
    'm0 0zm1 1h1z',
  ])('takes the path data "%s"', (d) => {
    expect(() => picture([{ p: d, f: '#000000' }])).not.toThrow();
  });
});

describe('drawing a picture', () => {
  it('fills a plain shape at the scale and place asked, inside the picture box, and leaves the context as it was', () => {
    const { calls, ctx, screen } = setUp();
    // The place is in device pixels and is not multiplied by the scale, so the transform ends in
    // 7, 9 and not 21, 27.
    drawVectorPicture(ctx, picture([{ p: square, f: '#ff0000', o: 0.5 }]), 3, { x: 7, y: 9 });
    expect(painted(calls)).toEqual([
      expect.objectContaining({
        op: 'fill',
        d: square,
        transform: [3, 0, 0, 3, 7, 9],
        alpha: 0.5,
        style: '#ff0000',
        clips: 1,
      }),
    ]);
    // Every save was matched by a restore.
    expect(screen.depth()).toBe(0);
  });

  it('draws a group with an opacity on a layer of its own and copies that once, so its parts do not show through each other', () => {
    const { calls, ctx, layer } = setUp();
    const pic = picture([
      {
        g: [
          { p: square, f: '#ff0000' },
          { p: triangle, f: '#0000ff' },
        ],
        o: 0.4,
      },
    ]);
    drawVectorPicture(ctx, pic, 2, { x: 10.5, y: 3, layer });
    expect(layer).toHaveBeenCalledTimes(1);
    // The layer holds the picture at 2× from its own top-left corner, the part of a pixel kept.
    expect(layer).toHaveBeenCalledWith(21, 20);
    // The parts are painted at full opacity and 0.4 is applied once, on the copy. The copy uses
    // the identity transform, because the layer is already in device pixels.
    expect(painted(calls)).toEqual([
      expect.objectContaining({
        on: 'layer1',
        op: 'fill',
        d: square,
        alpha: 1,
        transform: [2, 0, 0, 2, 0.5, 0],
      }),
      expect.objectContaining({ on: 'layer1', op: 'fill', d: triangle, alpha: 1 }),
      expect.objectContaining({
        on: 'screen',
        op: 'copy',
        from: 'layer1',
        at: [10, 3],
        alpha: 0.4,
        transform: [1, 0, 0, 1, 0, 0],
      }),
    ]);
  });

  it('draws a shape filled and outlined with an opacity on a layer, and one only filled straight', () => {
    const { calls, ctx, layer } = setUp();
    drawVectorPicture(
      ctx,
      picture([
        { p: square, f: '#ff0000', s: '#000000', w: 2, o: 0.5 },
        { p: triangle, f: '#00ff00', fo: 0.5, o: 0.5 },
      ]),
      1,
      { layer },
    );
    expect(layer).toHaveBeenCalledTimes(1);
    // Half of a stroke's width lies over the fill, so painting both at 0.5 would let the fill show
    // through; hence the layer. The triangle has a single paint and can take its opacity directly:
    // 0.5 × 0.5 = 0.25.
    expect(painted(calls).map((c) => [c.on, c.op, c.alpha])).toEqual([
      ['layer1', 'fill', 1],
      ['layer1', 'stroke', 1],
      ['screen', 'copy', 0.5],
      ['screen', 'fill', 0.25],
    ]);
  });

  it('gives nested groups a layer each, and the next group the first layer again, cleared', () => {
    const { calls, ctx, layer } = setUp();
    const inner = { g: [{ p: square, f: '#ff0000' }], o: 0.5 };
    // The outer group takes layer1 and must hold it while the inner one is drawn, so that one
    // takes layer2. The second inner group stands at the top level, where layer1 is free again.
    drawVectorPicture(ctx, picture([{ g: [inner, { p: triangle, f: '#000000' }], o: 0.5 }, inner]), 1, {
      layer,
    });
    expect(layer).toHaveBeenCalledTimes(2);
    // A layer is cleared when it is taken again, not when it is given back. Without that, the last
    // copy would show the first group's pixels a second time.
    expect(
      calls.filter((c) => c.op !== 'clip').map((c) => `${c.on} ${c.op}${c.from ? ' ' + c.from : ''}`),
    ).toEqual([
      'layer2 fill',
      'layer1 copy layer2',
      'layer1 fill',
      'screen copy layer1',
      'layer1 clear',
      'layer1 fill',
      'screen copy layer1',
    ]);
  });

  it('outlines a non-scaling stroke in picture pixels and a plain one in its own space', () => {
    const { calls, ctx } = setUp();
    const moved = [2, 0, 0, 0.5, 10, 20];
    drawVectorPicture(
      ctx,
      picture([
        {
          g: [
            { p: square, s: '#000000', w: 3, ns: 1, join: 'round' },
            { p: triangle, s: '#000000', w: 3 },
          ],
          t: moved,
        },
      ]),
      2,
    );
    // The non-scaling path is moved by the group's matrix first and stroked under the picture's
    // scale alone, so its width stays an even 3 picture pixels, 6 on the canvas. The miter limit
    // is 4 here, not canvas's own 10.
    const [ns, plain] = painted(calls);
    expect(ns).toMatchObject({
      d: square,
      transform: [2, 0, 0, 2, 0, 0],
      movedBy: moved,
      width: 3,
      miter: 4,
    });
    // The plain stroke is made under the scale times the group's matrix: 2 × [2, 0, 0, 0.5, 10,
    // 20] = [4, 0, 0, 1, 20, 40]. Its line is therefore stretched with the shape, thicker one way
    // than the other.
    expect(plain).toMatchObject({ d: triangle, transform: [4, 0, 0, 1, 20, 40], width: 3, miter: 4 });
    expect(plain?.movedBy).toBeUndefined();
  });

  it('clips a group in its own space before drawing it, and only it', () => {
    const { calls, ctx } = setUp();
    drawVectorPicture(
      ctx,
      picture([
        {
          g: [{ p: square, f: '#000000' }],
          t: [1, 0, 0, 1, 5, 0],
          clip: { p: triangle, t: [2, 0, 0, 2, 0, 0] },
        },
        { p: triangle, f: '#ffffff' },
      ]),
      1,
    );
    // The first clip is the picture's box, so the group's own is the second. Its doubling is
    // applied inside the group's move, which leaves the 5 unscaled.
    const clip = calls.filter((c) => c.op === 'clip')[1];
    expect(clip).toMatchObject({ d: triangle, transform: [2, 0, 0, 2, 5, 0] });
    // The square is under both clips; the triangle after the group is back to the box alone.
    expect(painted(calls).map((c) => [c.d, c.clips])).toEqual([
      [square, 2],
      [triangle, 1],
    ]);
  });

  it("lays a gradient given in a shape's box over that box", () => {
    const { calls, ctx } = setUp();
    // Maps the unit square to the shape's bounds, 4 wide and 2 high from (1, 1).
    const box = [4, 0, 0, 2, 1, 1];
    drawVectorPicture(
      ctx,
      picture([
        {
          p: square,
          f: {
            rad: [0.5, 0.5, 0.5, 0.25, 0.5],
            stops: [
              [0, '#ffffff', 0.5],
              [1, '#000000'],
            ],
            t: box,
          },
        },
      ]),
      1,
    );
    const [fill] = painted(calls);
    expect(fill?.transform).toEqual(box);
    // The fill is made in the gradient's space, so the path goes through the inverse of the box to
    // stay in place. For x, 4x + 1 is undone by 0.25x − 0.25; for y, 2y + 1 by 0.5y − 0.5.
    expect(fill?.movedBy).toEqual([0.25, 0, 0, 0.5, -0.25, -0.5]);
    // The file gives centre, radius and then focus, while canvas wants the starting circle first:
    // the focus with radius 0, then the centre with its radius. A stop with an opacity becomes an
    // rgba colour, and one without keeps its hex form.
    expect(fill?.style).toMatchObject({
      kind: 'radial',
      points: [0.25, 0.5, 0, 0.5, 0.5, 0.5],
      stops: [
        [0, 'rgba(255,255,255,0.5)'],
        [1, '#000000'],
      ],
    });
  });

  it('skips what cannot show', () => {
    const { calls, ctx } = setUp();
    // Three ways to be invisible: a fill with opacity 0, a group with opacity 0, and an outline of
    // width 0 on a shape with no fill.
    drawVectorPicture(
      ctx,
      picture([
        { p: square, f: '#000000', fo: 0 },
        { g: [{ p: square, f: '#000000' }], o: 0 },
        { p: square, s: '#000000', w: 0 },
      ]),
      1,
    );
    expect(painted(calls)).toEqual([]);
  });

  it.each([0, -1, NaN, Infinity])('refuses the scale %s', (scale) => {
    const { ctx } = setUp();
    // The picture has no nodes, so the error has to come from checking the scale itself and not
    // from painting something with it.
    expect(() => {
      drawVectorPicture(ctx, picture([]), scale);
    }).toThrow(RangeError);
  });
});
