import { describe, expect, it } from 'vitest';
import { createGame } from '../../src/game.js';
import { seededRandom } from '../../src/shared/random.js';
import { GameFrame } from '../../src/runtime/frame.js';

/** One frame of a real game with parts that write down what they are asked, in order. */
function runFrame(picturesReady: boolean, elapsed: number) {
  const game = createGame({ random: seededRandom(1) });
  const calls: string[] = [];
  let clock = 100;
  const frame = new GameFrame({
    game,
    input: { poll: () => calls.push('poll') },
    page: { follow: (scene) => calls.push(`page follows ${scene.name}`) },
    pictures: {
      hold: (stack, drawn) => calls.push(`hold ${stack.join(',')} for ${drawn}`),
      ready: () => picturesReady,
    },
    draw: (scene, scale) => calls.push(`draw ${scene.name} at ${scale}`),
    overlays: [
      (_, scale) => calls.push(`switch at ${scale}`),
      (scene, _, fps) => calls.push(`debug over ${scene.name}, ${fps} fps`),
    ],
    scale: () => 2,
    resolution: { frame: (interval, work) => calls.push(`resolution ${interval} ms, work ${work} ms`) },
    meter: { tick: () => 57 },
    now: () => (clock += 4),
  });
  frame.run(elapsed);
  return { calls, frame };
}

describe('one frame', () => {
  it('polls, steps, holds the pictures, draws, overlays, then judges the resolution by milliseconds', () => {
    const { calls, frame } = runFrame(true, 0.02);
    expect(calls).toEqual([
      'poll',
      'page follows MainMenu',
      'hold MainMenu for MainMenu',
      'draw MainMenu at 2',
      'switch at 2',
      'debug over MainMenu, 57 fps',
      'resolution 20 ms, work 8 ms',
    ]);
    expect([frame.count, frame.fps]).toEqual([1, 57]);
  });

  it('leaves the last frame on the screen while the pictures of the scene are still decoding', () => {
    const { calls } = runFrame(false, 0.02);
    expect(calls.filter((call) => /^(draw|switch|debug)/.test(call))).toEqual([]);
    expect(calls.at(-1)).toBe('resolution 20 ms, work 8 ms');
  });
});
