// The headless core's cost per frame in Node, and its heap growth at a constant instance count.
// Run by `npm run bench` (bench/run.mjs) with `--json`; on its own it prints a table:
//   node --expose-gc scripts/run-ts.mjs bench/core.ts
import { performance } from 'node:perf_hooks';
import { benchLevel, type BenchLevel, filledLevel } from './level-fixture.js';

/**
 * Milliseconds in one 60 Hz frame, about 16.67. Timings are divided by it before they are
 * reported, so a figure of 0.05 stands for roughly 0.83 ms of work.
 */
const frameBudget = 1000 / 60;

export interface Figure {
  readonly figure: string;
  readonly value: string;
  readonly how: string;
  readonly budget?: string;
  readonly ok?: boolean;
  /** Which table it goes in, where not the one of its bench. */
  readonly section?: string;
}

interface Timing {
  readonly median: number;
  readonly p99: number;
}

/**
 * Needs `sorted` in ascending order. It picks an existing sample, without interpolating: for 600
 * samples the median is index 299 and p99 is floor(599 × 0.99) = 593. An empty list gives index
 * -1, hence NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

/**
 * Sorts the caller's array in place, so the order in which frames ran is lost. The comparator is
 * needed because the default sort compares numbers as text.
 */
function summary(times: number[]): Timing {
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/** Sleeps the thread itself (not the event loop's timers), so nothing else of this process runs. */
function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function measure(level: BenchLevel, frames: number, prepare?: () => void): Timing {
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    prepare?.();
    const start = performance.now();
    level.step();
    times.push(performance.now() - start);
  }
  return summary(times);
}

/**
 * Several filled levels measured side by side: blocks of frames in turn, so that whatever else the
 * machine does falls on all of them alike.
 */
function sideBySide(counts: readonly number[], frames: number, block = 50) {
  const fixtures = counts.map((count) => ({ count, ...filledLevel(count), times: [] as number[] }));
  // Goes round in whole blocks: 1,500 frames at 50 a block make 30 rounds over all levels. A frame
  // count that is no multiple of the block is rounded up.
  for (let done = 0; done < frames; done += block) {
    for (const f of fixtures) {
      for (let i = 0; i < block; i++) {
        // Refilling happens before the clock starts, so creating replacement instances is not
        // charged to the step.
        f.keep();
        const start = performance.now();
        f.level.step();
        f.times.push(performance.now() - start);
      }
    }
  }
  return fixtures.map((f) => ({
    count: f.count,
    live: f.level.scene.allInstances().length,
    ...summary(f.times),
  }));
}

export function coreFigures(): Figure[] {
  const figures: Figure[] = [];
  const fraction = (ms: number) => (ms / frameBudget).toFixed(4);

  const start = benchLevel();
  const atStart = measure(start, 600);
  figures.push({
    figure: 'core frame, level start (median / p99)',
    value: `${fraction(atStart.median)} / ${fraction(atStart.p99)} of a frame`,
    how: 'Node, first 600 frames of a fresh level at 1/60 s, pointer on the fire button',
  });

  // In the page the core's frame comes after some 16 ms of idle time and the rest of the frame, and
  // runs cold (its code and data out of the caches): back to back it stays warm and costs far less.
  const paced = benchLevel();
  const cold = measure(paced, 600, () => {
    sleep(16);
  });
  figures.push({
    figure: 'core frame, level start, paced as in the page (median / p99)',
    value: `${fraction(cold.median)} / ${fraction(cold.p99)} of a frame (${cold.median.toFixed(3)} ms median, ${(cold.median / atStart.median).toFixed(1)}× the back-to-back ${atStart.median.toFixed(3)} ms; ${paced.scene.allInstances().length} live at the end)`,
    how: 'Node, the same 600 frames of a fresh level as the row above, with the thread asleep 16 ms before each (Atomics.wait), as between two display refreshes; the figure to set beside the core frame in the running game',
  });

  for (const invincible of [false, true]) {
    const long = benchLevel(11, { invincible });
    for (let i = 0; i < 36000; i++) long.step();
    const afterTen = measure(long, 1200);
    figures.push({
      figure: `core frame, after 10 min of play${invincible ? ', player kept alive' : ''} (median / p99)`,
      value: `${fraction(afterTen.median)} / ${fraction(afterTen.p99)} of a frame (${long.scene.allInstances().length} live)`,
      how: invincible
        ? 'Node, 36,000 frames at 1/60 s, pointer on the fire button, health held at 3 so enemies keep coming and dying; then 1,200 measured'
        : 'Node, 36,000 frames at 1/60 s, pointer on the fire button (the lives run out early; the level runs on and enemies pile up at x 1400); then 1,200 measured',
    });
  }

  const [at100, at500, at1000, at10000] = sideBySide([100, 500, 1000, 10000], 1500);
  if (!at100 || !at500 || !at1000 || !at10000) throw new Error('missing fixture');
  for (const r of [at500, at1000, at10000]) {
    figures.push({
      figure: `core frame, ${r.count} live instances (median / p99)`,
      value: `${fraction(r.median)} / ${fraction(r.p99)} of a frame (${r.live} live)`,
      how: 'Node, 1,500 frames side by side with the other counts; UFOs halted at the firing zone, flowers waiting at x 1400, shots in flight; spawners held, removed ones replaced before each frame',
      ...(r.count === 500 ? { budget: 'median ≤ 0.05', ok: r.median / frameBudget <= 0.05 } : {}),
    });
  }
  const growth = at1000.median / at100.median;
  figures.push({
    figure: 'cost growth, 1,000 / 100 instances',
    value: growth.toFixed(2),
    how: 'median frame at 1,000 live instances divided by the median at 100, same fixture, measured side by side',
    budget: '≤ 12',
    ok: growth <= 12,
  });
  const crowdGrowth = at10000.median / at1000.median;
  figures.push({
    figure: 'cost growth, 10,000 / 1,000 instances',
    value: crowdGrowth.toFixed(2),
    how: 'median frame at 10,000 live instances divided by the median at 1,000, same fixture, measured side by side (most of the 10,000 are UFOs halted in one narrow band)',
    budget: '≤ 12',
    ok: crowdGrowth <= 12,
  });

  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = filledLevel(500);
  const settle = () => {
    heap.keep();
    heap.level.step();
  };
  for (let i = 0; i < 600; i++) settle();
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 10000; i++) settle();
  gc?.();
  const grown = (process.memoryUsage().heapUsed - before) / 1e6;
  figures.push({
    figure: 'heap growth over 10,000 frames',
    value: `${grown.toFixed(3)} MB (${heap.level.scene.allInstances().length} live at the end)`,
    how: gc
      ? 'Node heapUsed after a forced GC, before and after 10,000 frames at ~500 live instances (removed ones replaced)'
      : 'heapUsed without a forced GC (run with --expose-gc for a true figure)',
    budget: '< 1 MB',
    ok: grown < 1,
  });
  return figures;
}

export default function main(args: readonly string[] = []): void {
  const figures = coreFigures();
  if (args.includes('--json')) console.log(JSON.stringify(figures));
  else console.table(figures);
}
