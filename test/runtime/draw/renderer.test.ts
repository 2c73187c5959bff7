/*
 * Checks what SceneRenderer puts on the screen, by recording each drawing together with the
 * transform, fill, font and smoothing then in force. Most tests build a scene, draw one or more
 * frames and read the record, mapping corners through the transform to see where they land in
 * device pixels. The groups go from direct drawing to the layers the renderer keeps: one for the
 * background with the sky, and small ones for texts and for pictures of static display layers. For
 * these the tests also count how often a layer is asked for, made and painted, since the point of
 * a layer is to be painted once and copied in later frames. Limits on how long and how many layers
 * are held are checked through the pixel totals the renderer reports.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceState, SceneState } from '../../../src/game.js';
import type { Canvas2D, LayerMaker } from '../../../src/runtime/pictures/layer.js';
import type { PictureRegion } from '../../../src/runtime/pictures/picture-region.js';
import { Artwork } from '../../../src/runtime/pictures/picture-store.js';
import { visiblePart } from '../../../src/runtime/draw/rect.js';
import { SceneRenderer } from '../../../src/runtime/draw/scene-drawing.js';

/**
 * In the argument order of setTransform: a, b, c, d, e, f, so that x = a·u + c·v + e and y = b·u +
 * d·v + f.
 */
type Matrix = [number, number, number, number, number, number];

/** Records what would reach the canvas, each drawing with the transform in force. */
function recordingCanvas() {
  // The state is stored with each drawing, because the context is changed again before the test
  // gets to look.
  const drawn: {
    op: string;
    args: unknown[];
    transform: Matrix;
    fillStyle: unknown;
    font: string;
    smoothing: string;
  }[] = [];
  // The identity, as on a new canvas, until the first setTransform.
  let transform: Matrix = [1, 0, 0, 1, 0, 0];
  const ctx = {
    fillStyle: '' as unknown,
    font: '',
    textBaseline: 'top',
    textAlign: 'start',
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    setTransform(...m: number[]) {
      // Replaces the matrix and does not multiply it. The rest parameter makes a new array for
      // each call, so matrices already recorded keep their values.
      transform = m as Matrix;
    },
    drawImage(...args: unknown[]) {
      record('drawImage', args);
    },
    fillRect(...args: unknown[]) {
      record('fillRect', args);
    },
    fillText(...args: unknown[]) {
      record('fillText', args);
    },
  };
  const record = (op: string, args: unknown[]) => {
    // The quality counts only while smoothing is on, so one word tells both settings.
    const smoothing = ctx.imageSmoothingEnabled ? ctx.imageSmoothingQuality : 'off';
    drawn.push({ op, args, transform, fillStyle: ctx.fillStyle, font: ctx.font, smoothing });
  };
  // The context is typed as both, so it can go to the renderer while its plain fields stay
  // readable.
  return { ctx: ctx as unknown as Canvas2D & typeof ctx, drawn };
}

/**
 * The fields given come last and win over the defaults, even when empty: a text passes picture ''
 * to undo the default, which takes the object's name as the picture's name.
 */
function instance(fields: Partial<InstanceState> & Pick<InstanceState, 'object'>): InstanceState {
  return {
    layer: '',
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    zOrder: 0,
    animation: 0,
    animationFrame: 0,
    hidden: false,
    mirrored: false,
    hitBox: [],
    kind: 'sprite',
    picture: fields.object,
    ...fields,
  };
}

/**
 * 'GUI' is the static layer here and instances default to layer '', so nothing is copied from a
 * picture layer unless a test asks for it. The view to show is passed to draw separately.
 */
function scene(list: InstanceState[], backgroundColor = '209;209;209'): SceneState {
  return {
    name: 'Levels',
    layers: ['', 'GUI'],
    staticLayers: ['GUI'],
    backgroundColor,
    // The list as given: its order is the order of drawing, first at the bottom.
    drawList: () => list,
    instances: (object) => list.filter((i) => i.object === object),
    timer: () => undefined,
    timerNames: () => [],
    view: { x: 0, width: 1100, height: 600 },
  };
}

const sheet = { name: 'sheet-0' } as unknown as CanvasImageSource;
/**
 * All pictures share one sheet and differ only in sx, so sx tells in a record which one was drawn.
 */
const region = (sx: number): PictureRegion => ({ image: sheet, sx, sy: 0, sw: 100, sh: 50 });

/** Layers as recording canvases, each named by the order it was made in. */
function recordingLayers(available = true) {
  // Holds only the layers handed out; each has its own record, apart from the screen's.
  const made: {
    size: [number, number];
    image: CanvasImageSource;
    drawn: ReturnType<typeof recordingCanvas>['drawn'];
  }[] = [];
  // Holds refused requests too, which shows whether the renderer keeps asking after a refusal.
  const asked: [number, number][] = [];
  const makeLayer: LayerMaker = (width, height) => {
    asked.push([width, height]);
    if (!available) return undefined;
    const { ctx, drawn } = recordingCanvas();
    const image = { name: `layer-${made.length}` } as unknown as CanvasImageSource;
    made.push({ size: [width, height], image, drawn });
    return { image, ctx };
  };
  return { made, asked, makeLayer };
}

/**
 * The first maker serves the backdrop, the second the texts and static pictures. Leaving one out
 * makes the renderer draw those directly, which keeps the counts of the other kind free of its
 * layers.
 */
function setUp(makeLayer?: LayerMaker, makeTextLayer?: LayerMaker) {
  const canvas = recordingCanvas();
  const patterns: { picture: string; width: number; height: number; transform?: DOMMatrix2DInit }[] = [];
  const artwork = new Artwork(
    new Map([
      ['plane1', region(0)],
      ['plane2', region(100)],
      ['sky', region(200)],
    ]),
    {
      createPattern(r, width, height) {
        // The entry is stored before the pattern is returned, and a later setTransform writes into
        // that same entry.
        const made: (typeof patterns)[number] = { picture: r.sx === 200 ? 'sky' : '?', width, height };
        patterns.push(made);
        // A pattern is an object where a colour is a string; the backdrop tests tell the sky's
        // fill from the background's by this.
        return {
          setTransform(m?: DOMMatrix2DInit) {
            made.transform = m;
          },
        };
      },
    },
  );
  return { ...canvas, patterns, renderer: new SceneRenderer(canvas.ctx, artwork, makeLayer, makeTextLayer) };
}

