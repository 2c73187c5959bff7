/**
 * Hit tests between two selections. Each scene owns a tester, and the tester owns every buffer its
 * tests reuse, so a test makes no garbage and no two scenes (or games) share any state.
 */
import type { Instance } from '../instance.js';
import { HitShapes } from './shapes.js';

/** Above this many pairs, the shapes of `b` are put in a grid so that each shape of `a` meets only its neighbours. */
const pairsForGrid = 256;

/** Cells about the size of the shapes they hold, at most this many across and down. */
const maxCellsAcross = 64;

function hasLive(list: readonly Instance[]): boolean {
  for (const instance of list) if (instance.alive) return true;
  return false;
}

/** Appends to `out`, in order, the instances of `shapes` whose mark is `mark`. */
function pick(shapes: HitShapes, marks: Uint8Array, mark: number, out: Instance[]): void {
  for (let i = 0; i < shapes.length; i++) {
    const instance = shapes.instances[i];
    if (instance && marks[i] === mark) out.push(instance);
  }
}

export class HitTester {
  private readonly shapesA = new HitShapes();
  private readonly shapesB = new HitShapes();
  /** Whether each shape of `a` (of `b`) overlaps any of the other side, after `findHits`. */
  private hitOfA = new Uint8Array(256);
  private hitOfB = new Uint8Array(256);
  /** The last shape of `a` tested against each shape of `b`, so a pair met in two cells is tested once. */
  private seenBy = new Int32Array(256);
  /** The grid: cell k holds the shapes of `b` listed at cellItems[cellStart[k] .. cellStart[k + 1]). */
  private cellStart = new Int32Array(64);
  private cellItems = new Int32Array(256);
  /** Where the next entry of each cell goes while the grid is filled. */
  private cellFill = new Int32Array(64);
  /** The bounds of the shapes in the grid, and its cells. */
  private left = 0;
  private top = 0;
  private right = 0;
  private bottom = 0;
  private columns = 1;
  private rows = 1;
  private cellWidth = 1;
  private cellHeight = 1;

  /** Appends to `hitA` and `hitB`, in order, the live instances of each list that take part in an overlapping pair. */
  collides(listA: readonly Instance[], listB: readonly Instance[], hitA: Instance[], hitB: Instance[]): void {
    // Most frames most pairs of kinds have no instance on one side: no shapes are worked out then.
    if (!hasLive(listA) || !hasLive(listB)) return;
    const as = this.shapesA.load(listA);
    const bs = this.shapesB.load(listB);
    this.findHits(as, bs);
    pick(as, this.hitOfA, 1, hitA);
    pick(bs, this.hitOfB, 1, hitB);
  }

  /** Appends to `kept`, in order, the live instances of `listA` that overlap no instance of `listB`. */
  notColliding(listA: readonly Instance[], listB: readonly Instance[], kept: Instance[]): void {
    if (!hasLive(listB)) {
      for (const instance of listA) if (instance.alive) kept.push(instance);
      return;
    }
    if (!hasLive(listA)) return;
    const bs = this.shapesB.load(listB);
    const as = this.shapesA.load(listA);
    this.findHits(as, bs);
    pick(as, this.hitOfA, 0, kept);
  }

