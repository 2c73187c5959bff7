/**
 * Hit tests between two selections. Each scene owns a tester, and the tester owns every buffer its
 * tests reuse, so a test makes no garbage and no two scenes (or games) share any state.
 */
import type { Instance } from '../instance.js';
import { ShapeGrid } from './grid.js';
import { HitShapes } from './shapes.js';

/** Above this many pairs, the shapes of `b` are put in a grid so that each shape of `a` meets only its neighbours. */
const pairsForGrid = 256;

/** With this many shapes or fewer on one side, testing every pair costs less than a grid. */
const fewForGrid = 4;

function hasLive(list: readonly Instance[]): boolean {
  for (const instance of list) if (instance.alive) return true;
  return false;
}

/** Appends to `out`, in order, the instances of `list` (loaded as `shapes`) whose shape's mark is `mark`. */
function pick(
  list: readonly Instance[],
  shapes: HitShapes,
  marks: Uint8Array,
  mark: number,
  out: Instance[],
): void {
  const at = shapes.at;
  for (let i = 0; i < shapes.length; i++) {
    const instance = list[at[i] ?? 0];
    if (instance && marks[i] === mark) out.push(instance);
  }
}

/**
 * A side whose list is at least this many times as long as the other side's live shapes, when those
 * are few enough to test every pair, is read one instance at a time and tested as it is read.
 */
const longerForStream = 4;

export class HitTester {
  private readonly shapesA = new HitShapes();
  private readonly shapesB = new HitShapes();
  /** Whether each shape of `a` (of `b`) overlaps any of the other side, after `findHits` or `stream`. */
  private hitOfA = new Uint8Array(256);
  private hitOfB = new Uint8Array(256);
  /** The last shape of `a` tested against each shape of `b`, so a pair met in two cells is tested once. */
  private seenBy = new Int32Array(256);
  private readonly grid = new ShapeGrid();
  /** The cells a shape of `a` searches: first and last column, first and last row. */
  private readonly cells = new Int32Array(4);

  /** Appends to `hitA` and `hitB`, in order, the live instances of each list that take part in an overlapping pair. */
  collides(listA: readonly Instance[], listB: readonly Instance[], hitA: Instance[], hitB: Instance[]): void {
    // Most frames most pairs of kinds have no instance on one side: no shapes are worked out then.
    if (!hasLive(listA) || !hasLive(listB)) return;
    if (listA.length <= listB.length) {
      const as = this.shapesA.load(listA);
      if (this.stream(listB, this.shapesB, as, false, true, hitB)) {
        pick(listA, as, this.hitOfA, 1, hitA);
        return;
      }
      this.shapesB.load(listB);
    } else {
      const bs = this.shapesB.load(listB);
      if (this.stream(listA, this.shapesA, bs, true, true, hitA)) {
        pick(listB, bs, this.hitOfB, 1, hitB);
        return;
      }
      this.shapesA.load(listA);
    }
    this.findHits(this.shapesA, this.shapesB, true);
    pick(listA, this.shapesA, this.hitOfA, 1, hitA);
    pick(listB, this.shapesB, this.hitOfB, 1, hitB);
  }

  /** Appends to `kept`, in order, the live instances of `listA` that overlap no instance of `listB`. */
  notColliding(listA: readonly Instance[], listB: readonly Instance[], kept: Instance[]): void {
    if (!hasLive(listB)) {
      for (const instance of listA) if (instance.alive) kept.push(instance);
      return;
    }
    if (!hasLive(listA)) return;
    if (listB.length <= listA.length) {
      const bs = this.shapesB.load(listB);
      if (this.stream(listA, this.shapesA, bs, true, false, kept)) return;
      this.shapesA.load(listA);
    } else {
      const as = this.shapesA.load(listA);
      if (this.stream(listB, this.shapesB, as, false, true, undefined)) {
        pick(listA, as, this.hitOfA, 0, kept);
        return;
      }
      this.shapesB.load(listB);
    }
    this.findHits(this.shapesA, this.shapesB, false);
    pick(listA, this.shapesA, this.hitOfA, 0, kept);
  }

