// The grid under the hit tests, cell by cell. The hit tests answer the same with any grid (the other
// files check that against testing every pair); what the grid decides is how few shapes a search
// must look at, so these tests check its cells: how many, where each shape is filed, and which
// cells a search reads.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Instance } from '../../src/engine/index.js';
import { ShapeGrid } from '../../src/engine/hits/grid.js';
import { HitShapes } from '../../src/engine/hits/shapes.js';
import { box, testResources } from './fixture.js';

type Box = readonly [x: number, y: number, width: number, height: number];

let serial = 0;
function shapesOf(boxes: readonly Box[]): HitShapes {
  const instances = boxes.map(([x, y, width, height]) => {
    const instance = new Instance('box', box, '', x, y, 0, serial++, testResources);
    instance.width = width;
    instance.height = height;
    return instance;
  });
  return new HitShapes().load(instances);
}

function built(boxes: readonly Box[], grid = new ShapeGrid()): ShapeGrid {
  expect(grid.build(shapesOf(boxes))).toBe(true);
  return grid;
}

/** The shapes filed in each cell, row by row, as lists of shape indices. */
function cellLists(grid: ShapeGrid): number[][] {
  const lists: number[][] = [];
  for (let k = 0; k < grid.columns * grid.rows; k++)
    lists.push([...grid.items.subarray(grid.start[k] ?? 0, grid.start[k + 1] ?? 0)]);
  return lists;
}

/** The cells that list shape j. */
function cellsOf(grid: ShapeGrid, j: number): number[] {
  return cellsOfEach(grid)[j] ?? [];
}

/** For each shape, the cells that list it, worked out in one pass over the lists. */
function cellsOfEach(grid: ShapeGrid): number[][] {
  const of: number[][] = [];
  cellLists(grid).forEach((list, k) => {
    for (const j of list) (of[j] ??= []).push(k);
  });
  return of;
}

/** The first and last column and row a search for the box reads. */
function windowOf(grid: ShapeGrid, [x, y, width, height]: Box): [number, number, number, number] {
  const into = new Int32Array(4);
  grid.window(x, y, x + width, y + height, into);
  return [into[0] ?? 0, into[1] ?? 0, into[2] ?? 0, into[3] ?? 0];
}

/**
 * Each box is filed once, in the top left cell it meets, when it meets at most five columns and rows,
 * and otherwise in every cell it meets; a search for the box, or for its far corner, reads one of them.
 */
function expectFiled(grid: ShapeGrid, boxes: readonly Box[]): void {
  const cells = grid.columns * grid.rows;
  expect(cells).toBeLessThanOrEqual(4 * boxes.length + 16);
  expect(grid.start[cells]).toBe(cellLists(grid).flat().length);
  const filed = cellsOfEach(grid);
  boxes.forEach(([x, y, w, h], j) => {
    const found = filed[j] ?? [];
    const [c0, c1, r0, r1] = [grid.column(x), grid.column(x + w), grid.row(y), grid.row(y + h)];
    if (c1 - c0 <= 4 && r1 - r0 <= 4) expect(found).toEqual([r0 * grid.columns + c0]);
    else expect(found).toHaveLength((c1 - c0 + 1) * (r1 - r0 + 1));
    for (const query of [[x, y, w, h] as Box, [x + w, y + h, 0, 0] as Box]) {
      const [q0, q1, s0, s1] = windowOf(grid, query);
      const read = (k: number) => {
        const [c, r] = [k % grid.columns, Math.floor(k / grid.columns)];
        return c >= q0 && c <= q1 && r >= s0 && r <= s1;
      };
      expect(found.some(read)).toBe(true);
    }
  });
}

/** Ten 10 × 10 boxes, 110 px apart, over 0 to 1,000 along one line. */
const row: Box[] = Array.from({ length: 10 }, (_, i) => [i * 110, 0, 10, 10]);