  /**
   * Tests every shape of `a` against every shape of `b`, marking in `hitOfA[i]` whether shape i of `a`
   * overlaps any of `b` and in `hitOfB[j]` whether shape j of `b` overlaps any of `a`. Between large
   * selections only the pairs whose bounds share a grid cell are tested: any overlapping pair does.
   */
  private findHits(a: HitShapes, b: HitShapes): void {
    if (this.hitOfA.length < a.length) this.hitOfA = new Uint8Array(a.length * 2);
    if (this.hitOfB.length < b.length) {
      this.hitOfB = new Uint8Array(b.length * 2);
      this.seenBy = new Int32Array(b.length * 2);
    }
    const hitOfA = this.hitOfA;
    const hitOfB = this.hitOfB;
    hitOfB.fill(0, 0, b.length);
    if (a.length * b.length <= pairsForGrid || !this.layOutGrid(b)) {
      // Every pair, when there are few or the bounds are not all plain numbers.
      for (let i = 0; i < a.length; i++) {
        let hit = false;
        for (let j = 0; j < b.length; j++) {
          if (a.overlaps(i, b, j)) {
            hit = true;
            hitOfB[j] = 1;
          }
        }
        hitOfA[i] = hit ? 1 : 0;
      }
      return;
    }
    this.placeInCells(b, false);
    const cells = this.columns * this.rows;
    const cellStart = this.cellStart;
    for (let k = 0; k < cells; k++) cellStart[k + 1] = (cellStart[k + 1] ?? 0) + (cellStart[k] ?? 0);
    const entries = cellStart[cells] ?? 0;
    if (this.cellItems.length < entries) this.cellItems = new Int32Array(entries * 2);
    if (this.cellFill.length < cells) this.cellFill = new Int32Array(cells * 2);
    const cellFill = this.cellFill;
    for (let k = 0; k < cells; k++) cellFill[k] = cellStart[k] ?? 0;
    this.placeInCells(b, true);

    const cellItems = this.cellItems;
    const seenBy = this.seenBy;
    const columns = this.columns;
    const { left, top, right, bottom } = this;
    seenBy.fill(-1, 0, b.length);
    const ab = a.bounds;
    for (let i = 0; i < a.length; i++) {
      let hit = false;
      const minX = ab[i * 4] ?? 0;
      const minY = ab[i * 4 + 1] ?? 0;
      const maxX = ab[i * 4 + 2] ?? 0;
      const maxY = ab[i * 4 + 3] ?? 0;
      if (maxX >= left && minX <= right && maxY >= top && minY <= bottom) {
        const c0 = this.column(minX);
        const c1 = this.column(maxX);
        const r0 = this.row(minY);
        const r1 = this.row(maxY);
        for (let r = r0; r <= r1; r++) {
          for (let c = c0; c <= c1; c++) {
            const end = cellStart[r * columns + c + 1] ?? 0;
            for (let k = cellStart[r * columns + c] ?? 0; k < end; k++) {
              const j = cellItems[k] ?? 0;
              if (seenBy[j] === i) continue;
              seenBy[j] = i;
              if (a.overlaps(i, b, j)) {
                hit = true;
                hitOfB[j] = 1;
              }
            }
          }
        }
      }
      hitOfA[i] = hit ? 1 : 0;
    }
  }

  /**
   * Lays a grid over the bounds of the shapes of `b`, with cells about their size, and empties it;
   * false when the bounds are not all plain numbers.
   */
  private layOutGrid(b: HitShapes): boolean {
    const bb = b.bounds;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    let sizes = 0;
    for (let j = 0; j < b.length; j++) {
      const minX = bb[j * 4] ?? 0;
      const minY = bb[j * 4 + 1] ?? 0;
      const maxX = bb[j * 4 + 2] ?? 0;
      const maxY = bb[j * 4 + 3] ?? 0;
      if (minX < left) left = minX;
      if (minY < top) top = minY;
      if (maxX > right) right = maxX;
      if (maxY > bottom) bottom = maxY;
      sizes += maxX - minX + (maxY - minY);
    }
    if (!Number.isFinite(right - left + (bottom - top) + sizes)) return false;
    const cell = Math.max(sizes / (2 * b.length), 1e-9);
    this.columns = Math.max(1, Math.min(maxCellsAcross, Math.ceil((right - left) / cell)));
    this.rows = Math.max(1, Math.min(maxCellsAcross, Math.ceil((bottom - top) / cell)));
    this.cellWidth = (right - left) / this.columns || 1;
    this.cellHeight = (bottom - top) / this.rows || 1;
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    const cells = this.columns * this.rows;
    if (this.cellStart.length < cells + 1) this.cellStart = new Int32Array((cells + 1) * 2);
    this.cellStart.fill(0, 0, cells + 1);
    return true;
  }

  /**
   * Visits every cell that each shape of `b` meets: the first pass counts the entries of each cell
   * (into cellStart[k + 1]), the second, once cellStart holds where each cell begins, writes them.
   */
  private placeInCells(b: HitShapes, write: boolean): void {
    const bb = b.bounds;
    const columns = this.columns;
    const cellStart = this.cellStart;
    const cellItems = this.cellItems;
    const cellFill = this.cellFill;
    for (let j = 0; j < b.length; j++) {
      const c0 = this.column(bb[j * 4] ?? 0);
      const c1 = this.column(bb[j * 4 + 2] ?? 0);
      const r0 = this.row(bb[j * 4 + 1] ?? 0);
      const r1 = this.row(bb[j * 4 + 3] ?? 0);
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          const slot = r * columns + c;
          if (write) {
            const at = cellFill[slot] ?? 0;
            cellItems[at] = j;
            cellFill[slot] = at + 1;
          } else cellStart[slot + 1] = (cellStart[slot + 1] ?? 0) + 1;
        }
      }
    }
  }

  private column(x: number): number {
    return Math.min(this.columns - 1, Math.max(0, Math.floor((x - this.left) / this.cellWidth)));
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.top) / this.cellHeight)));
  }
}

/** Whether the hit boxes of two live instances overlap; touching edges count. */
export function instancesOverlap(a: Instance, b: Instance): boolean {
  const one = new HitShapes().load([a]);
  const other = new HitShapes().load([b]);
  return one.length === 1 && other.length === 1 && one.overlaps(0, other, 0);
}