  /**
   * Whether any live instance of `listA` overlaps any of `listB`: what `collides` tells by finding
   * any hit, found without working out which instances take part. The shorter side is loaded (and
   * put in a grid when it is not a few), and the longer one read an instance at a time until a shape
   * overlaps one of it, so that a crowd that meets the other side at all is mostly not read.
   */
  overlapsAny(listA: readonly Instance[], listB: readonly Instance[]): boolean {
    if (!hasLive(listA) || !hasLive(listB)) return false;
    const shortIsA = listA.length <= listB.length;
    const short = (shortIsA ? this.shapesA : this.shapesB).load(shortIsA ? listA : listB);
    const list = shortIsA ? listB : listA;
    const shapes = shortIsA ? this.shapesB : this.shapesA;
    const few = short.length * list.length <= pairsForGrid || short.length <= fewForGrid;
    if (!few && !this.grid.build(short)) {
      // Bounds that are not all plain numbers: the whole test, whose every pair rules nothing out unseen.
      const hitA: Instance[] = [];
      this.collides(listA, listB, hitA, []);
      return hitA.length > 0;
    }
    shapes.begin(list.length);
    let n = 0;
    let hit = false;
    for (let k = 0; k < list.length && !hit; k++) {
      const instance = list[k];
      if (!instance?.alive) continue;
      shapes.put(n, k, instance);
      hit = few ? this.meetsAny(shapes, n, short, !shortIsA) : this.meetsAnyNear(shapes, n, short, !shortIsA);
      n++;
    }
    shapes.end(n);
    return hit;
  }

  /** Whether shape q of `shapes` overlaps any shape of `other`; `isA` says whether `shapes` is the side `a`. */
  private meetsAny(shapes: HitShapes, q: number, other: HitShapes, isA: boolean): boolean {
    for (let j = 0; j < other.length; j++)
      if (isA ? shapes.overlaps(q, other, j) : other.overlaps(j, shapes, q)) return true;
    return false;
  }

  /** As `meetsAny`, with `other` in the grid: only the shapes in the cells its bounds meet are tested. */
  private meetsAnyNear(shapes: HitShapes, q: number, other: HitShapes, isA: boolean): boolean {
    const qb = shapes.bounds;
    const minX = qb[q * 4] ?? 0;
    const minY = qb[q * 4 + 1] ?? 0;
    const maxX = qb[q * 4 + 2] ?? 0;
    const maxY = qb[q * 4 + 3] ?? 0;
    if (Number.isNaN(minX + minY + maxX + maxY)) return this.meetsAny(shapes, q, other, isA);
    const grid = this.grid;
    const { start, items, columns, left, top, right, bottom } = grid;
    if (!(maxX >= left && minX <= right && maxY >= top && minY <= bottom)) return false;
    const cells = this.cells;
    grid.window(minX, minY, maxX, maxY, cells);
    const c0 = cells[0] ?? 0;
    const c1 = cells[1] ?? 0;
    const r0 = cells[2] ?? 0;
    const r1 = cells[3] ?? 0;
    for (let r = r0; r <= r1; r++) {
      for (let k = r * columns + c0; k <= r * columns + c1; k++) {
        const end = start[k + 1] ?? 0;
        for (let p = start[k] ?? 0; p < end; p++) {
          const j = items[p] ?? 0;
          if (isA ? shapes.overlaps(q, other, j) : other.overlaps(j, shapes, q)) return true;
        }
      }
    }
    return false;
  }

  /**
   * Tests every pair between a long list and a few shapes (`few`, the other side, loaded), reading
   * the list's live instances one at a time and testing each as it is read: a crowd against a few is
   * then read once, where loading it, testing it and picking out its hits would go over it three
   * times. Each instance read becomes its shape in `shapes`, at its place among the live ones, and
   * each pair is tested with the shape of `a` first (`listIsA` says which side the list is), as
   * when both sides are loaded. Marks in `hitOfA` or `hitOfB` the shapes of `few` hit, and appends
   * to `out`, in order, the instances of the list that overlap some shape of `few` (`wantHit`) or
   * none. False, having read nothing, when the list is not that much longer or `few` not that few.
   */
  private stream(
    list: readonly Instance[],
    shapes: HitShapes,
    few: HitShapes,
    listIsA: boolean,
    wantHit: boolean,
    out: Instance[] | undefined,
  ): boolean {
    const others = few.length;
    if (list.length < longerForStream * others) return false;
    if (others * list.length > pairsForGrid && others > fewForGrid) return false;
    if (this.hitOfA.length < others) this.hitOfA = new Uint8Array(others * 2);
    if (this.hitOfB.length < others) this.hitOfB = new Uint8Array(others * 2);
    const hitOfFew = listIsA ? this.hitOfB : this.hitOfA;
    hitOfFew.fill(0, 0, others);
    shapes.begin(list.length);
    let n = 0;
    for (let k = 0; k < list.length; k++) {
      const instance = list[k];
      if (!instance?.alive) continue;
      shapes.put(n, k, instance);
      let hit = false;
      for (let j = 0; j < others; j++) {
        if (listIsA ? shapes.overlaps(n, few, j) : few.overlaps(j, shapes, n)) {
          hit = true;
          hitOfFew[j] = 1;
        }
      }
      if (out && hit === wantHit) out.push(instance);
      n++;
    }
    shapes.end(n);
    return true;
  }