describe('the grid over a selection', () => {
  it.each<[string, Box[], number, number]>([
    // Cells of a quarter of the mean size (2.5 px) would be 400 × 4; at most 4 per shape and 16 more
    // (56) are allowed, so both ways shrink by the same factor, to 28 × 2.
    ['a row of ten small boxes', row, 28, 2],
    // One shape: cells a quarter of its size, 4 × 4, within the 20 allowed.
    ['one box', [[10, 10, 40, 20]], 4, 4],
    // The same row stood up: the other way round.
    ['a column of ten small boxes', row.map(([x, y, w, h]): Box => [y, x, h, w]), 2, 28],
    // Every box at one point and of no size: one cell, not a grid with no extent.
    [
      'empty boxes at one point',
      [
        [5, 5, 0, 0],
        [5, 5, 0, 0],
        [5, 5, 0, 0],
      ],
      1,
      1,
    ],
    // Empty boxes spread along a line: the spread asks for cells, the sizes for no limit.
    [
      'empty boxes along a line',
      [
        [0, 0, 0, 0],
        [50, 0, 0, 0],
        [100, 0, 0, 0],
      ],
      28,
      1,
    ],
    // Two huge boxes far apart: their extent holds 12 × 12 cells of a quarter of their size, but only
    // 24 cells are allowed for two shapes, so the grid is coarsened to 4 × 4.
    [
      'two huge boxes',
      [
        [0, 0, 4000, 4000],
        [8000, 8000, 4000, 4000],
      ],
      4,
      4,
    ],
    // Six boxes of 40 × 10, 10 px apart, over 90 px: 9 × 4 cells of 10 × 2.5 px, so the first boxes
    // meet exactly five columns (and, stood up, five rows) and are still filed once.
    ['six boxes five cells wide', Array.from({ length: 6 }, (_, i): Box => [i * 10, 0, 40, 10]), 9, 4],
    ['six boxes five cells tall', Array.from({ length: 6 }, (_, i): Box => [0, i * 10, 10, 40]), 4, 9],
    // Five boxes on one spot: 4 × 4 cells, as for one, though 36 would be allowed.
    ['five equal boxes on one spot', Array.from({ length: 5 }, (): Box => [0, 0, 40, 20]), 4, 4],
    // Twelve boxes over a square of 1,000 px: 64 × 64 cells of 2.5 px coarsened to exactly the 64
    // allowed, more than the grid's first buffers hold.
    [
      'twelve boxes over a square',
      Array.from({ length: 12 }, (_, i): Box => [
        i === 11 ? 990 : i * 83,
        i === 11 ? 990 : (i * 337) % 990,
        10,
        10,
      ]),
      8,
      8,
    ],
  ])('lays %s out in columns × rows', (_label, boxes, columns, rows) => {
    const grid = built(boxes);
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
    expectFiled(grid, boxes);
    expect([grid.left, grid.top, grid.right, grid.bottom]).toEqual([
      Math.min(...boxes.map((b) => b[0])),
      Math.min(...boxes.map((b) => b[1])),
      Math.max(...boxes.map((b) => b[0] + b[2])),
      Math.max(...boxes.map((b) => b[1] + b[3])),
    ]);
  });

  it('files a small box once, in the top left cell it meets', () => {
    const grid = built(row);
    // Box i starts at 110 i of 1,000 px in 28 columns: column floor(3.08 i). Its 10 px reach into
    // the second row, but it is listed in the first only.
    expect(row.map((_, i) => cellsOf(grid, i))).toEqual(
      row.map((_, i) => [Math.floor((110 * i * 28) / 1000)]),
    );
    // Each list starts with nothing found hit yet.
    for (let k = 0; k < grid.columns * grid.rows; k++) expect(grid.marked[k]).toBe(grid.start[k]);
  });

  it('files a box wider than five cells in every cell it meets', () => {
    // Twenty small boxes and one across all of them: the long one is in every cell, the others once.
    const boxes: Box[] = [...Array.from({ length: 20 }, (_, i): Box => [i * 50, 0, 10, 10]), [0, 0, 960, 10]];
    const grid = built(boxes);
    expect(grid.columns).toBeGreaterThan(5);
    expect(cellsOf(grid, 20)).toEqual(Array.from({ length: grid.columns * grid.rows }, (_, k) => k));
    for (let j = 0; j < 20; j++) expect(cellsOf(grid, j)).toHaveLength(1);
  });

  it('searches from as many cells before a box as the boxes filed once reach', () => {
    const grid = built(row);
    // A query at 500..520, 5..8: column floor(500 × 0.028) = 14 to floor(520 × 0.028) = 14; the boxes
    // span one column (reach 0) and two rows (reach 1), so the search starts a row higher: row 0.
    expect(windowOf(grid, [500, 5, 20, 3])).toEqual([14, 14, 0, 1]);
    // One box of 40 × 20 in 4 × 4 cells reaches three more cells each way; near the grid's top left
    // corner the search starts at its first cell, past its far corner it ends at its last.
    const one = built([[10, 10, 40, 20]]);
    expect(windowOf(one, [35, 22, 1, 1])).toEqual([0, 2, 0, 2]);
    expect(windowOf(one, [-100, -100, 500, 500])).toEqual([0, 3, 0, 3]);
  });

  it('keeps no trace of a larger selection it was laid over before', () => {
    const grid = new ShapeGrid();
    const crowd: Box[] = Array.from({ length: 300 }, (_, i) => [
      (i % 30) * 20,
      Math.floor(i / 30) * 20,
      12,
      12,
    ]);
    built(crowd, grid);
    built(row, grid);
    expect([grid.columns, grid.rows]).toEqual([28, 2]);
    expect(row.map((_, i) => cellsOf(grid, i))).toEqual(
      row.map((_, i) => [Math.floor((110 * i * 28) / 1000)]),
    );
    expect(cellLists(grid).flat()).toHaveLength(row.length);
  });

  it('keeps its buffers from one selection to the next when they are large enough', () => {
    // The hit tests run every frame: a grid laid over a crowd the size of the last makes no garbage.
    const crowd: Box[] = Array.from({ length: 300 }, (_, i) => [
      (i % 30) * 20,
      Math.floor(i / 30) * 20,
      12,
      12,
    ]);
    const grid = built(crowd);
    const buffers = [grid.start, grid.items, grid.marked];
    built(crowd, grid);
    built(row, grid);
    for (const [now, before] of [grid.start, grid.items, grid.marked].map((b, i) => [b, buffers[i]]))
      expect(now).toBe(before);
  });

  it('refuses bounds that are not all plain numbers', () => {
    expect(
      new ShapeGrid().build(
        shapesOf([
          [0, 0, 10, 10],
          [Infinity, 0, 10, 10],
        ]),
      ),
    ).toBe(false);
    expect(new ShapeGrid().build(shapesOf([[0, 0, 10, Number.NaN]]))).toBe(false);
  });
});

