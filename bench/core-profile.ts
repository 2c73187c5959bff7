// The level's core frame as the page runs it (one frame, then idle until the next display refresh)
// against frames back to back, in alternating blocks so that the machine's other load falls on both.
//   node scripts/run-ts.mjs bench/core-profile.ts [--rounds 7] [--frames 300] [--idle 16] [--from 3600]
//     [--only paced|packed] [--mortal]
// The measured level is played `--from` frames first, after another level has warmed the compiled code;
// `--mortal` lets its player character lose its lives (the level then runs on without one).
// Under `node --cpu-prof` it gives the profile of either kind of frame alone (`--only`).
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { benchLevel } from './level-fixture.js';

function option(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

export default async function main(args: readonly string[] = []): Promise<void> {
  const rounds = option(args, 'rounds', 7);
  const frames = option(args, 'frames', 300);
  const idle = option(args, 'idle', 16);
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  const from = option(args, 'from', 3600);
  const warm = benchLevel(7, { invincible: true });
  for (let i = 0; i < 3600; i++) warm.step();
  // The page bench's long level (the character kept alive), the pointer on the fire button.
  const level = args.includes('--mortal') ? benchLevel(11) : benchLevel(7, { invincible: true });
  for (let i = 0; i < from; i++) level.step();
  const live = level.scene.allInstances().length;
  const paced: number[] = [];
  const packed: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (only !== 'packed') {
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        await sleep(idle);
        const start = performance.now();
        level.step();
        times.push(performance.now() - start);
      }
      paced.push(median(times));
    }
    if (only !== 'paced') {
      const times: number[] = [];
      await sleep(idle);
      for (let i = 0; i < frames; i++) {
        const start = performance.now();
        level.step();
        times.push(performance.now() - start);
      }
      packed.push(median(times));
    }
  }
  const show = (name: string, medians: readonly number[]) => {
    if (medians.length === 0) return;
    const sorted = [...medians].sort((a, b) => a - b);
    const text = sorted.map((m) => m.toFixed(4)).join(' ');
    console.log(
      `${name}: median ${median(medians).toFixed(4)} ms (round medians ${text}; spread ${(sorted[0] ?? 0).toFixed(4)}-${(sorted[sorted.length - 1] ?? 0).toFixed(4)})`,
    );
  };
  console.log(`${live} live at the start, ${rounds} rounds of ${frames} frames, ${idle} ms idle when paced`);
  show('paced', paced);
  show('back to back', packed);
  console.log(`${level.scene.allInstances().length} live at the end, frame ${level.scene.frameIndex}`);
}