  /**
   * Marks in `hitOfA[i]` whether shape i of `a` overlaps any shape of `b` and, when `marksB`, in
   * `hitOfB[j]` whether shape j of `b` overlaps any of `a`. Between large selections only the pairs
   * whose bounds share a grid cell are tested (any overlapping pair does), and a shape of `b` already
   * hit is tested again only for a shape of `a` that has no hit yet, so that a crowd of overlapping
   * shapes costs about as many tests as it has shapes rather than as it has overlapping pairs.
   */
  private findHits(a: HitShapes, b: HitShapes, marksB: boolean): void {
    if (this.hitOfA.length < a.length) this.hitOfA = new Uint8Array(a.length * 2);
    if (this.hitOfB.length < b.length) this.hitOfB = new Uint8Array(b.length * 2);
    if (this.seenBy.length < b.length) this.seenBy = new Int32Array(b.length * 2);
    const hitOfA = this.hitOfA;
    const hitOfB = this.hitOfB;
    hitOfB.fill(0, 0, b.length);
    if (a.length * b.length <= pairsForGrid || Math.min(a.length, b.length) <= fewForGrid) {
      this.everyPair(a, b);
      return;
    }
    if (!this.grid.build(b)) {
      // Every pair, when the bounds are not all plain numbers.
      this.everyPair(a, b);
      return;
    }
    const grid = this.grid;
    const { start, items, marked, columns, left, top, right, bottom } = grid;
    const seenBy = this.seenBy;
    const cells = this.cells;
    seenBy.fill(-1, 0, b.length);
    const ab = a.bounds;
    for (let i = 0; i < a.length; i++) {
      hitOfA[i] = 0;
      const minX = ab[i * 4] ?? 0;
      const minY = ab[i * 4 + 1] ?? 0;
      const maxX = ab[i * 4 + 2] ?? 0;
      const maxY = ab[i * 4 + 3] ?? 0;
      if (Number.isNaN(minX + minY + maxX + maxY)) {
        // A bound that is not a number rules nothing out in a pair's test, so such a shape (or one
        // infinite both ways) is tested against every shape, as testing every pair would.
        hitOfA[i] = this.againstAll(a, i, b, marksB) ? 1 : 0;
        continue;
      }
      if (!(maxX >= left && minX <= right && maxY >= top && minY <= bottom)) continue;
      grid.window(minX, minY, maxX, maxY, cells);
      const c0 = cells[0] ?? 0;
      const c1 = cells[1] ?? 0;
      const r0 = cells[2] ?? 0;
      const r1 = cells[3] ?? 0;
      let hit = false;
      if (marksB) {
        // Test every shape not yet hit, moving those now hit (by this shape or an earlier one) to the front.
        for (let r = r0; r <= r1; r++) {
          for (let k = r * columns + c0; k <= r * columns + c1; k++) {
            let split = marked[k] ?? 0;
            const end = start[k + 1] ?? 0;
            for (let p = split; p < end; p++) {
              const j = items[p] ?? 0;
              if (hitOfB[j] === 0) {
                if (seenBy[j] === i) continue;
                seenBy[j] = i;
                if (!a.overlaps(i, b, j)) continue;
                hit = true;
                hitOfB[j] = 1;
              }
              items[p] = items[split] ?? 0;
              items[split] = j;
              split++;
            }
            marked[k] = split;
          }
        }
      }
      // A shape still without a hit looks among the rest (all of them, when `b` is not marked) for one.
      for (let r = r0; r <= r1 && !hit; r++) {
        for (let k = r * columns + c0; k <= r * columns + c1 && !hit; k++) {
          const end = marksB ? (marked[k] ?? 0) : (start[k + 1] ?? 0);
          for (let p = start[k] ?? 0; p < end; p++) {
            const j = items[p] ?? 0;
            if (seenBy[j] === i) continue;
            seenBy[j] = i;
            if (a.overlaps(i, b, j)) {
              hit = true;
              break;
            }
          }
        }
      }
      hitOfA[i] = hit ? 1 : 0;
    }
  }

  /** Tests every pair, marking in `hitOfA` and `hitOfB` the shapes of the pairs that overlap. */
  private everyPair(a: HitShapes, b: HitShapes): void {
    const hitOfA = this.hitOfA;
    const hitOfB = this.hitOfB;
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
  }

  /** Whether shape i of `a` overlaps any shape of `b`, testing each and, when `marksB`, marking those it overlaps. */
  private againstAll(a: HitShapes, i: number, b: HitShapes, marksB: boolean): boolean {
    let hit = false;
    for (let j = 0; j < b.length; j++) {
      if (a.overlaps(i, b, j)) {
        hit = true;
        if (!marksB) break;
        this.hitOfB[j] = 1;
      }
    }
    return hit;
  }
}

/** Whether the hit boxes of two live instances overlap; touching edges count. */
export function instancesOverlap(a: Instance, b: Instance): boolean {
  const one = new HitShapes().load([a]);
  const other = new HitShapes().load([b]);
  return one.length === 1 && other.length === 1 && one.overlaps(0, other, 0);
}
