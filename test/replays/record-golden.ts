// Records the golden replays again: node scripts/run-ts.mjs test/replays/record-golden.ts
// Only for a change that is meant to alter play: record, update the hashes in golden.test.ts, and
// say in the commit why they moved.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { controlNames, type ControlName } from '../../src/engine/index.js';
import { recordGame, stateHash } from '../../src/replay.js';
import { seededRandom } from '../../src/shared/random.js';
import { Monkey } from '../robustness/monkey.js';
import { goldenReplays } from './golden-list.js';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'golden');

/** One run: the random player's touches and clicks, and with `keys` controls pressed now and then. */
function record(seed: number, width: number, height: number, frames: number, keys: boolean) {
  const recording = recordGame({ seed, window: { width, height } });
  const { game } = recording;
  const monkey = new Monkey(seed, game, { pauseChance: 0.03, windowHeight: height, windowWidth: width });
  const random = seededRandom(seed ^ 0x6b657973);
  const held = new Map<ControlName, number>();
  for (let i = 0; i < frames; i++) {
    if (keys && random() < 0.02) {
      const control = controlNames[Math.floor(random() * controlNames.length)] ?? 'fire';
      game.input.press(control);
      held.set(control, 1 + Math.floor(random() * 40));
    }
    for (const [control, left] of held) {
      if (left <= 1) {
        held.delete(control);
        game.input.release(control);
      } else held.set(control, left - 1);
    }
    monkey.step();
  }
  return { replay: recording.replay(), hash: stateHash(game) };
}

export default function main(): void {
  for (const { file, seed, width, height, frames, keys } of goldenReplays) {
    const { replay, hash } = record(seed, width, height, frames, keys);
    writeFileSync(join(folder, file), gzipSync(JSON.stringify(replay), { level: 9 }));
    console.log(`${file}: ${replay.frames.length} frames, final hash ${hash}`);
  }
}
