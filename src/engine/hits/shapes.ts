/** The hit boxes of a selection, laid out flat for the hit tests. */
import { overlap } from '../geometry.js';
import type { Instance } from '../instance.js';

/**
 * The hit boxes of a selection's live instances, in order, as the collision tests use them: each one's
 * bounds, and its polygon when it has one. Flat arrays kept from test to test, so that a hit test
 * makes no garbage; their owner runs one test at a time and reads them only while it runs.
 */
export class HitShapes {
  /** Where each shape's instance is in the list loaded (the live ones, in order). */
  at = new Int32Array(64);
  /** minX, minY, maxX, maxY of each shape. */
  bounds = new Float64Array(256);
  readonly polygons: (readonly number[] | undefined)[] = [];
  length = 0;
  /** The bounds of all the shapes, and the sums of their widths and of their heights. */
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  widths = 0;
  heights = 0;
  /** A box shape's corners, when a polygon test needs it as one. */
  private readonly corners: number[] = [0, 0, 0, 0, 0, 0, 0, 0];

  /** The object of the last shape put, and whether that object's frames are all boxes. */
  private def: Instance['def'] | undefined;
  private boxesOnly = true;
  /** No polygon is held at or past this index, so a selection of boxes need not clear any. */
  private polygonsEnd = 0;

  /** All the live instances of `list`, in order. */
  load(list: readonly Instance[]): this {
    this.begin(list.length);
    let n = 0;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    let widths = 0;
    let heights = 0;
    const b = this.bounds;
    for (let k = 0; k < list.length; k++) {
      const instance = list[k];
      if (!instance?.alive) continue;
      this.put(n, k, instance);
      const minX = b[n * 4] ?? 0;
      const minY = b[n * 4 + 1] ?? 0;
      const maxX = b[n * 4 + 2] ?? 0;
      const maxY = b[n * 4 + 3] ?? 0;
      if (minX < left) left = minX;
      if (minY < top) top = minY;
      if (maxX > right) right = maxX;
      if (maxY > bottom) bottom = maxY;
      widths += maxX - minX;
      heights += maxY - minY;
      n++;
    }
    this.end(n);
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.widths = widths;
    this.heights = heights;
    return this;
  }

  /**
   * Whether every shape's bounds are finite numbers (after `load`): only then do `left`, `top`,
   * `right` and `bottom` bound them all, since a bound that is not a number is left out of them.
   */
  boundsArePlain(): boolean {
    return Number.isFinite(this.right - this.left + (this.bottom - this.top) + this.widths + this.heights);
  }

  /**
   * Makes room for the shapes of a list of `count` instances, to be put one by one (`put`) and then
   * closed (`end`). Only `load` works out the bounds of all the shapes and the sums of their sizes.
   */
  begin(count: number): void {
    if (this.at.length < count) this.at = new Int32Array(count * 2);
    if (this.bounds.length < count * 4) this.bounds = new Float64Array(count * 8);
    this.def = undefined;
    this.boxesOnly = true;
  }

  /** Makes shape n the hit shape of `instance`, a live one found at `k` in the list. */
  put(n: number, k: number, instance: Instance): void {
    this.at[n] = k;
    // A selection is mostly of one object, and most objects have no polygon in any frame: for those
    // the frame shown need not be read.
    if (instance.def !== this.def) this.useObject(instance.def);
    if (!this.boxesOnly && !instance.hasBoxHit) {
      this.putPolygon(n, instance);
      return;
    }
    const b = this.bounds;
    const x = instance.x;
    const y = instance.y;
    b[n * 4] = x;
    b[n * 4 + 1] = y;
    b[n * 4 + 2] = x + instance.width;
    b[n * 4 + 3] = y + instance.height;
    if (n < this.polygonsEnd) this.polygons[n] = undefined;
  }

  private useObject(def: Instance['def']): void {
    this.def = def;
    this.boxesOnly = !hasPolygons(def);
  }

  private putPolygon(n: number, instance: Instance): void {
    const polygon = instance.hitPolygon();
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < polygon.length; i += 2) {
      const x = polygon[i] ?? 0;
      const y = polygon[i + 1] ?? 0;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const b = this.bounds;
    b[n * 4] = minX;
    b[n * 4 + 1] = minY;
    b[n * 4 + 2] = maxX;
    b[n * 4 + 3] = maxY;
    this.polygons[n] = polygon;
    if (n >= this.polygonsEnd) this.polygonsEnd = n + 1;
  }

  /** Closes a selection of `n` shapes put since `begin`. */
  end(n: number): void {
    // Let go of polygons from earlier, longer selections (without shrinking the array).
    for (let i = n; i < this.polygonsEnd; i++) this.polygons[i] = undefined;
    if (this.polygonsEnd > n) this.polygonsEnd = n;
    this.length = n;
  }

  /** A shape's polygon, or its bounds as one (valid until the next call). */
  private polygon(i: number): readonly number[] {
    const polygon = this.polygons[i];
    if (polygon) return polygon;
    const b = this.bounds;
    const into = this.corners;
    const minX = b[i * 4] ?? 0;
    const minY = b[i * 4 + 1] ?? 0;
    const maxX = b[i * 4 + 2] ?? 0;
    const maxY = b[i * 4 + 3] ?? 0;
    into[0] = minX;
    into[1] = minY;
    into[2] = maxX;
    into[3] = minY;
    into[4] = maxX;
    into[5] = maxY;
    into[6] = minX;
    into[7] = maxY;
    return into;
  }

  /** Whether shape i overlaps shape j of `other` (another set); touching edges count. Bounds first. */
  overlaps(i: number, other: HitShapes, j: number): boolean {
    const ab = this.bounds;
    const bb = other.bounds;
    if (
      (ab[i * 4 + 2] ?? 0) < (bb[j * 4] ?? 0) ||
      (bb[j * 4 + 2] ?? 0) < (ab[i * 4] ?? 0) ||
      (ab[i * 4 + 3] ?? 0) < (bb[j * 4 + 1] ?? 0) ||
      (bb[j * 4 + 3] ?? 0) < (ab[i * 4 + 1] ?? 0)
    )
      return false;
    if (!this.polygons[i] && !other.polygons[j]) return true;
    return overlap(this.polygon(i), other.polygon(j)) !== undefined;
  }
}

/** Whether any frame of an object's animations gives a hit polygon of its own. */
function hasPolygons(def: Instance['def']): boolean {
  if (def.kind !== 'sprite') return false;
  for (const animation of def.animations)
    for (const frame of animation.frames) if (frame.polygon) return true;
  return false;
}
