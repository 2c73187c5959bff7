/** Plane geometry for hit tests and separation: axis-aligned boxes and convex polygons. */

export type Point = readonly [number, number];

/** A convex polygon as flat coordinates: x0, y0, x1, y1, ... */
export type Polygon = readonly number[];

/** Unit vector of an angle in degrees (0 right, 90 down); exact at the quarter turns. */
export function direction(angle: number): Point {
  const turn = ((angle % 360) + 360) % 360;
  if (turn === 0) return [1, 0];
  if (turn === 90) return [0, 1];
  if (turn === 180) return [-1, 0];
  if (turn === 270) return [0, -1];
  const radians = (turn * Math.PI) / 180;
  return [Math.cos(radians), Math.sin(radians)];
}

export function rectPolygon(x: number, y: number, width: number, height: number): number[] {
  return [x, y, x + width, y, x + width, y + height, x, y + height];
}

function project(poly: Polygon, nx: number, ny: number): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < poly.length; i += 2) {
    const d = (poly[i] ?? 0) * nx + (poly[i + 1] ?? 0) * ny;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  return [min, max];
}

/**
 * Separating-axis test. Returns undefined when the polygons are apart, else the shortest move of `a`
 * that takes it out of `b` (zero length when they only touch).
 */
export function overlap(a: Polygon, b: Polygon): Point | undefined {
  let bestDepth = Infinity;
  let bestX = 0;
  let bestY = 0;
  for (const poly of [a, b]) {
    const count = poly.length / 2;
    for (let i = 0; i < count; i++) {
      const x0 = poly[i * 2] ?? 0;
      const y0 = poly[i * 2 + 1] ?? 0;
      const j = (i + 1) % count;
      const ex = (poly[j * 2] ?? 0) - x0;
      const ey = (poly[j * 2 + 1] ?? 0) - y0;
      const length = Math.hypot(ex, ey);
      if (length === 0) continue;
      // Keep the axes of horizontal and vertical edges exact.
      const nx = ey === 0 ? 0 : ex === 0 ? 1 : -ey / length;
      const ny = ey === 0 ? 1 : ex === 0 ? 0 : ex / length;
      const [minA, maxA] = project(a, nx, ny);
      const [minB, maxB] = project(b, nx, ny);
      if (maxA < minB || maxB < minA) return undefined;
      const pushBack = maxA - minB; // move a along -n
      const pushOn = maxB - minA; // move a along +n
      if (pushBack < bestDepth) {
        bestDepth = pushBack;
        bestX = -nx * pushBack;
        bestY = -ny * pushBack;
      }
      if (pushOn < bestDepth) {
        bestDepth = pushOn;
        bestX = nx * pushOn;
        bestY = ny * pushOn;
      }
    }
  }
  return [bestX + 0, bestY + 0];
}
