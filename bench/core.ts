// The headless core's cost per frame in Node, and its heap growth at a constant instance count.
// Run by `npm run bench` (bench/run.mjs); prints a table of figures, each with how it was measured.
import { performance } from 'node:perf_hooks';
import { PointerState, Scene, type View } from '../src/engine/index.js';
import type { GameHost } from '../src/frame/host.js';
import { seededRandom } from '../src/frame/random.js';
import { gameResources } from '../src/frame/resources.js';
import { Variables, type VariableName } from '../src/frame/variables.js';
import { levelScene } from '../src/level/index.js';
import { base } from '../src/level/layout.js';

const frameBudget = 1000 / 60;
const dt = 1 / 60;
const view: View = { width: 1100, height: 600 };

function host(seed: number): GameHost {
  const variables = new Variables();
  variables.set('characterselect', 1);
  const random = seededRandom(seed);
  return {
    variable: (name) => variables.get(name as VariableName),
    setVariable: (name, value) => {
      variables.set(name as VariableName, value);
    },
    playSound: () => undefined,
    stopAllSounds: () => undefined,
    random,
    requestSceneChange: () => undefined,
    ads: { requestBanner: () => undefined, isBannerReady: () => false, showBanner: () => undefined },
  };
}

interface Level {
  scene: Scene<GameHost>;
  host: GameHost;
  input: PointerState;
  step(): void;
}

/** A running level with the pointer resting on the fire button (shots every 0.45 s). */
function level(seed = 7): Level {
  const h = host(seed);
  const scene = new Scene(levelScene, gameResources);
  const input = new PointerState();
  input.apply({ type: 'mouseMove', x: 930, y: 490 });
  return {
    scene,
    host: h,
    input,
    step() {
      scene.step(dt, h, input, view);
      input.endFrame();
    },
  };
}

/** Fills the level up to `count` live instances: UFOs halted at the firing zone, enemies at x 1400, shots. */
function fill(l: Level, count: number): void {
  const random = seededRandom(count);
  const live = () => l.scene.allInstances().length;
  let i = 0;
  while (live() < count) {
    const kind = i % 10;
    const y = Math.floor(random() * 421);
    if (kind < 6) l.scene.create('ufoenemy001', base, 556 + random(), y);
    else if (kind < 8) l.scene.create('mutantflower', base, 1400, y);
    else {
      const shot = l.scene.create('bullet', base, 200 + random() * 800, y);
      shot.pushX = 400;
    }
    i++;
  }
}

/** Keeps the spawners from adding enemies, so the count stays where the fixture put it. */
function holdSpawners(l: Level): void {
  for (const timer of ['flowermonsterspawn', 'flyingmonsterspawn', 'planespawn', 'ufospawn'])
    l.scene.resetTimer(timer);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

function measure(l: Level, frames: number, prepare?: () => void): { median: number; p99: number } {
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    prepare?.();
    const start = performance.now();
    l.step();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

function fixedCount(count: number): { median: number; p99: number; live: number } {
  const l = level();
  l.step();
  fill(l, count);
  for (let i = 0; i < 120; i++) {
    holdSpawners(l);
    l.step();
  }
  const refill = () => {
    holdSpawners(l);
    if (l.scene.allInstances().length < count) fill(l, count);
  };
  const result = measure(l, 1500, refill);
  return { ...result, live: l.scene.allInstances().length };
}

export interface Figure {
  readonly figure: string;
  readonly value: string;
  readonly how: string;
  readonly budget?: string;
  readonly ok?: boolean;
}

export function coreFigures(): Figure[] {
  const figures: Figure[] = [];
  const fraction = (ms: number) => (ms / frameBudget).toFixed(4);

  const start = level();
  const atStart = measure(start, 600);
  figures.push({
    figure: 'core frame, level start (median / p99)',
    value: `${fraction(atStart.median)} / ${fraction(atStart.p99)} of a frame`,
    how: 'Node, first 600 frames of a fresh level at 1/60 s, pointer on the fire button',
  });

  const long = level(11);
  for (let i = 0; i < 36000; i++) long.step();
  const afterTen = measure(long, 1200);
  figures.push({
    figure: 'core frame, after 10 min of play (median / p99)',
    value: `${fraction(afterTen.median)} / ${fraction(afterTen.p99)} of a frame (${long.scene.allInstances().length} live)`,
    how: 'Node, 36,000 frames at 1/60 s with the pointer on the fire button, then 1,200 measured',
  });

  const at100 = fixedCount(100);
  const at500 = fixedCount(500);
  const at1000 = fixedCount(1000);
  for (const [n, r] of [
    [500, at500],
    [1000, at1000],
  ] as const) {
    figures.push({
      figure: `core frame, ${n} live instances (median / p99)`,
      value: `${fraction(r.median)} / ${fraction(r.p99)} of a frame (${r.live} live)`,
      how: 'Node, 1,500 frames; UFOs halted at the firing zone, flowers at x 1400, shots in flight; spawners held',
      ...(n === 500 ? { budget: '≤ 0.05', ok: r.median / frameBudget <= 0.05 } : {}),
    });
  }
  const growth = at1000.median / at100.median;
  figures.push({
    figure: 'cost growth, 1,000 / 100 instances',
    value: growth.toFixed(2),
    how: 'median frame at 1,000 live instances divided by median at 100, same fixture',
    budget: '≤ 12',
    ok: growth <= 12,
  });

  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = level(5);
  heap.step();
  fill(heap, 500);
  const settle = () => {
    holdSpawners(heap);
    if (heap.scene.allInstances().length < 500) fill(heap, 500);
    heap.step();
  };
  for (let i = 0; i < 600; i++) settle();
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 10000; i++) settle();
  gc?.();
  const grown = (process.memoryUsage().heapUsed - before) / 1e6;
  figures.push({
    figure: 'heap growth over 10,000 frames',
    value: `${grown.toFixed(3)} MB (${heap.scene.allInstances().length} live at the end)`,
    how: gc
      ? 'Node heapUsed after a forced GC, before and after, ~500 instances'
      : 'heapUsed without forced GC (run with --expose-gc)',
    budget: '< 1 MB',
    ok: grown < 1,
  });
  return figures;
}

export default function main(): void {
  console.table(coreFigures());
}
