/*
 * Checks which source a shrunk picture is drawn from. Asked for a drawn size, an Artwork with a
 * reducer answers with the picture itself or with a copy halved one or more times, and it keeps
 * each copy for the next request. SceneRenderer then draws from that answer and picks its
 * smoothing by how far the answer still shrinks. The tests first question Artwork directly,
 * counting the copies it orders, then draw whole frames on a recording canvas. The second group
 * repeats both for a picture packed without its margins, whose place must shrink along with it.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceState, SceneState } from '../../../src/game.js';
import type { Canvas2D } from '../../../src/runtime/pictures/layer.js';
import type { PictureRegion } from '../../../src/runtime/pictures/picture-region.js';
import { Artwork, type PictureReducer } from '../../../src/runtime/pictures/picture-store.js';
import { smoothingFor } from '../../../src/runtime/draw/canvas-state.js';
import { SceneRenderer } from '../../../src/runtime/draw/scene-drawing.js';

/**
 * Nothing reads pixels here: the image is only passed along, so a plain object cast to the type is
 * enough.
 */
const sheet = { name: 'sheet' } as unknown as CanvasImageSource;
const character: PictureRegion = { image: sheet, sx: 10, sy: 20, sw: 400, sh: 220 };

/** A canvas that records each picture drawn: the smoothing then, and the numbers after the image. */
function recordingCanvas() {
  // The smoothing is copied at the moment of the call, because the context is one object that the
  // renderer goes on changing.
  const calls: { quality: string; args: number[] }[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    font: '',
    textBaseline: 'top',
    textAlign: 'start',
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    setTransform: () => undefined,
    fillRect: () => undefined,
    fillText: () => undefined,
    drawImage(...args: unknown[]) {
      // Without the image, numbers 0 to 3 are the source rectangle and 4 to 7 the box drawn to,
      // which the tests slice apart.
      calls.push({ quality: ctx.imageSmoothingQuality, args: args.slice(1) as number[] });
    },
  };
  return { ctx, calls };
}

/** A reducer that records the copies it is asked for. */
function countingReducer() {
  // The sizes in the order asked for; a copy served from the store adds no entry, which is how
  // reuse shows.
  const made: [number, number][] = [];
  const reducer: PictureReducer = {
    reduce(region, width, height) {
      made.push([width, height]);
      // The result names no place, so a place found on a region later was put there by Artwork and
      // not by the reducer.
      return {
        image: { copyOf: region, width, height } as unknown as CanvasImageSource,
        sx: 0,
        sy: 0,
        sw: width,
        sh: height,
      };
    },
  };
  return { reducer, made };
}

const noPatterns = { createPattern: () => null };

describe('smaller copies of shrunk pictures', () => {
  // One side under half is enough to step down: 199 is below 400 / 2 although 110 is exactly 220 /
  // 2. At 98 × 58 the first copy is again too wide, as 98 is below 200 / 2, so the second halving,
  // 100 × 55, is taken. For the last row, 400 / 128 = 3.125 and 220 / 128 = 1.72, which round to 3
  // × 2.
  it.each([
    { drawn: [400, 220], copy: undefined },
    { drawn: [200, 110], copy: undefined }, // exactly half: the picture itself
    { drawn: [199, 110], copy: [200, 110] },
    { drawn: [156, 86], copy: [200, 110] },
    { drawn: [98, 58], copy: [100, 55] }, // the lives icon: a quarter
    { drawn: [3, 2], copy: [3, 2] }, // tiny but never below a pixel
  ])('draws the picture at $drawn from the copy $copy', ({ drawn, copy }) => {
    const { reducer } = countingReducer();
    const artwork = new Artwork(new Map([['bindle1', character]]), noPatterns, reducer);
    const region = artwork.pictureFor('bindle1', drawn[0] ?? 0, drawn[1] ?? 0);
    // Compared by identity: at half size or more the very region that was passed in comes back.
    if (!copy) expect(region).toBe(character);
    else {
      expect(region).toMatchObject({ sx: 0, sy: 0, sw: copy[0], sh: copy[1] });
      // The copy is still drawn at no less than half of its own size.
      expect(smoothingFor(drawn[0] ?? 0, drawn[1] ?? 0, region?.sw ?? 0, region?.sh ?? 0)).toBe('low');
    }
  });

  it('makes each copy once and keeps it, one per size step', () => {
    const { reducer, made } = countingReducer();
    const artwork = new Artwork(new Map([['bindle1', character]]), noPatterns, reducer);
    const first = artwork.pictureFor('bindle1', 156, 86);
    // 150 × 80 falls in the same step as 156 × 86, so it must get the same object and not an equal
    // new one.
    expect(artwork.pictureFor('bindle1', 150, 80)).toBe(first);
    artwork.pictureFor('bindle1', 98, 58);
    artwork.pictureFor('bindle1', 98, 58);
    // Four requests, two sizes: the repeated ones left no trace in the reducer.
    expect(made).toEqual([
      [200, 110],
      [100, 55],
    ]);
    expect(artwork.pictureFor('missing', 10, 10)).toBeUndefined();
  });

  it('falls back to the picture itself without a reducer or when no copy can be made', () => {
    const plain = new Artwork(new Map([['bindle1', character]]), noPatterns);
    expect(plain.pictureFor('bindle1', 50, 30)).toBe(character);
    // Asked twice, so that a refusal remembered from the first request still leads back to the
    // picture.
    const failing = new Artwork(new Map([['bindle1', character]]), noPatterns, { reduce: () => undefined });
    expect(failing.pictureFor('bindle1', 50, 30)).toBe(character);
    expect(failing.pictureFor('bindle1', 50, 30)).toBe(character);
  });

  it('draws a shrunk picture from its copy with plain smoothing, and the whole picture finely without copies', () => {
    const { ctx, calls } = recordingCanvas();
    const player = {
      object: 'maincharacters',
      kind: 'sprite',
      picture: 'bindle1',
      x: 30,
      y: 240,
      width: 130,
      height: 72,
      hidden: false,
      mirrored: false,
    } as InstanceState;
    const scene = {
      backgroundColor: '0;0;0',
      staticLayers: [],
      drawList: () => [player],
    } as unknown as SceneState;
    const regions = new Map([['bindle1', character]]);
    // Both renderers draw on the same canvas, so the first recorded call is the one with copies
    // and the second the one without.
    for (const artwork of [
      new Artwork(regions, noPatterns, countingReducer().reducer),
      new Artwork(regions, noPatterns),
    ])
      new SceneRenderer(ctx as unknown as Canvas2D, artwork).draw(scene, { width: 1100, height: 600 }, 1.2);
    // 130 × 72 at 1.2 is 156 × 86 pixels: from the half-size copy, then from the whole picture.
    expect(calls.map((c) => [c.quality, ...c.args.slice(0, 4)])).toEqual([
      ['low', 0, 0, 200, 110],
      ['medium', 10, 20, 400, 220],
    ]);
    // The box stays in logical pixels and is the same for both sources; the scale goes into the
    // transform, which this canvas ignores.
    expect(calls.map((c) => c.args.slice(4))).toEqual([
      [30, 240, 130, 72],
      [30, 240, 130, 72],
    ]);
  });
});