describe('the grid over crowds of small boxes', () => {
  // Hundreds of boxes of 4 to 40 px over the stage, as where UFOs and shots crowd: more cells and
  // list entries than the grid starts with, so its buffers must grow.
  const crowd = fc.array(
    fc.tuple(
      fc.integer({ min: -300, max: 1400 }),
      fc.integer({ min: -300, max: 900 }),
      fc.integer({ min: 4, max: 40 }),
      fc.integer({ min: 4, max: 40 }),
    ),
    { minLength: 60, maxLength: 400, size: 'max' },
  );

  it('lists every box in its cells and finds it from any box that meets it', () => {
    fc.assert(
      fc.property(crowd, (boxes) => {
        expectFiled(built(boxes), boxes);
      }),
      // A failing crowd of hundreds of boxes takes long to shrink: report it as found.
      { numRuns: 40, endOnFailure: true },
    );
  });

  it('reads only a few shapes per search when the boxes are spread out', () => {
    // 400 boxes of 10 px, one in each 40 px square of an 800 × 800 area: a search for one of them
    // should look at its few neighbours, not at a good part of the crowd.
    const spread: Box[] = Array.from({ length: 400 }, (_, i) => [
      (i % 20) * 40 + (i % 7),
      Math.floor(i / 20) * 40 + (i % 5),
      10,
      10,
    ]);
    const grid = built(spread);
    let most = 0;
    for (const query of spread) {
      const [c0, c1, r0, r1] = windowOf(grid, query);
      let read = 0;
      for (let r = r0; r <= r1; r++)
        for (let c = c0; c <= c1; c++)
          read += (grid.start[r * grid.columns + c + 1] ?? 0) - (grid.start[r * grid.columns + c] ?? 0);
      most = Math.max(most, read);
    }
    expect(most).toBeLessThanOrEqual(4);
    expect(most).toBeGreaterThanOrEqual(1);
  });
});
