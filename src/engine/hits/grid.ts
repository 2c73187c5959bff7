/** A grid over the hit shapes of one selection, so that a shape of the other meets only its neighbours. */
import type { HitShapes } from './shapes.js';

/** At most this many cells per shape in the grid (and a few more for small selections). */
const cellsPerShape = 4;
const extraCells = 16;

/** Cells are a quarter of the shapes' mean size each way (when there are cells enough)... */
const cellsPerSize = 4;
/** ...and a shape that meets at most this many more columns and rows than one is listed once. */
const reachForOne = 4;

/**
 * Cells a fraction of the shapes' size, as many across and down as the spread of the shapes asks
 * for, but never many more than the shapes: a crowd in one narrow band gets a column of thin cells,
 * and a few huge shapes do not make a grid of empty cells. A shape that meets only a few columns and
 * rows (most of them, with cells this size) is listed once, in its top left cell, and a search looks
 * as many columns and rows before the cells it meets as such shapes span (see `window`), so that the
 * shapes it finds mostly do meet it; a larger shape is listed in every cell it meets. The shapes already known to be hit come first in each list (see `marked`).
 */
export class ShapeGrid {
  /** Cell k holds the shapes listed at items[start[k] .. start[k + 1]). */
  start = new Int32Array(64);
  items = new Int32Array(256);
  /**
   * items[start[k] .. marked[k]) are shapes already found hit, the rest of the cell's list are not
   * yet: a test moves a shape to the front part of each cell it finds it in once it is hit, so that
   * later shapes of the other side test it again only if they still need a hit of their own.
   */
  marked = new Int32Array(64);
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  columns = 1;
  rows = 1;
  /** 1 / the cells' width and height: a product keeps the order of the coordinates as a quotient would, and costs less. */
  private perWidth = 1;
  private perHeight = 1;
  /** How many more columns and rows than one the shapes listed once meet, at most. */
  private reachColumns = 0;
  private reachRows = 0;
  /** The one cell each shape is listed in, or -1 for a shape listed in every cell it meets. */
  private slots = new Int32Array(64);