describe('smaller copies of a picture packed without its margins', () => {
  // bindle1 (400 × 220) packed as its 100 × 60 rectangle from (150, 80).
  const trimmed: PictureRegion = {
    image: sheet,
    sx: 10,
    sy: 20,
    sw: 100,
    sh: 60,
    place: { x: 150, y: 80, width: 400, height: 220 },
  };

  // Place and rectangle shrink by the same factor: a quarter of (150, 80) is (37.5, 20), so a
  // place may be fractional while the copy, 25 × 15, is in whole pixels.
  it.each([
    { drawn: [200, 110], copy: undefined },
    { drawn: [156, 86], copy: [50, 30], place: { x: 75, y: 40, width: 200, height: 110 } },
    { drawn: [98, 58], copy: [25, 15], place: { x: 37.5, y: 20, width: 100, height: 55 } },
  ])('take the steps of the whole picture: drawn at $drawn, the copy $copy', ({ drawn, copy, place }) => {
    const { reducer, made } = countingReducer();
    const artwork = new Artwork(new Map([['bindle1', trimmed]]), noPatterns, reducer);
    const region = artwork.pictureFor('bindle1', drawn[0] ?? 0, drawn[1] ?? 0);
    if (!copy) expect(region).toBe(trimmed);
    else {
      // Only the packed rectangle is reduced, and a quarter is ordered in one go, with no
      // half-size copy before it.
      expect(made).toEqual([copy]);
      expect(region).toMatchObject({ sx: 0, sy: 0, sw: copy[0], sh: copy[1], place });
    }
  });

  it('are drawn where the rectangle itself is, with the smoothing of the whole picture', () => {
    const { ctx, calls } = recordingCanvas();
    const player = { kind: 'sprite', picture: 'bindle1', x: 30, y: 240, width: 130, height: 72 };
    const scene = {
      backgroundColor: '0;0;0',
      staticLayers: [],
      drawList: () => [player],
    } as unknown as SceneState;
    const regions = new Map([['bindle1', trimmed]]);
    for (const artwork of [
      new Artwork(regions, noPatterns, countingReducer().reducer),
      new Artwork(regions, noPatterns),
    ])
      new SceneRenderer(ctx as unknown as Canvas2D, artwork).draw(scene, { width: 1100, height: 600 }, 1.2);
    // 130 × 72 at 1.2 is 156 × 86 pixels, less than half of 400 × 220: the half-size copy with plain
    // smoothing, or the rectangle itself with the finer one; both over the box's part from
    // (150, 80) × 130 / 400 to (250, 140) × 130 / 400.
    expect(calls.map((c) => [c.quality, ...c.args.slice(0, 4)])).toEqual([
      ['low', 0, 0, 50, 30],
      ['medium', 10, 20, 100, 60],
    ]);
    // The rectangle lands 48.75 × 26.18 into the 130 × 72 box at (30, 240), 32.5 × 19.64 in size.
    for (const { args } of calls) {
      // Either source gives the same box: 75 × 130 / 200 and 150 × 130 / 400 are both 48.75, and
      // 30 more is 78.75. Two decimals are compared because 72 / 220 has no exact value.
      const [x = 0, y = 0, w = 0, h = 0] = args.slice(4);
      expect([x, y, w, h].map((n) => n.toFixed(2))).toEqual(['78.75', '266.18', '32.50', '19.64']);
    }
  });
});
