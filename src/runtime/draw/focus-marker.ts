/**
 * The keys' and pads' focus made visible: a rounded white outline with a dark edge, a few pixels
 * outside the focused item's box, drawn over the scene. It is no scene object, so no rule sees it; and
 * it shows only while the keys or a pad lead, so touch and mouse play look as they always did. The
 * pause screen's texts never change colour, so there the outline is the only sign of what Enter does.
 */
import type { FocusView } from '../../game.js';

/** A box in canvas pixels, its edges on whole pixels. */
export interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The outline's look, in logical pixels: the canvas pixels follow the scale, rounded to whole ones. */
export const markerLook = {
  /** Space between the item's box and the outline's inner dark edge. */
  gap: 5,
  /** The white band. */
  white: 3,
  /** The dark edge on either side of the white band, so that it reads on the sky and on black. */
  edge: 1.5,
  /** Corner radius of the outline's outer edge. */
  radius: 12,
  whiteColor: '#ffffff',
  edgeColor: 'rgba(16, 18, 40, 0.9)',
} as const;

/** Widths of the bands in whole canvas pixels at `scale`, never thinner than one pixel. */
export function markerBands(scale: number): { white: number; edge: number } {
  return {
    white: Math.max(2, Math.round(markerLook.white * scale)),
    edge: Math.max(1, Math.round(markerLook.edge * scale)),
  };
}

/**
 * The outline's outer box in canvas pixels for an item's box in logical pixels, in a view whose left
 * edge lies at logical x `viewX`, drawn `scale` canvas pixels per logical pixel. Its edges are rounded
 * outwards to whole pixels so that every band lands on whole pixels and stays sharp.
 */
export function markerBox(
  item: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
  viewX: number,
  scale: number,
): PixelBox {
  const { white, edge } = markerBands(scale);
  const out = markerLook.gap * scale + white + 2 * edge;
  return {
    left: Math.floor((item.x - viewX) * scale - out),
    top: Math.floor(item.y * scale - out),
    right: Math.ceil((item.x + item.width - viewX) * scale + out),
    bottom: Math.ceil((item.y + item.height) * scale + out),
  };
}

/** The part of a 2D context the marker draws with (a fake in tests). */
export type MarkerCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'stroke'
  | 'lineWidth'
  | 'strokeStyle'
  | 'lineJoin'
>;

/** A rounded rectangle's path whose corners have radius `r`. */
function roundedPath(ctx: MarkerCanvas, left: number, top: number, right: number, bottom: number, r: number) {
  const radius = Math.max(0, Math.min(r, (right - left) / 2, (bottom - top) / 2));
  ctx.beginPath();
  ctx.moveTo(left + radius, top);
  ctx.arcTo(right, top, right, bottom, radius);
  ctx.arcTo(right, bottom, left, bottom, radius);
  ctx.arcTo(left, bottom, left, top, radius);
  ctx.arcTo(left, top, right, top, radius);
  ctx.closePath();
}

/**
 * Draws the marker around the focused item while the keys or a pad lead, and nothing otherwise (no
 * item, a hidden one, touch or mouse play). `viewX` is the left edge of the drawn scene's view.
 */
export function drawFocusMarker(ctx: MarkerCanvas, focus: FocusView, viewX: number, scale: number): boolean {
  const item = focus.item;
  if (!focus.inUse || !item || item.hidden) return false;
  const { white, edge } = markerBands(scale);
  const box = markerBox(item, viewX, scale);
  const whole = white + 2 * edge;
  // The path runs down the middle of the bands: half the width in from the outer edge.
  const inset = whole / 2;
  const radius = markerLook.radius * scale - inset;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.lineJoin = 'round';
  roundedPath(ctx, box.left + inset, box.top + inset, box.right - inset, box.bottom - inset, radius);
  ctx.strokeStyle = markerLook.edgeColor;
  ctx.lineWidth = whole;
  ctx.stroke();
  ctx.strokeStyle = markerLook.whiteColor;
  ctx.lineWidth = white;
  ctx.stroke();
  ctx.restore();
  return true;
}

/** What `drawFocusMarker` would draw, as a small key: a frame whose key is the same need not be drawn again. */
export function focusLook(focus: FocusView, viewX: number, scale: number): string {
  const item = focus.item;
  if (!focus.inUse || !item || item.hidden) return '';
  const box = markerBox(item, viewX, scale);
  return `${box.left} ${box.top} ${box.right} ${box.bottom}`;
}
