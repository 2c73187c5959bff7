// Plays a recorded run headless: npm run replay FILE.json
// Prints each scene change, the final score and a hash of the final state.
import { readFileSync } from 'node:fs';
import { parseReplay, playReplay, stateHash } from '../src/replay.js';

export default function main(args: string[]): void {
  const [file] = args;
  if (!file) {
    console.error('usage: npm run replay FILE.json');
    process.exitCode = 2;
    return;
  }
  const replay = parseReplay(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  let stack = '';
  let time = 0;
  const game = playReplay(replay, {
    onFrame: (g, index) => {
      time += Math.min(Math.max(replay.frames[index]?.elapsed ?? 0, 0), 0.05);
      const now = g.scenes.map((s) => s.name).join(' > ');
      if (now !== stack) {
        console.log(`frame ${index + 1} (${time.toFixed(2)} s of game time): ${now}`);
        stack = now;
      }
    },
  });
  console.log(`frames: ${replay.frames.length}`);
  console.log(`score: ${game.variable('score')}`);
  console.log(`state hash: ${stateHash(game)}`);
}