/**
 * Checks that the screen got `count` copies of `image`, each by whole device pixels under the identity,
 * and gives where each went.
 */
function wholePixelCopies(
  drawn: ReturnType<typeof recordingCanvas>['drawn'],
  image: CanvasImageSource | undefined,
  count: number,
): [number, number][] {
  // Counts all pictures drawn to the screen, so one drawn straight from the sheet beside the
  // copies fails here.
  const copies = drawn.filter((d) => d.op === 'drawImage');
  expect(copies).toHaveLength(count);
  return copies.map((copy) => {
    expect(copy.args[0]).toBe(image);
    // Under the identity a whole-pixel position maps layer pixels one to one onto the screen,
    // without blurring them again.
    expect(copy.transform).toEqual([1, 0, 0, 1, 0, 0]);
    const [x = 0, y = 0] = copy.args.slice(1) as number[];
    expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    return [x, y];
  });
}

/** Where a point drawn at (u, v) lands on the backing store under `m`. */
const apply = (m: Matrix, u: number, v: number) => [m[0] * u + m[2] * v + m[4], m[1] * u + m[3] * v + m[5]];

describe('visiblePart', () => {
  // The first box ends at −127 + 28585 = 28458 and −778 + 1485 = 707, past the view on all sides,
  // so the whole view is left. The third ends at x −226. The last only touches the right edge at
  // 1100, and an empty overlap counts as undefined, not as a part of width 0.
  it.each([
    { box: { x: -127, y: -778, width: 28585, height: 1485 }, part: { x: 0, y: 0, width: 1100, height: 600 } },
    { box: { x: 1050, y: 550, width: 100, height: 100 }, part: { x: 1050, y: 550, width: 50, height: 50 } },
    { box: { x: -270, y: -1933, width: 44, height: 3926 }, part: undefined },
    { box: { x: 1100, y: 0, width: 10, height: 10 }, part: undefined },
  ])('clips $box to the view', ({ box, part }) => {
    expect(visiblePart(box, { x: 0, y: 0, width: 1100, height: 600 })).toEqual(part);
  });
});

