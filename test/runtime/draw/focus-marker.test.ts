import { describe, expect, it } from 'vitest';
import type { FocusView, InstanceState } from '../../../src/game.js';
import {
  drawFocusMarker,
  markerBands,
  markerBox,
  markerLook,
  type MarkerCanvas,
} from '../../../src/runtime/draw/focus-marker.js';

/** A text's box, at fractional logical pixels as texts measure. */
const quitGame = { x: 447.5, y: 500.25, width: 191.25, height: 46.5 };

/** A canvas that records the path's corner points and each stroke's width and colour. */
function recordingCanvas() {
  const points: [number, number][] = [];
  const strokes: { width: number; style: string; points: [number, number][] }[] = [];
  let transform: number[] = [];
  const ctx: MarkerCanvas & { transform: () => number[] } = {
    lineWidth: 1,
    strokeStyle: '',
    lineJoin: 'miter',
    transform: () => transform,
    save: () => undefined,
    restore: () => undefined,
    setTransform: ((...args: number[]) => {
      transform = args;
    }) as MarkerCanvas['setTransform'],
    beginPath: () => {
      points.length = 0;
    },
    moveTo: (x, y) => points.push([x, y]),
    arcTo: (x1, y1) => points.push([x1, y1]),
    closePath: () => undefined,
    stroke: () => {
      strokes.push({
        width: ctx.lineWidth,
        style: typeof ctx.strokeStyle === 'string' ? ctx.strokeStyle : 'not a colour',
        points: [...points],
      });
    },
  };
  return { ctx, strokes };
}

const item = (fields: Partial<InstanceState> = {}): InstanceState =>
  ({ ...quitGame, hidden: false, ...fields }) as InstanceState;

describe('the focus marker', () => {
  // The view's left edge and the scale of the sizes looked at: 1100×600 @1, 1024×768 @2 (a view
  // 1020 wide, centred at +40), 915×412 @2.625 and 2560×1080 @1 (wider views, centred left of 0).
  it.each([
    { scale: 1, viewX: 0 },
    { scale: 2048 / 1020, viewX: 40 },
    { scale: 2.625 * (412 / 600), viewX: -(600 * (915 / 412) - 1100) / 2 },
    { scale: 1080 / 600, viewX: -(600 * (2560 / 1080) - 1100) / 2 },
  ])(
    'at scale $scale from view x $viewX: a whole-pixel outline a few pixels outside the box',
    ({ scale, viewX }) => {
      const box = markerBox(quitGame, viewX, scale);
      for (const edge of Object.values(box)) expect(Number.isInteger(edge)).toBe(true);
      const { white, edge } = markerBands(scale);
      const bands = white + 2 * edge;
      // The item's box in canvas pixels, and the gap left between it and the outline's inner edge.
      const inner = {
        left: (quitGame.x - viewX) * scale,
        top: quitGame.y * scale,
        right: (quitGame.x + quitGame.width - viewX) * scale,
        bottom: (quitGame.y + quitGame.height) * scale,
      };
      const gaps = [
        inner.left - (box.left + bands),
        inner.top - (box.top + bands),
        box.right - bands - inner.right,
        box.bottom - bands - inner.bottom,
      ];
      for (const gap of gaps) {
        expect(gap).toBeGreaterThanOrEqual(markerLook.gap * scale);
        expect(gap).toBeLessThan(markerLook.gap * scale + 1);
      }
    },
  );

  it.each([0.5, 1, 1.37, 2, 2.625, 3])(
    'at scale %s both bands have sharp edges: each stroke runs half its width in from whole pixels',
    (scale) => {
      const { ctx, strokes } = recordingCanvas();
      drawFocusMarker(ctx, { inUse: true, item: item() }, -116.25, scale);
      expect(ctx.transform()).toEqual([1, 0, 0, 1, 0, 0]);
      expect(strokes.map((s) => s.style)).toEqual([markerLook.edgeColor, markerLook.whiteColor]);
      const [dark, light] = strokes;
      // The first point lies on the top edge; the corners of arcTo on the right and bottom edges.
      for (const stroke of [dark, light]) {
        const top = stroke?.points[0]?.[1] ?? Number.NaN;
        const [right, bottom] = stroke?.points[2] ?? [Number.NaN, Number.NaN];
        const half = (stroke?.width ?? Number.NaN) / 2;
        for (const line of [top, right, bottom])
          for (const side of [line - half, line + half]) expect(Number.isInteger(side)).toBe(true);
      }
      // The white band lies inside the dark one, with a dark edge on both sides.
      expect(light?.width).toBeLessThan(dark?.width ?? 0);
      expect(light?.points).toEqual(dark?.points);
    },
  );

  it.each<[string, FocusView, boolean]>([
    ['keys leading, an item focused', { inUse: true, item: item() }, true],
    ['touch or mouse play', { inUse: false, item: item() }, false],
    ['keys leading on a screen with nothing focused', { inUse: true, item: undefined }, false],
    ['keys leading, the focused item hidden', { inUse: true, item: item({ hidden: true }) }, false],
  ])('%s: drawn %s', (_, focus, drawn) => {
    const { ctx, strokes } = recordingCanvas();
    expect(drawFocusMarker(ctx, focus, 0, 1)).toBe(drawn);
    expect(strokes.length).toBe(drawn ? 2 : 0);
  });
});
