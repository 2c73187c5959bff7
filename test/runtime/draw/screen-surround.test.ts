import { describe, expect, it } from 'vitest';
import type { InstanceState, SceneState } from '../../../src/game.js';
import type { Canvas2D } from '../../../src/runtime/pictures/layer.js';
import { ImageCache } from '../../../src/runtime/pictures/image-cache.js';
import type { PictureRegion } from '../../../src/runtime/pictures/picture-region.js';
import { Artwork } from '../../../src/runtime/pictures/picture-store.js';
import { CanvasState } from '../../../src/runtime/draw/canvas-state.js';
import { SceneRenderer } from '../../../src/runtime/draw/scene-drawing.js';
import {
  hillPath,
  type Line,
  type Scenery,
  ScreenSurround,
  screenSurrounds,
  stripColumns,
  type SurroundCanvas,
  type SurroundLayerMaker,
} from '../../../src/runtime/draw/screen-surround.js';

interface Call {
  op: string;
  args: unknown[];
}

/** A canvas that records every call and every setting made on it. */
function recordingCanvas(): { ctx: SurroundCanvas & Canvas2D; calls: Call[] } {
  const calls: Call[] = [];
  const settings: Record<string, unknown> = {};
  const ctx = new Proxy(settings, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push({ op: key, args });
        if (key === 'createLinearGradient') return { addColorStop: () => undefined };
        return undefined;
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      calls.push({ op: `set ${key}`, args: [value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as SurroundCanvas & Canvas2D, calls };
}

function recordingLayers(available = true) {
  const made: { size: [number, number]; image: CanvasImageSource; calls: Call[] }[] = [];
  let asked = 0;
  const makeLayer: SurroundLayerMaker = (width, height) => {
    asked++;
    if (!available) return undefined;
    const { ctx, calls } = recordingCanvas();
    const image = { name: `layer-${made.length}` } as unknown as CanvasImageSource;
    made.push({ size: [width, height], image, calls });
    return { image, ctx };
  };
  return { made, makeLayer, asked: () => asked };
}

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

const title = instance({ object: 'mainmenubackground', x: 1, y: 0, width: 1100, height: 598 });
/** A 1332-wide view (a 915×412 window) at 1.8 device pixels a logical one: 116 either side. */
const wide = { x: -116, width: 1332, height: 600 };

/** The scenery the tests look at: a screen's own. */
const meadows = Object.entries(screenSurrounds).filter(
  (entry): entry is [string, Scenery] => entry[1].kind === 'scenery',
);

/** The points a line passes through, in order, with the controls either side of each. */
function knots(line: Line) {
  const out: {
    at: readonly [number, number];
    before?: readonly [number, number];
    after?: readonly [number, number];
  }[] = [{ at: line.start, after: line.pieces[0]?.[0] }];
  line.pieces.forEach(([, c2, end], i) => {
    out.push({ at: end, before: c2, after: line.pieces[i + 1]?.[0] });
  });
  return out;
}

describe('the hills beyond a picture', () => {
  const cases = meadows.flatMap(([picture, scenery]) =>
    scenery.hills.map((hill, index) => ({ picture, scenery, hill, index })),
  );

  it.each(cases)(
    "$picture's hill $index meets the picture's line at both ends without a kink",
    ({ scenery, hill }) => {
      const line = hillPath(hill, scenery.height, { left: -500, right: scenery.width + 500 });
      const all = knots(line);
      const start = hill.line.start;
      const end = hill.line.segments.at(-1)?.[1];
      for (const point of [start, end]) {
        const knot = all.find((k) => k.at[0] === point?.[0] && k.at[1] === point[1]);
        expect(knot, `the line passes through (${String(point)})`).toBeDefined();
        if (!knot?.before || !knot.after) throw new Error('the picture’s end is the end of the line');
        // The controls either side lie on one straight line through the join, on opposite sides.
        const [bx, by] = [knot.at[0] - knot.before[0], knot.at[1] - knot.before[1]];
        const [ax, ay] = [knot.after[0] - knot.at[0], knot.after[1] - knot.at[1]];
        expect(Math.abs(bx * ay - by * ax) / Math.hypot(bx, by) / Math.hypot(ax, ay)).toBeLessThan(1e-9);
        expect(bx * ax + by * ay).toBeGreaterThan(0);
      }
    },
  );

  it.each(cases)(
    "$picture's hill $index runs left to right past both reaches, rolling",
    ({ scenery, hill }) => {
      const line = hillPath(hill, scenery.height, { left: -500, right: scenery.width + 500 });
      expect(line.start[0]).toBeLessThanOrEqual(-500);
      expect(line.pieces.at(-1)?.[2][0]).toBeGreaterThanOrEqual(scenery.width + 500);
      let x = line.start[0];
      for (const [c1, c2, e] of line.pieces) {
        // Controls between the ends: the curve never turns back on itself.
        expect(c1[0]).toBeGreaterThanOrEqual(x);
        expect(c2[0]).toBeLessThanOrEqual(e[0]);
        expect(e[0]).toBeGreaterThan(x);
        x = e[0];
      }
      // Outside the picture it rises and falls: a crest and a trough at least 30 pixels apart on each side.
      const outside = (side: (x: number) => boolean) =>
        knots(line)
          .filter((k) => side(k.at[0]))
          .map((k) => k.at[1]);
      for (const ys of [outside((x) => x < 0), outside((x) => x > scenery.width + 60)])
        expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(30);
    },
  );
});

describe('ScreenSurround', () => {
  function setUp(available = true) {
    const screen = recordingCanvas();
    const layers = recordingLayers(available);
    const cache = new ImageCache();
    const surround = new ScreenSurround(layers.makeLayer, cache);
    const state = new CanvasState(screen.ctx);
    state.begin(1.8, 116 * 1.8);
    return { screen, layers, cache, surround, state };
  }
  const copies = (calls: Call[]) => calls.filter((c) => c.op === 'drawImage');

  it('lays nothing for a picture it has no art for, so the background colour shows', () => {
    const { screen, layers, surround, state } = setUp();
    const other = instance({ object: 'ufo1', width: 100, height: 100 });
    expect(surround.under(state, other, 'rgb(209,209,209)', wide, 1.8)).toBe(false);
    expect(screen.calls.filter((c) => !c.op.startsWith('set'))).toEqual([]);
    expect(layers.asked()).toBe(0);
  });

  it('fills the view black around a black screen, without a layer', () => {
    const { screen, layers, surround, state } = setUp();
    const black = instance({
      object: 'background',
      picture: 'blackscreen',
      x: -8,
      y: -6,
      width: 1125,
      height: 622,
    });
    expect(surround.under(state, black, 'rgb(209,209,209)', wide, 1.8)).toBe(true);
    const fills = screen.calls.filter((c) => c.op === 'fillRect');
    expect(fills.map((c) => c.args)).toEqual([[-117, -1, 1334, 602]]);
    expect(screen.calls.filter((c) => c.op === 'set fillStyle').at(-1)?.args).toEqual(['#000000']);
    expect(layers.asked()).toBe(0);
  });

  it('copies the two strips by whole device pixels, reaching under the picture’s edges', () => {
    const { screen, layers, surround, state } = setUp();
    expect(surround.under(state, title, 'rgb(209,209,209)', wide, 1.8)).toBe(true);
    // The strips' layer first, then one of its own for each cloud painted on it.
    const { left, right, end, rows } = stripColumns({
      picture: title.picture,
      x: title.x,
      y: title.y,
      width: title.width,
      height: title.height,
      viewX: wide.x,
      viewWidth: wide.width,
      viewHeight: wide.height,
      scale: 1.8,
    });
    // The left strip goes past the picture's first columns, the right one starts before its last.
    expect(left / 1.8 + wide.x).toBeGreaterThan(title.x + 2);
    expect(right / 1.8 + wide.x).toBeLessThan(title.x + title.width - 2);
    expect(end).toBe(Math.ceil(1332 * 1.8));
    expect(layers.made[0]?.size).toEqual([left + end - right, rows]);
    const image = layers.made[0]?.image;
    expect(copies(screen.calls).map((c) => c.args)).toEqual([
      [image, 0, 0, left, rows, 0, 0, left, rows],
      [image, left, 0, end - right, rows, right, 0, end - right, rows],
    ]);
    // The background colour goes first, under all: the picture covers the middle once it is there.
    const firstFill = screen.calls.findIndex((c) => c.op === 'fillRect');
    expect(
      screen.calls
        .slice(0, firstFill)
        .filter((c) => c.op === 'set fillStyle')
        .at(-1)?.args,
    ).toEqual(['rgb(209,209,209)']);
  });

  it('paints the layer once for a look and again only when the view changes', () => {
    const { screen, layers, cache, surround, state } = setUp();
    surround.under(state, title, '', wide, 1.8);
    cache.endFrame();
    const made = layers.made.length;
    const painted = layers.made[0]?.calls.length ?? 0;
    expect(painted).toBeGreaterThan(0);
    surround.under(state, title, '', wide, 1.8);
    cache.endFrame();
    expect(layers.made).toHaveLength(made);
    expect(layers.made[0]?.calls).toHaveLength(painted);
    expect(copies(screen.calls).filter((c) => c.args[0] === layers.made[0]?.image)).toHaveLength(4);
    // The window turned wider: a new look, a new layer.
    surround.under(state, title, '', { x: -161, width: 1422, height: 600 }, 1.8);
    const strips = layers.made[made];
    expect(strips?.size[1]).toBe(1080);
    expect(cache.pixelsOf('screen surround')).toBe((strips?.size[0] ?? 0) * (strips?.size[1] ?? 0));
  });

  it('copies its own art over the picture’s left edge only, within the left strip', () => {
    const { screen, layers, surround, state } = setUp();
    surround.under(state, title, '', wide, 1.8);
    const before = copies(screen.calls).length;
    surround.mend(state, title);
    const mends = copies(screen.calls).slice(before);
    expect(mends.length).toBeGreaterThan(0);
    const image = layers.made[0]?.image;
    const from = Math.floor((title.x - wide.x) * 1.8);
    for (const { args } of mends) {
      const [source, sx, sy, sw, sh, dx, dy] = args as [
        unknown,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      expect(source).toBe(image);
      expect([dx, dy]).toEqual([sx, sy]);
      expect(sx).toBe(from);
      expect(sx + sw).toBeLessThanOrEqual(Math.ceil((title.x + 5 - wide.x) * 1.8));
      // The far hill's side, between its top and the near hill: well below the sky, above the ground.
      expect(sy / 1.8).toBeGreaterThan(400);
      expect((sy + sh) / 1.8).toBeLessThan(560);
    }
  });

  it('gives way to the background colour when no layer can be had, and does not ask again for it', () => {
    const { layers, surround, state } = setUp(false);
    expect(surround.under(state, title, '', wide, 1.8)).toBe(false);
    expect(surround.under(state, title, '', wide, 1.8)).toBe(false);
    expect(layers.asked()).toBe(1);
  });
});

describe('SceneRenderer around a screen', () => {
  const sheet = { name: 'sheet' } as unknown as CanvasImageSource;
  const region: PictureRegion = { image: sheet, sx: 0, sy: 0, sw: 1100, sh: 598 };

  function drawTitle(view: { x: number; width: number; height: number }) {
    const screen = recordingCanvas();
    const layers = recordingLayers();
    const artwork = new Artwork(new Map([['mainmenubackground', region]]), {
      createPattern: () => ({ setTransform: () => undefined }),
    });
    const renderer = new SceneRenderer(screen.ctx, artwork, undefined, undefined, layers.makeLayer);
    const scene: SceneState = {
      name: 'MainMenu',
      layers: [''],
      staticLayers: [],
      backgroundColor: '209;209;209',
      drawList: () => [title],
      instances: () => [title],
      timer: () => undefined,
      timerNames: () => [],
      view,
    };
    renderer.draw(scene, view, 1.8);
    const order = screen.calls
      .filter((c) => c.op === 'drawImage' || c.op === 'fillRect')
      .map((c) => (c.op === 'fillRect' ? 'fill' : c.args[0] === sheet ? 'picture' : 'layer'));
    return { order, layers };
  }

  it.each([
    {
      name: 'a view wider than the design',
      view: wide,
      order: ['fill', 'fill', 'layer', 'layer', 'picture', 'layer'],
    },
    { name: 'the design’s own width', view: { x: 0, width: 1100, height: 600 }, order: ['fill', 'picture'] },
    {
      name: 'a tablet’s narrower view',
      view: { x: 40, width: 1020, height: 600 },
      order: ['fill', 'picture'],
    },
  ])('in $name draws $order', ({ view, order }) => {
    const drawn = drawTitle(view);
    expect(drawn.order).toEqual(order);
    if (view.x >= 0) expect(drawn.layers.asked()).toBe(0);
  });
});