describe('SceneRenderer', () => {
  it('fills the background, then draws the visible instances in the order of the draw list', () => {
    const { renderer, drawn } = setUp();
    renderer.draw(
      scene(
        [
          instance({ object: 'plane2', x: 5, y: 6, width: 205, height: 60 }),
          instance({ object: 'plane1', hidden: true }),
          instance({ object: 'plane1', x: 1, y: 2, width: 0, height: 60 }),
          instance({ object: 'plane1', x: 2000, y: 0 }), // beyond the right edge
          instance({ object: 'plane1', x: 7, y: 8, width: 20, height: 30 }),
        ],
        '10;20;30',
      ),
      { width: 1100, height: 600 },
      2,
    );
    // Of the five instances the hidden one, the one of zero width and the one beyond the edge
    // leave nothing. The background begins at −1, one logical pixel outside the view.
    expect(drawn.map((d) => [d.op, ...d.args.slice(0, 1)])).toEqual([
      ['fillRect', -1],
      ['drawImage', sheet],
      ['drawImage', sheet],
    ]);
    expect(drawn[0]?.fillStyle).toBe('rgb(10,20,30)');
    // The source rectangle on the sheet, then the box in logical pixels; the scale of 2 is found
    // only in the transform.
    expect(drawn[1]?.args).toEqual([sheet, 100, 0, 100, 50, 5, 6, 205, 60]);
    expect(drawn[2]?.args).toEqual([sheet, 0, 0, 100, 50, 7, 8, 20, 30]);
    expect(drawn[2]?.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('shows a view that starts left of x 0 from its left edge, and all of it', () => {
    // A 1300-wide view from x −100 (a screen's 1100-wide design centred in it), at 2 device pixels per logical one.
    const { renderer, drawn } = setUp();
    renderer.draw(
      scene([
        instance({ object: 'plane1', x: -50, y: 6, width: 20, height: 30 }),
        instance({ object: 'plane2', x: 1150, y: 8, width: 20, height: 30, mirrored: true }),
        instance({ object: 'plane1', x: -121, y: 8 }), // wholly left of the view
        instance({ object: 'sky', kind: 'tiled', picture: 'sky', x: -200, y: 500, width: 2000, height: 40 }),
      ]),
      { x: -100, width: 1300, height: 600 },
      2,
    );
    const [background, left, right, sky] = drawn;
    // The background and three instances: the one at −121 ends at −111, short of the view's edge
    // at −100.
    expect(drawn).toHaveLength(4);
    // Takes a box as u, v, width and height and gives its top-left and bottom-right corners in
    // device pixels.
    const corners = (d: (typeof drawn)[number] | undefined, [u, v, w, h]: number[]) => [
      apply(d?.transform ?? [1, 0, 0, 1, 0, 0], u ?? 0, v ?? 0),
      apply(d?.transform ?? [1, 0, 0, 1, 0, 0], (u ?? 0) + (w ?? 0), (v ?? 0) + (h ?? 0)),
    ];
    // Each lands on the backing store at (x − view.x) × 2.
    expect(corners(background, background?.args as number[])).toEqual([
      [-2, -2],
      [2602, 1202],
    ]);
    // Slicing off five arguments skips the image and the source rectangle. Here (−50 + 100) × 2 =
    // 100, and 20 wide becomes 40.
    expect(corners(left, (left?.args as number[]).slice(5))).toEqual([
      [100, 12],
      [140, 72],
    ]);
    // Mirrored, the box's first corner lands on the right: (1150 + 100) × 2 = 2500 is its left
    // edge and 2540 its right.
    expect(corners(right, (right?.args as number[]).slice(5))).toEqual([
      [2540, 16],
      [2500, 76],
    ]);
    expect(sky?.op).toBe('fillRect');
    // The box runs from −200 to 1800 but is cut to the view, −100 to 1200, which is 0 to 2600 on
    // the backing store.
    expect(corners(sky, sky?.args as number[])).toEqual([
      [0, 1000],
      [2600, 1080],
    ]);
  });

  it('draws a mirrored picture flipped left to right within the same box', () => {
    const { renderer, drawn } = setUp();
    renderer.draw(
      scene([
        instance({ object: 'plane1', x: 300, y: 100, width: 156, height: 131, mirrored: true }),
        instance({ object: 'plane2', x: 10, y: 20 }),
      ]),
      { width: 1100, height: 600 },
      1.5,
    );
    const [draw, next] = drawn.filter((d) => d.op === 'drawImage');
    if (!draw) throw new Error('nothing drawn');
    // The next picture is drawn unflipped again.
    expect(next?.transform).toEqual([1.5, 0, 0, 1.5, 0, 0]);
    // The five skipped are the image and the source rectangle, leaving the box as the call gave
    // it, before the flip in the transform.
    const [, , , , , u, v, w, h] = draw.args as number[];
    const left = apply(draw.transform, u ?? 0, v ?? 0);
    const right = apply(draw.transform, (u ?? 0) + (w ?? 0), (v ?? 0) + (h ?? 0));
    // The picture's left edge lands on the box's right edge and the other way round.
    expect(left).toEqual([456 * 1.5, 100 * 1.5]);
    // The box spans 300 to 456 and 100 to 231. Only x changes places, so the top stays the top.
    expect(right).toEqual([300 * 1.5, 231 * 1.5]);
  });

  // A 100 × 50 picture packed as its 30 × 20 rectangle from (10, 5), drawn into a box half its size at
  // 2 device pixels per logical pixel: the rectangle covers the box's columns 5 to 20 and rows 2.5 to
  // 12.5, or, mirrored, columns 30 to 45 (its left margin now on the right).
  it.each([
    {
      mirrored: false,
      corners: [
        [410, 205],
        [440, 225],
      ],
    },
    {
      mirrored: true,
      corners: [
        [490, 205],
        [460, 225],
      ],
    },
  ])(
    'draws a rectangle trimmed of its margins at its place in the box (mirrored: $mirrored)',
    ({ mirrored, corners }) => {
      // At 2 pixels per logical one, column 5 of the box at 200 lands at 205 × 2 = 410 and column
      // 20 at 440; mirrored, columns 45 and 30 land at 490 and 460. The rows are the same in both
      // cases.
      const { ctx, drawn } = recordingCanvas();
      const trimmed: PictureRegion = {
        image: sheet,
        sx: 40,
        sy: 7,
        sw: 30,
        sh: 20,
        place: { x: 10, y: 5, width: 100, height: 50 },
      };
      const artwork = new Artwork(new Map([['ufo1', trimmed]]), { createPattern: () => null });
      new SceneRenderer(ctx, artwork).draw(
        scene([instance({ object: 'ufo1', x: 200, y: 100, width: 50, height: 25, mirrored })]),
        { width: 1100, height: 600 },
        2,
      );
      const draw = drawn.find((d) => d.op === 'drawImage');
      if (!draw) throw new Error('nothing drawn');
      const [, sx, sy, sw, sh, u, v, w, h] = draw.args as number[];
      // The whole packed rectangle is the source; the margins only move and shrink the box drawn
      // to.
      expect([sx, sy, sw, sh]).toEqual([40, 7, 30, 20]);
      // Where the rectangle's top-left and bottom-right corners land on the backing store.
      expect([
        apply(draw.transform, u ?? 0, v ?? 0),
        apply(draw.transform, (u ?? 0) + (w ?? 0), (v ?? 0) + (h ?? 0)),
      ]).toEqual(corners);
    },
  );

  it('fills only the visible part of a tiled object, its texture repeating from the box corner at picture size', () => {
    const { renderer, drawn, patterns } = setUp();
    const sky = instance({
      object: 'blueskybackground002',
      kind: 'tiled',
      picture: 'sky',
      x: -137.5,
      y: -778,
      width: 28585,
      height: 1485,
    });
    renderer.draw(scene([sky]), { width: 1200, height: 600 }, 1);
    renderer.draw(scene([sky]), { width: 1200, height: 600 }, 1);
    expect(patterns).toHaveLength(1); // made once, kept
    // The texture's origin is the corner of the whole box and not of the part filled, so cutting
    // the fill to the view does not shift the texture.
    expect(patterns[0]).toMatchObject({
      picture: 'sky',
      width: 512,
      height: 512,
      transform: { e: -137.5, f: -778 },
    });
    // Background and sky for each of two frames. The sky's box is 28585 wide, yet only the 1200 ×
    // 600 in view is filled.
    expect(drawn.filter((d) => d.op === 'fillRect').map((d) => d.args)).toEqual([
      [-1, -1, 1202, 602],
      [0, 0, 1200, 600],
      [-1, -1, 1202, 602],
      [0, 0, 1200, 600],
    ]);
  });

  it("writes texts in the game's font at their size, boldness and colour, on their baseline", () => {
    const { renderer, drawn } = setUp();
    renderer.draw(
      scene([
        instance({
          object: 'startgame',
          kind: 'text',
          picture: '',
          text: 'Start Game',
          textSize: 50,
          bold: true,
          color: '9;250;24',
          x: 442,
          y: 264,
          textBaseline: 48.7,
        }),
        instance({
          object: 'creditsbutton',
          kind: 'text',
          picture: '',
          text: 'Credits',
          textSize: 40,
          bold: false,
          color: '250;9;9',
          x: 514,
          y: 325,
          textBaseline: 39,
        }),
      ]),
      { width: 1100, height: 600 },
      1,
    );
    // The baseline is measured from the top of the box: 264 + 48.7 for the first, 325 + 39 = 364
    // for the second. Bold becomes weight 700, otherwise 400.
    const texts = drawn.filter((d) => d.op === 'fillText').map((d) => [d.args, d.font, d.fillStyle]);
    expect(texts).toEqual([
      [['Start Game', 442, 264 + 48.7], '700 50px Fredoka', 'rgb(9,250,24)'],
      [['Credits', 514, 364], '400 40px Fredoka', 'rgb(250,9,9)'],
    ]);
  });
});

describe('SceneRenderer with a layer for the backdrop', () => {
  // The box reaches from y −778 to 707, so it covers the view's full height; tests move it
  // sideways through x.
  const sky = (x: number, fields: Partial<InstanceState> = {}) =>
    instance({
      object: 'blueskybackground002',
      kind: 'tiled',
      picture: 'sky',
      x,
      y: -778,
      width: 28585,
      height: 1485,
      ...fields,
    });
  const view = { width: 1100, height: 600 };
  const plane = instance({ object: 'plane1', x: 7, y: 8, width: 20, height: 30 });

  /**
   * Where the sky's texture origin (its box's corner) lands on the screen in device pixels, through the
   * layer's fill and the copy of the layer; and the screen's area the copy covers.
   */
  function skyOnScreen(
    layer: { size: [number, number]; drawn: ReturnType<typeof recordingCanvas>['drawn'] },
    copy: { args: unknown[] } | undefined,
    skyX: number,
  ) {
    // The background fill on the same layer has a string as its style, so an object can only be
    // the sky's pattern.
    const fill = layer.drawn.find((d) => d.op === 'fillRect' && typeof d.fillStyle === 'object');
    // With no copy the positions become NaN, which fails each comparison made on them later.
    const [copyX = Number.NaN, copyY = Number.NaN] = (copy?.args.slice(1) ?? []) as number[];
    const [originX = Number.NaN] = apply(fill?.transform ?? [1, 0, 0, 1, 0, 0], skyX, 0);
    // The copy is made under the identity, so its position simply adds to a place on the layer.
    return {
      origin: originX + copyX,
      covers: { left: copyX, top: copyY, right: copyX + layer.size[0], bottom: copyY + layer.size[1] },
    };
  }

  // Each layer is 513 device pixels wider and 1 higher than the view rounded up. For the first,
  // 1100 × 1.5 = 1650 gives 2163 and 900 gives 901; for the last, 1299 × 1.2 = 1558.8 rounds up to
  // 1559 and gives 2072. The spare width lets the sky scroll without painting.
  it.each([
    { view: { width: 1100, height: 600 }, scale: 1.5, layer: [2163, 901] },
    { view: { width: 1020, height: 600 }, scale: 2, layer: [2553, 1201] },
    { view: { width: 1299, height: 600 }, scale: 1.2, layer: [2072, 721] },
  ])(
    'draws the background and the sky on a layer of $layer once for a $view.width × 600 view at $scale',
    ({ view: shown, scale, layer }) => {
      const layers = recordingLayers();
      const { renderer, drawn } = setUp(layers.makeLayer);
      renderer.draw(scene([sky(-127), plane], '10;20;30'), shown, scale);
      renderer.draw(scene([sky(-127), plane], '10;20;30'), shown, scale);
      // Two frames but one layer: the second frame copies what the first painted.
      expect(layers.made.map((l) => l.size)).toEqual([layer]);
      const made = layers.made[0];
      if (!made) throw new Error('no layer');
      // The background all over the layer, then the sky's texture over it.
      expect(made.drawn.map((d) => [d.op, d.fillStyle])).toEqual([
        ['fillRect', 'rgb(10,20,30)'],
        ['fillRect', expect.objectContaining({})],
      ]);
      // On the screen: no background fill, the layer as an integer-aligned copy, then the rest as ever.
      expect(drawn.map((d) => [d.op, d.args[0], d.transform])).toEqual([
        ['drawImage', made.image, [1, 0, 0, 1, 0, 0]],
        ['drawImage', sheet, [scale, 0, 0, scale, 0, 0]],
        ['drawImage', made.image, [1, 0, 0, 1, 0, 0]],
        ['drawImage', sheet, [scale, 0, 0, scale, 0, 0]],
      ]);
      const seen = skyOnScreen(made, drawn[0], -127);
      // Nearly exact on the frame that paints. At 1.5 the sky belongs at −190.5; the layer holds
      // its corner at 65.5 and is copied to −256, so the layer takes the half pixel and the copy
      // stays whole.
      expect(seen.origin).toBeCloseTo(-127 * scale, 9);
      expect(seen.covers.left).toBeLessThanOrEqual(0);
      expect(seen.covers.top).toBe(0);
      // The copy must reach across the view, or a strip at the edge would show neither background
      // nor sky, as no fill lies beneath it.
      expect(seen.covers.right).toBeGreaterThanOrEqual(Math.ceil(shown.width * scale));
      expect(seen.covers.bottom).toBeGreaterThanOrEqual(Math.ceil(shown.height * scale));
    },
  );

  it("fills the sky on its layer from the box's left edge on, where the box begins on the layer", () => {
    const layers = recordingLayers();
    const { renderer } = setUp(layers.makeLayer);
    renderer.draw(scene([sky(-127), plane], '10;20;30'), view, 1.5);
    // Entry 0 is the background's fill over the layer, entry 1 the sky's.
    const fill = layers.made[0]?.drawn[1];
    if (!fill) throw new Error('no sky drawn');
    const [x = 0, y = 0, w = 0, h = 0] = fill.args as number[];
    // In the layer's device pixels: from the box's corner, 65.5 in, to the layer's far corner.
    expect([apply(fill.transform, x, y), apply(fill.transform, x + w, y + h)]).toEqual([
      [65.5, 0],
      [2163, 901],
    ]);
  });

  // The layer is not repainted for a fraction of a pixel; the copy is rounded to the nearest whole
  // one instead. At −127.3 the sky belongs at −190.95 and the copy stays at −256, 0.45 off; at
  // −127.4 it belongs at −191.1 and the copy goes to −257, 0.4 off.
  it('keeps the sky within half a device pixel of its place as it scrolls, on the same layer', () => {
    const layers = recordingLayers();
    const { renderer, drawn } = setUp(layers.makeLayer);
    renderer.draw(scene([sky(-127), plane], '10;20;30'), view, 1.5);
    // The sky scrolls left 10 px a second, then by most of the spare pixels.
    for (const x of [-127.1, -127.3, -127.4, -128.1, -127 - 250 / 1.5]) {
      // Empties the same array the canvas writes to, so index 0 is this frame's first drawing. The
      // layer's own record is left alone.
      drawn.length = 0;
      renderer.draw(scene([sky(x), plane], '10;20;30'), view, 1.5);
      const made = layers.made[0];
      if (!made) throw new Error('no layer');
      // The layer still holds the sky as it was drawn, at -127.
      const seen = skyOnScreen(made, drawn[0], -127);
      expect(Math.abs(seen.origin - x * 1.5)).toBeLessThanOrEqual(0.5);
      expect(Number.isInteger(seen.covers.left)).toBe(true);
      expect(seen.covers.left).toBeLessThanOrEqual(0);
      // In the last step the sky has moved 250 device pixels: the copy starts at −506 and ends at
      // 1657, still past the 1650 of the view.
      expect(seen.covers.right).toBeGreaterThanOrEqual(1650);
    }
    expect(layers.made).toHaveLength(1);
    // The background and the sky from the first frame; five more frames added nothing.
    expect(layers.made[0]?.drawn).toHaveLength(2);
  });

  // A fresh layer is copied to −256, so a move of 257 device pixels to the right would put its
  // left edge at 1 and leave column 0 bare. The scale, the background colour and the sky's height
  // are painted into the layer, so a copy at another place cannot make up for a change in them.
  it.each([
    {
      change: 'the sky moves past the spare pixels',
      x: -127 - 257 / 1.5,
      fields: {},
      scale: 1.5,
      background: '10;20;30',
    },
    {
      change: 'the sky moves the other way past them',
      x: -127 + 257 / 1.5,
      fields: {},
      scale: 1.5,
      background: '10;20;30',
    },
    { change: 'the sky moves up or down', x: -127, fields: { y: -700 }, scale: 1.5, background: '10;20;30' },
    { change: 'the canvas scale changes', x: -127, fields: {}, scale: 1.25, background: '10;20;30' },
    { change: 'the background colour changes', x: -127, fields: {}, scale: 1.5, background: '0;0;0' },
  ])('paints the layer anew when $change', ({ x, fields, scale, background }) => {
    const layers = recordingLayers();
    const { renderer, drawn } = setUp(layers.makeLayer);
    renderer.draw(scene([sky(-127)], '10;20;30'), view, 1.5);
    drawn.length = 0;
    renderer.draw(scene([sky(x, fields)], background), view, scale);
    // Counted over all layers, because painting anew may reuse the layer or make another one. Two
    // paintings of two fills each make 4.
    const painted = layers.made.flatMap((l) => l.drawn).filter((d) => d.op === 'fillRect');
    expect(painted).toHaveLength(4);
    // Painted for where the sky is now, so it lands where it should.
    expect(drawn[0]?.args.slice(1)).toEqual([-256, 0]);
  });

  it('lets the layer go after 300 frames without the sky, and keeps it through fewer', () => {
    const layers = recordingLayers();
    const { renderer } = setUp(layers.makeLayer);
    // The same plane is in both scenes, so the sky alone decides whether the layer is used.
    const level = scene([sky(-127), plane], '10;20;30');
    const title = scene([plane], '10;20;30');
    renderer.draw(level, view, 1.5);
    // Taken as the total with the layer in place; later totals are compared with it, so other
    // pixels held do not matter.
    const withLayer = renderer.heldPixels();
    // The layer of a 1100 × 600 view at 1.5: 2163 × 901 device pixels.
    expect(renderer.skyPixels()).toBe(2163 * 901);
    // A pause of 299 frames: back in the level, the same layer, not painted again.
    for (let i = 0; i < 299; i++) renderer.draw(title, view, 1.5);
    // One frame short of the limit, so nothing has been let go.
    expect(renderer.heldPixels()).toBe(withLayer);
    renderer.draw(level, view, 1.5);
    expect(layers.made).toHaveLength(1);
    // Still the two fills of the first painting: returning to the level cost a copy only.
    expect(layers.made[0]?.drawn.filter((d) => d.op === 'fillRect')).toHaveLength(2);
    // 300 frames of screens without a sky: the layer goes; the level makes and paints a new one.
    for (let i = 0; i < 300; i++) renderer.draw(title, view, 1.5);
    expect(renderer.skyPixels()).toBe(0);
    // The total falls by exactly the layer's pixels, so nothing else was dropped or kept in its
    // place.
    expect(renderer.heldPixels()).toBe(withLayer - 2163 * 901);
    renderer.draw(level, view, 1.5);
    expect(layers.made).toHaveLength(2);
    expect(layers.made[1]?.drawn.filter((d) => d.op === 'fillRect')).toHaveLength(2);
    expect(renderer.heldPixels()).toBe(withLayer);
  });

  // The layer holds the background and the sky as one picture. With the plane below the sky, that
  // picture would have to go both under and over the plane, so the renderer fills the two
  // separately.
  it('fills the sky directly when it is not at the bottom, or when no layer can be made', () => {
    for (const { list, available } of [
      { list: [plane, sky(-127)], available: true },
      { list: [sky(-127), plane], available: false },
    ]) {
      const layers = recordingLayers(available);
      const { renderer, drawn } = setUp(layers.makeLayer);
      renderer.draw(scene(list, '10;20;30'), view, 1.5);
      renderer.draw(scene(list, '10;20;30'), view, 1.5);
      // Per frame, the background one pixel beyond the view and then the sky over the view, just
      // as without a maker.
      expect(drawn.filter((d) => d.op === 'fillRect').map((d) => d.args)).toEqual([
        [-1, -1, 1102, 602],
        [0, 0, 1100, 600],
        [-1, -1, 1102, 602],
        [0, 0, 1100, 600],
      ]);
      // Nothing was painted on a layer in either case, so no work is done twice.
      expect(layers.made.flatMap((l) => l.drawn)).toEqual([]);
      // A layer that cannot be made is asked for once, not on every frame.
      expect(layers.asked.length).toBe(available ? 0 : 1);
    }
  });
});

describe('SceneRenderer with layers for the texts', () => {
  const view = { width: 1100, height: 600 };
  // The default box begins at a fraction of a pixel down: the baseline is at 10.3 + 38.96 = 49.26,
  // which at 1.2 is 59.112 device pixels.
  const score = (text: string, fields: Partial<InstanceState> = {}) =>
    instance({
      object: 'scoretext',
      kind: 'text',
      picture: '',
      text,
      textSize: 40,
      bold: false,
      color: '245;4;4',
      x: 805,
      y: 10.3,
      width: 160,
      height: 48.4,
      textBaseline: 38.96,
      ...fields,
    });

  it('writes a text once on a layer at its fraction of a device pixel, then copies it by whole pixels', () => {
    const layers = recordingLayers();
    // No maker for the backdrop, so each layer counted below belongs to a text.
    const { renderer, drawn } = setUp(undefined, layers.makeLayer);
    const list = scene([score('Score: 0')]);
    for (let i = 0; i < 3; i++) renderer.draw(list, view, 1.2);
    expect(layers.made).toHaveLength(1);
    const written = layers.made[0]?.drawn ?? [];
    // The text is written at (0, 0) and its place on the layer is in the transform, which also
    // carries the fraction of a pixel, here 0.112 down.
    expect(written.map((d) => [d.op, d.args, d.font, d.fillStyle])).toEqual([
      ['fillText', ['Score: 0', 0, 0], '400 40px Fredoka', 'rgb(245,4,4)'],
    ]);
    // The text's origin on the screen, in device pixels: 966 and 59.112 across and down.
    const [layerX = 0, layerY = 0] = apply(written[0]?.transform ?? [1, 0, 0, 1, 0, 0], 0, 0);
    for (const [x, y] of wholePixelCopies(drawn, layers.made[0]?.image, 3)) {
      // A whole-pixel copy plus the fractional origin on the layer must add up to the exact place;
      // otherwise the glyphs would look different from ones written directly.
      expect(x + layerX).toBeCloseTo(805 * 1.2, 9);
      expect(y + layerY).toBeCloseTo((10.3 + 38.96) * 1.2, 9);
    }
    // The glyphs' box and the room around it fit in the layer.
    const [width = 0, height = 0] = layers.made[0]?.size ?? [];
    // Room is also needed left of the origin, since glyphs may reach out of their box. Below the
    // baseline the box goes on for 48.4 − 38.96 = 9.44 logical pixels.
    expect(layerX).toBeGreaterThan(0);
    expect(width).toBeGreaterThanOrEqual(layerX + 160 * 1.2);
    expect(height).toBeGreaterThanOrEqual(layerY + (48.4 - 38.96) * 1.2);
    expect(drawn.filter((d) => d.op === 'fillText')).toEqual([]);
  });

  it("copies a text of a view that starts left of x 0 to its place from the view's left edge", () => {
    const layers = recordingLayers();
    const { renderer, drawn } = setUp(undefined, layers.makeLayer);
    // The view starts at −161.25, so the text lands at 966.25 × 1.2 = 1159.5: the view's offset
    // changes the fraction the layer has to hold.
    renderer.draw(scene([score('Score: 0')]), { x: -161.25, width: 1422.5, height: 600 }, 1.2);
    const [layerX = 0, layerY = 0] = apply(layers.made[0]?.drawn[0]?.transform ?? [1, 0, 0, 1, 0, 0], 0, 0);
    const [[x, y] = [0, 0]] = wholePixelCopies(drawn, layers.made[0]?.image, 1);
    expect(x + layerX).toBeCloseTo((805 + 161.25) * 1.2, 9);
    expect(y + layerY).toBeCloseTo((10.3 + 38.96) * 1.2, 9);
  });

  // Whatever alters the pixels of the written text needs a layer of its own. The place counts only
  // by its fraction: at scale 1, x 805.5 differs from 805 by half a pixel, which no whole-pixel
  // copy can make up.
  it.each([
    { change: 'the text', next: score('Score: 10') },
    { change: 'the colour', next: score('Score: 0', { color: '0;0;0' }) },
    { change: 'the boldness', next: score('Score: 0', { bold: true }) },
    { change: 'the place, by a fraction of a pixel', next: score('Score: 0', { x: 805.5 }) },
    { change: 'the place, by a fraction of a pixel down', next: score('Score: 0', { y: 10.5 }) },
    // At whole pixels either way: only the scale tells them apart.
    {
      change: 'the scale',
      at: { y: 10, textBaseline: 39 },
      next: score('Score: 0', { y: 10, textBaseline: 39 }),
      scale: 2,
    },
  ])(
    'writes a new layer when $change changes, and keeps the old one for its return',
    ({ at, next, scale = 1 }) => {
      const layers = recordingLayers();
      const { renderer, drawn } = setUp(undefined, layers.makeLayer);
      // Most rows leave out at; spreading undefined adds no fields, so the first text is then the
      // plain default.
      const first = score('Score: 0', at);
      renderer.draw(scene([first]), view, 1);
      renderer.draw(scene([next]), view, scale);
      renderer.draw(scene([first]), view, 1);
      expect(layers.made).toHaveLength(2);
      const sources = drawn.filter((d) => d.op === 'drawImage').map((d) => d.args[0]);
      // The third frame goes back to layer 0, so drawing the changed text did not push the first
      // one out.
      expect(sources).toEqual([layers.made[0]?.image, layers.made[1]?.image, layers.made[0]?.image]);
    },
  );

  it('keeps the eight texts used last, letting the others go', () => {
    const layers = recordingLayers();
    const { renderer } = setUp(undefined, layers.makeLayer);
    // Twelve different texts, one a frame, in boxes of the same size, so their layers are equally
    // large and the total can be counted in layers.
    for (let points = 0; points < 12; points++) renderer.draw(scene([score(`Score: ${points}`)]), view, 1);
    const held = renderer.heldPixels();
    const [w = 0, h = 0] = layers.made[0]?.size ?? [];
    expect(held).toBe(8 * w * h);
    // The latest are still written; the first is written again.
    renderer.draw(scene([score('Score: 11')]), view, 1);
    // 'Score: 11' was the last one written and is copied from its layer; the count stays at
    // twelve.
    expect(layers.made).toHaveLength(12);
    renderer.draw(scene([score('Score: 0')]), view, 1);
    // 'Score: 0' had been dropped after the eighth newer text, so it costs a thirteenth layer.
    expect(layers.made).toHaveLength(13);
  });

  it('evicts a text after sixty frames without it, and keeps one drawn meanwhile', () => {
    const layers = recordingLayers();
    const { renderer } = setUp(undefined, layers.makeLayer);
    // Drawn in each of the following 60 frames, so its own count of frames without use never gets
    // going while the score's does.
    const lives = score('x 03', { object: 'livescounter', x: 935, bold: true });
    renderer.draw(scene([score('Score: 0'), lives]), view, 1);
    const [w0 = 0, h0 = 0] = layers.made[0]?.size ?? [];
    const [w1 = 0, h1 = 0] = layers.made[1]?.size ?? [];
    // Layers are made in drawing order: 0 is the score, 1 the lives.
    expect(renderer.copyPixels()).toBe(w0 * h0 + w1 * h1);
    // The score goes off the screen; the lives stay.
    // Kept through 59 frames without it, gone at the end of the sixtieth.
    for (let i = 0; i < 59; i++) renderer.draw(scene([lives]), view, 1);
    expect(renderer.copyPixels()).toBe(w0 * h0 + w1 * h1);
    renderer.draw(scene([lives]), view, 1);
    // Exactly the score's layer is gone; the age is kept for each text and not for the group.
    expect(renderer.copyPixels()).toBe(w1 * h1);
    for (let i = 0; i < 60; i++) renderer.draw(scene([]), view, 1);
    expect(renderer.copyPixels()).toBe(0);
    // Dropping layers asked for no new ones.
    expect(layers.made).toHaveLength(2);
  });

  it('writes the texts on the screen once a layer cannot be made, and asks for none again', () => {
    const layers = recordingLayers(false);
    const { renderer, drawn } = setUp(undefined, layers.makeLayer);
    for (let i = 0; i < 3; i++) renderer.draw(scene([score('Score: 0')]), view, 1.2);
    // One refusal is taken as final, sparing a failed attempt for each text in each later frame.
    expect(layers.asked).toHaveLength(1);
    // The fallback writes in logical pixels with the place in the arguments, as a renderer without
    // a maker does.
    expect(drawn.filter((d) => d.op === 'fillText').map((d) => [d.args, d.font, d.fillStyle])).toEqual(
      Array.from({ length: 3 }, () => [['Score: 0', 805, 10.3 + 38.96], '400 40px Fredoka', 'rgb(245,4,4)']),
    );
  });
});

describe('SceneRenderer with layers for the display layer pictures', () => {
  const view = { width: 1100, height: 600 };
  // On the static layer 'GUI' and at fractions of a pixel: at 1.2 the corner falls at 1027.56 and
  // 506.04, so a copy is right only if its layer holds the fractions.
  const button = (fields: Partial<InstanceState> = {}) =>
    instance({ object: 'plane1', layer: 'GUI', x: 856.3, y: 421.7, width: 149, height: 140, ...fields });

  /** Where the picture's box corners land on the backing store, drawn directly or copied from a layer. */
  function corners(draw: { args: unknown[]; transform: Matrix }, offset: [number, number] = [0, 0]) {
    // Skips the image and the source rectangle; the offset is where the layer was copied to, and
    // stays 0 for a direct drawing.
    const [, , , , , u = 0, v = 0, w = 0, h = 0] = draw.args as number[];
    return [apply(draw.transform, u, v), apply(draw.transform, u + w, v + h)].map(([x = 0, y = 0]) => [
      x + offset[0],
      y + offset[1],
    ]);
  }

  it.each([{ mirrored: false }, { mirrored: true }])(
    'draws a picture once on a layer where it would fall on the screen, then copies it by whole pixels (mirrored: $mirrored)',
    ({ mirrored }) => {
      // A renderer without makers gives the reference: the layer's result is compared with what it
      // draws, not with numbers written out here.
      const direct = setUp();
      direct.renderer.draw(scene([button({ mirrored })]), view, 1.2);
      const onScreen = direct.drawn.find((d) => d.op === 'drawImage');
      if (!onScreen) throw new Error('nothing drawn');

      const layers = recordingLayers();
      const { renderer, drawn } = setUp(undefined, layers.makeLayer);
      for (let i = 0; i < 3; i++) renderer.draw(scene([button({ mirrored })]), view, 1.2);
      expect(layers.made).toHaveLength(1);
      // The rest must be empty, which proves that three frames painted the picture once.
      const [painted, ...more] = layers.made[0]?.drawn ?? [];
      if (!painted) throw new Error('nothing drawn on the layer');
      expect(more).toEqual([]);
      for (const [x, y] of wholePixelCopies(drawn, layers.made[0]?.image, 3)) {
        // The same part of the same picture, landing where the screen would have it.
        expect(painted.args.slice(0, 5)).toEqual(onScreen.args.slice(0, 5));
        // The corners on the layer moved by the copy's position, against the corners drawn
        // directly. Mirrored, both pairs come with the right edge first, so they still match in
        // order.
        const [a, b] = corners(painted, [x, y]);
        const [c, d] = corners(onScreen);
        for (const [got, want] of [
          [a, c],
          [b, d],
        ])
          for (let k = 0; k < 2; k++) expect(got?.[k]).toBeCloseTo(want?.[k] ?? Number.NaN, 9);
        // Inside the layer, with room for the smoothing around it.
        const [width = 0, height = 0] = layers.made[0]?.size ?? [];
        // The names hold for the unmirrored case only; mirrored, left is the larger one. So both
        // edges are tested against both bounds.
        const [[left = 0, top = 0] = [], [right = 0, bottom = 0] = []] = corners(painted);
        for (const edge of [left, right]) expect(edge >= 2 && edge <= width - 2).toBe(true);
        for (const edge of [top, bottom]) expect(edge >= 2 && edge <= height - 2).toBe(true);
      }
      // The sheet is the layer's source only; the screen gets nothing from it directly.
      expect(drawn.some((d) => d.op === 'drawImage' && d.args[0] === sheet)).toBe(false);
    },
  );

  it.each([
    { layer: '', staticLayers: ['GUI'], copied: false },
    // The layout marks a layer static, whatever its name.
    { layer: 'GUI', staticLayers: [], copied: false },
    { layer: 'HUD', staticLayers: ['HUD'], copied: true },
  ])(
    'copies the pictures of a layer only if the layout marks it static: $layer in $staticLayers',
    ({ layer, staticLayers, copied }) => {
      const layers = recordingLayers();
      const { renderer, drawn } = setUp(undefined, layers.makeLayer);
      // The default scene marks 'GUI' static; this replaces that list with the row's own, so a
      // name alone decides nothing.
      const shown = { ...scene([button({ layer })]), staticLayers };
      for (let i = 0; i < 2; i++) renderer.draw(shown, view, 1.2);
      expect(layers.made.length).toBe(copied ? 1 : 0);
      const sources = drawn.filter((d) => d.op === 'drawImage').map((d) => d.args[0]);
      // Without copying, each frame draws from the sheet; with it, both frames show the same
      // layer.
      expect(sources).toEqual(copied ? [layers.made[0]?.image, layers.made[0]?.image] : [sheet, sheet]);
    },
  );

  // Each row changes one thing that shows in the painted pixels. For y, 421.7 and 421.9 share the
  // whole pixel and differ only in the fraction, which is enough to need another layer.
  it.each([
    { change: 'the picture', next: button({ picture: 'plane2' }) },
    { change: 'the place, by a fraction of a pixel', next: button({ y: 421.9 }) },
    { change: 'the size', next: button({ width: 150 }) },
    { change: 'the side it faces', next: button({ mirrored: true }) },
    { change: 'the height', next: button({ height: 141 }) },
    // At whole pixels either way: only the scale tells them apart.
    { change: 'the scale', at: { x: 850, y: 420 }, next: button({ x: 850, y: 420 }), scale: 2 },
  ])(
    'draws a new layer when $change changes, and keeps the old one for its return',
    ({ at, next, scale = 1 }) => {
      const layers = recordingLayers();
      const { renderer, drawn } = setUp(undefined, layers.makeLayer);
      const first = button(at);
      // First, changed, first again: the last frame shows whether the earlier layer survived the
      // change.
      for (const [shown, s] of [
        [first, 1],
        [next, scale],
        [first, 1],
      ] as const)
        renderer.draw(scene([shown]), view, s);
      expect(layers.made).toHaveLength(2);
      const sources = drawn.filter((d) => d.op === 'drawImage').map((d) => d.args[0]);
      expect(sources).toEqual([layers.made[0]?.image, layers.made[1]?.image, layers.made[0]?.image]);
    },
  );

  it('shares one layer between the same picture at the same fraction of a pixel, in another place', () => {
    const layers = recordingLayers();
    const { renderer, drawn } = setUp(undefined, layers.makeLayer);
    // Moving by whole pixels at scale 1 leaves the fractions at 0.3 and 0.7, so the layer fits
    // both places.
    renderer.draw(scene([button(), button({ x: 856.3 - 100, y: 421.7 - 50 })]), view, 1);
    expect(layers.made).toHaveLength(1);
    const copies = drawn.filter((d) => d.op === 'drawImage').map((d) => d.args.slice(1, 3));
    const [[x0 = 0, y0 = 0] = [], [x1 = 0, y1 = 0] = []] = copies as number[][];
    // The copies lie exactly as far apart as the buttons, so one layer serves both without
    // rounding them differently.
    expect([x0 - x1, y0 - y1]).toEqual([100, 50]);
  });

  it('keeps the twelve pictures used last beside the texts, and lets them go unused within two seconds', () => {
    const layers = recordingLayers();
    const { renderer } = setUp(undefined, layers.makeLayer);
    // Drawn in each of the 14 frames, to show that pictures coming and going do not push a text
    // out of its own allowance.
    const score = instance({
      object: 'scoretext',
      kind: 'text',
      picture: '',
      text: 'Score: 0',
      textSize: 40,
      color: '0;0;0',
      x: 805,
      y: 10,
      width: 160,
      height: 48,
      textBaseline: 39,
    });
    for (let i = 0; i < 14; i++)
      renderer.draw(scene([score, button({ x: 100 + i + 0.5 ** (i + 1) })]), view, 1);
    // One text and fourteen pictures written; the text and the last twelve pictures are held.
    expect(layers.made).toHaveLength(15);
    // The area of layer k. Layer 0 is the text and layer i + 1 the picture of frame i, so the last
    // twelve pictures are layers 3 to 14.
    const size = (k: number) => (layers.made[k]?.size ?? [0, 0]).reduce((a, b) => a * b);
    const held = size(0) + [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14].reduce((sum, k) => sum + size(k), 0);
    expect(renderer.copyPixels()).toBe(held);
    // 120 frames last two seconds at 60 a second. Nothing is drawn in them, so text and pictures
    // all run out of time.
    for (let i = 0; i < 120; i++) renderer.draw(scene([]), view, 1);
    expect(renderer.copyPixels()).toBe(0);
  });

  it('lets the least recently drawn go first, keeping one drawn again meanwhile', () => {
    const layers = recordingLayers();
    const { renderer } = setUp(undefined, layers.makeLayer);
    // A different fraction for each i, so each i has its own layer and asking for the same i again
    // can find it.
    const at = (i: number) => button({ x: 100 + i + 0.5 ** (i + 1) });
    for (let i = 0; i < 12; i++) renderer.draw(scene([at(i)]), view, 1);
    // Makes number 0 the newest again, which leaves number 1 as the one drawn longest ago.
    renderer.draw(scene([at(0)]), view, 1);
    // The thirteenth picture needs room in a store of twelve.
    renderer.draw(scene([at(12)]), view, 1);
    expect(layers.made).toHaveLength(13);
    // The first, drawn again, is still held; the second went to make room.
    renderer.draw(scene([at(0)]), view, 1);
    // The count would be 14 here if layers were dropped by age of making and not by last use.
    expect(layers.made).toHaveLength(13);
    renderer.draw(scene([at(1)]), view, 1);
    expect(layers.made).toHaveLength(14);
  });

  it('draws a picture shrunk below half its size with the finer smoothing, on its layer as on the screen', () => {
    // The picture is 100 × 50. A width of 60 is over half, so the height decides: 20 is below 25
    // and gets the finer smoothing, 30 is not.
    for (const [height, smoothing] of [
      [20, 'medium'],
      [30, 'low'],
    ] as const) {
      const direct = setUp();
      const shrunk = button({ width: 60, height });
      direct.renderer.draw(scene([shrunk]), view, 1);
      const layers = recordingLayers();
      setUp(undefined, layers.makeLayer).renderer.draw(scene([shrunk]), view, 1);
      expect(direct.drawn.find((d) => d.op === 'drawImage')?.smoothing).toBe(smoothing);
      // The layer has its own context, so the renderer must set the smoothing there too, or a
      // copied picture would look unlike a drawn one.
      expect(layers.made[0]?.drawn.map((d) => d.smoothing)).toEqual([smoothing]);
    }
  });

  it('goes on copying the pictures it has past one it has not', () => {
    const layers = recordingLayers();
    const { renderer, drawn } = setUp(undefined, layers.makeLayer);
    // The artwork has no picture of the first name, so that button gets no layer. This must not be
    // taken for a refused layer, which would end the copying for good.
    for (let i = 0; i < 2; i++) renderer.draw(scene([button({ picture: 'missing' }), button()]), view, 1.2);
    expect(layers.made).toHaveLength(1);
    // One copy a frame, both from the second button's layer; the unknown picture leaves nothing on
    // the screen.
    expect(drawn.filter((d) => d.op === 'drawImage').map((d) => d.args[0])).toEqual([
      layers.made[0]?.image,
      layers.made[0]?.image,
    ]);
  });

  it('draws the pictures on the screen once a layer cannot be made, and asks for none again', () => {
    const layers = recordingLayers(false);
    const { renderer, drawn } = setUp(undefined, layers.makeLayer);
    for (let i = 0; i < 3; i++) renderer.draw(scene([button()]), view, 1.2);
    // Asked in the first frame only; the two later ones go straight to the screen.
    expect(layers.asked).toHaveLength(1);
    // All three frames still show the picture, including the one in which the request was refused.
    expect(drawn.filter((d) => d.op === 'drawImage').map((d) => d.args[0])).toEqual([sheet, sheet, sheet]);
  });
});
