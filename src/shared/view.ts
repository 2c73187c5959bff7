/**
 * The logical area a window shows, and where a window pixel lands in it. The area is 600 high and as
 * wide as the window's proportions give, but never narrower than the level's controls and display
 * need: a squarer window (a tablet) shows that narrowest area whole, scaled to the window's width and
 * centred between bands above and below. The front door, its pointer input and the browser's canvas
 * all take their numbers from here, so what is drawn and what is hit always agree. Each scene then
 * places itself in this area (Scene.viewIn): the screens made for 1100 wide are centred in it.
 */
import { settings } from './settings.js';

export interface ShownArea {
  /** The logical area's size. */
  readonly width: number;
  readonly height: number;
  /** Logical pixels per window pixel. */
  readonly factor: number;
  /** Window pixels of the band above the area (and of the one below it); 0 unless the window is too narrow. */
  readonly band: number;
}

/** The area a window of `windowWidth` × `windowHeight` pixels shows (both above 0). */
export function shownArea(windowWidth: number, windowHeight: number): ShownArea {
  const height = settings.logicalHeight;
  const width = (height * windowWidth) / windowHeight;
  if (width >= settings.minLogicalWidth) return { width, height, factor: height / windowHeight, band: 0 };
  const min = settings.minLogicalWidth;
  return {
    width: min,
    height,
    factor: min / windowWidth,
    band: (windowHeight - (height * windowWidth) / min) / 2,
  };
}

/** The logical x of window x, in a scene whose view's left edge lies at logical x `left`. */
export function logicalX(area: ShownArea, x: number, left = 0): number {
  return left + x * area.factor;
}

/** The logical y of window y (outside the area on a band). */
export function logicalY(area: ShownArea, y: number): number {
  return (area.band === 0 ? y : y - area.band) * area.factor;
}

/**
 * Where window pixel (`x`, `y`) lies in the logical area (outside it on a band), in a scene whose view's
 * left edge lies at logical x `left` (a screen centred in a view wider or narrower than its design).
 */
export function toLogical(area: ShownArea, x: number, y: number, left = 0): { x: number; y: number } {
  return { x: logicalX(area, x, left), y: logicalY(area, y) };
}
