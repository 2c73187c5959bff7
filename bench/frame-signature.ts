// What the comparison that lets a screen at rest go undrawn costs, in Node: per frame of the level
// (where it never saves a frame) as the game runs it, and if it compared every frame in full; and per
// frame of the still title, where it saves the whole frame. On its own:
//   node scripts/run-ts.mjs bench/frame-signature.ts [--json]
import { performance } from 'node:perf_hooks';
import { createGame, type SceneState } from '../src/game.js';
import { FrameSignature } from '../src/runtime/frame-signature.js';
import { seededRandom } from '../src/shared/random.js';
import type { Figure } from './core.js';
import { benchLevel, filledLevel } from './level-fixture.js';

const frames = 6000;
const overlays = ['', 60];

interface Stepped {
  step(): void;
  readonly scene: SceneState;
}

/** The still title, through the front door. */
function title(): Stepped {
  const game = createGame({ random: seededRandom(5) });
  for (let i = 0; i < 120; i++) game.frame(1 / 60);
  return {
    step: () => {
      game.frame(1 / 60);
    },
    get scene() {
      return game.drawnScene;
    },
  };
}

/** The level as the bench plays it (the pointer on the fire button, the character unharmed), or filled to `count` on screen. */
function level(count?: number): Stepped {
  const { level: running, keep } =
    count === undefined
      ? { level: benchLevel(7, { invincible: true }), keep: () => undefined }
      : filledLevel(count, 'onScreen');
  for (let i = 0; i < 120; i++) running.step();
  const engine = running.scene;
  const scene = {
    name: 'Levels',
    backgroundColor: engine.backgroundColor,
    get view() {
      return { x: 0, ...running.view };
    },
    drawList: () => engine.drawList(),
  } as unknown as SceneState;
  return {
    step: () => {
      keep();
      running.step();
    },
    scene,
  };
}

/** Mean microseconds of `changed` per frame over `frames` frames, with `before` run ahead of each (untimed). */
function timed(play: Stepped, before?: (signature: FrameSignature) => void) {
  const signature = new FrameSignature();
  let total = 0;
  let drawn = 0;
  let instances = 0;
  for (let i = 0; i < frames; i++) {
    play.step();
    before?.(signature);
    const scene = play.scene;
    instances += scene.drawList().length;
    const start = performance.now();
    if (signature.changed(scene, 1.75, overlays)) drawn++;
    total += performance.now() - start;
  }
  return { us: (total * 1000) / frames, drawn, instances: instances / frames };
}

const forgetting = (signature: FrameSignature) => {
  signature.forget();
};

export function signatureFigures(): Figure[] {
  // Taken in turn three times, the medians kept.
  const runs = [0, 1, 2].map(() => ({
    level: timed(level()),
    full: timed(level(), forgetting),
    filled: timed(level(300)),
    filledFull: timed(level(300), forgetting),
    title: timed(title()),
  }));
  const median = (pick: (run: (typeof runs)[number]) => number) =>
    [...runs.map(pick)].sort((a, b) => a - b)[1] ?? Number.NaN;
  const first = runs[0];
  const us = (value: number) => `${value.toFixed(2)} µs`;
  const how = `Node ${process.versions.node}; the headless core stepped ${frames} frames after 120, the comparison alone timed around each call (performance.now), a mean per frame; "in full": the last frame forgotten before each, so that every value is read and kept; three runs in turn, the median`;
  return [
    {
      figure: 'frame comparison in the level, per frame',
      value: `${us(median((r) => r.level.us))} (${first?.level.drawn} of ${frames} frames drawn, ~${Math.round(first?.level.instances ?? 0)} instances; in full ${us(median((r) => r.full.us))}); filled to 300 on screen ${us(median((r) => r.filled.us))} (in full ${us(median((r) => r.filledFull.us))})`,
      how: `${how}; the level of bench/level-fixture.ts, the character unharmed`,
    },
    {
      figure: 'frame comparison on the still title, per frame',
      value: `${us(median((r) => r.title.us))} (${first?.title.drawn} of ${frames} frames drawn, ~${Math.round(first?.title.instances ?? 0)} instances)`,
      how,
    },
  ];
}

export default function main(args: readonly string[] = []): void {
  const figures = signatureFigures();
  if (args.includes('--json')) console.log(JSON.stringify(figures));
  else console.table(figures.map(({ figure, value }) => ({ figure, value })));
}