  /** Lays the grid over `shapes` and files each one in the cells it meets; false when the bounds are not all plain numbers. */
  build(shapes: HitShapes): boolean {
    const bb = shapes.bounds;
    const n = shapes.length;
    const { left, top, right, bottom, widths, heights } = shapes;
    if (!shapes.boundsArePlain()) return false;
    const most = cellsPerShape * n + extraCells;
    let columns = across(right - left, widths / n / cellsPerSize, most);
    let rows = across(bottom - top, heights / n / cellsPerSize, most);
    if (columns * rows > most) {
      // Too fine in both directions: coarsen both by the same factor, keeping the cells' shape.
      const scale = Math.sqrt(most / (columns * rows));
      columns = Math.max(1, Math.floor(columns * scale));
      rows = Math.max(1, Math.floor(rows * scale));
    }
    // With no extent (or one too thin for its reciprocal to be a number) one cell spans the shapes.
    let perWidth = columns / (right - left);
    if (!(perWidth > 0 && perWidth < Infinity)) {
      columns = 1;
      perWidth = 1;
    }
    let perHeight = rows / (bottom - top);
    if (!(perHeight > 0 && perHeight < Infinity)) {
      rows = 1;
      perHeight = 1;
    }
    // Whole numbers held as such, so that the cell indices below stay small integers.
    columns |= 0;
    rows |= 0;
    this.columns = columns;
    this.rows = rows;
    this.perWidth = perWidth;
    this.perHeight = perHeight;
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    const cells = columns * rows;
    if (this.start.length < cells + 1) this.start = new Int32Array((cells + 1) * 2);
    if (this.marked.length < cells) this.marked = new Int32Array(cells * 2);
    const start = this.start;
    start.fill(0, 0, cells + 1);
    if (this.slots.length < n) this.slots = new Int32Array(n * 2);
    const slots = this.slots;
    let reachColumns = 0;
    let reachRows = 0;
    const lastColumn = columns - 1;
    const lastRow = rows - 1;
    for (let j = 0; j < n; j++) {
      // As column() and row() do, with everything at hand.
      const c0 = Math.min(lastColumn, Math.max(0, Math.floor(((bb[j * 4] ?? 0) - left) * perWidth))) | 0;
      const c1 = Math.min(lastColumn, Math.max(0, Math.floor(((bb[j * 4 + 2] ?? 0) - left) * perWidth))) | 0;
      const r0 = Math.min(lastRow, Math.max(0, Math.floor(((bb[j * 4 + 1] ?? 0) - top) * perHeight))) | 0;
      const r1 = Math.min(lastRow, Math.max(0, Math.floor(((bb[j * 4 + 3] ?? 0) - top) * perHeight))) | 0;
      if (c1 - c0 <= reachForOne && r1 - r0 <= reachForOne) {
        if (c1 - c0 > reachColumns) reachColumns = c1 - c0;
        if (r1 - r0 > reachRows) reachRows = r1 - r0;
        const slot = r0 * columns + c0;
        slots[j] = slot;
        start[slot + 1] = (start[slot + 1] ?? 0) + 1;
      } else {
        slots[j] = -1;
        for (let r = r0; r <= r1; r++)
          for (let slot = r * columns + c0; slot <= r * columns + c1; slot++)
            start[slot + 1] = (start[slot + 1] ?? 0) + 1;
      }
    }
    for (let k = 0; k < cells; k++) start[k + 1] = (start[k + 1] ?? 0) + (start[k] ?? 0);
    const entries = start[cells] ?? 0;
    if (this.items.length < entries) this.items = new Int32Array(entries * 2);
    // Counted above; now written, with `marked` as each cell's write position until it ends at the cell's end.
    const marked = this.marked;
    for (let k = 0; k < cells; k++) marked[k] = start[k] ?? 0;
    const items = this.items;
    for (let j = 0; j < n; j++) {
      const one = slots[j] ?? 0;
      if (one >= 0) {
        const at = marked[one] ?? 0;
        items[at] = j;
        marked[one] = at + 1;
        continue;
      }
      // A shape filed in every cell it meets: its cells worked out again, as above.
      const c0 = this.column(bb[j * 4] ?? 0);
      const c1 = this.column(bb[j * 4 + 2] ?? 0);
      const r0 = this.row(bb[j * 4 + 1] ?? 0);
      const r1 = this.row(bb[j * 4 + 3] ?? 0);
      for (let r = r0; r <= r1; r++) {
        for (let slot = r * columns + c0; slot <= r * columns + c1; slot++) {
          const at = marked[slot] ?? 0;
          items[at] = j;
          marked[slot] = at + 1;
        }
      }
    }
    for (let k = 0; k < cells; k++) marked[k] = start[k] ?? 0;
    this.reachColumns = reachColumns;
    this.reachRows = reachRows;
    return true;
  }

  /**
   * The cells to search for the shapes whose bounds may meet minX..maxX, minY..maxY, as first and last
   * column and row into `into`. Any such shape meets one of the cells of those bounds (the cells follow
   * the order of the coordinates); one listed only in its top left cell has that cell no more columns
   * and rows before them than the widest and tallest of those shapes span.
   */
  window(minX: number, minY: number, maxX: number, maxY: number, into: Int32Array): void {
    into[0] = Math.max(0, this.column(minX) - this.reachColumns);
    into[1] = this.column(maxX);
    into[2] = Math.max(0, this.row(minY) - this.reachRows);
    into[3] = this.row(maxY);
  }

  column(x: number): number {
    return Math.min(this.columns - 1, Math.max(0, Math.floor((x - this.left) * this.perWidth))) | 0;
  }

  row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.top) * this.perHeight))) | 0;
  }
}

/** How many cells of `size` or a little more span `extent`, at least one and at most `most`. */
function across(extent: number, size: number, most: number): number {
  if (!(extent > 0)) return 1;
  if (!(size > 0)) return most;
  return Math.max(1, Math.min(most, Math.floor(extent / size)));
}
