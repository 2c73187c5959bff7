/*
 * Drives whole seeded games through a random player and watches that they stay sound over long
 * stretches of game time. The game and its player share one seed. A run steps frame by frame until
 * the set hours of game time are used up, sampling positions and instance counts on the way. The
 * totals of several runs are then merged and printed, and the test built on them demands that six
 * named scenes were reached and that no kind of object other than the UFO piled up.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game, type SceneName } from '../../src/game.js';
import { seededRandom } from '../../src/shared/random.js';
import { Monkey } from './monkey.js';

// SKYVANE_SOAK_HOURS=N plays longer games (default: one hour of game time each).
export const hours = Number(process.env.SKYVANE_SOAK_HOURS ?? 1);

interface SoakResult {
  frames: number;
  largest: number;
  largestUfos: number;
  scenes: Set<SceneName>;
  worstNonUfo: { object: string; count: number };
}

/** Everything the player could see must be a finite number. */
function checkFinite(game: Game): void {
  for (const scene of game.scenes) {
    for (const i of scene.drawList()) {
      if (![i.x, i.y, i.width, i.height].every(Number.isFinite)) {
        throw new Error(`${scene.name}: ${i.object} at (${i.x}, ${i.y}) size ${i.width} × ${i.height}`);
      }
    }
  }
  const { x, y } = game.pointer;
  if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`pointer at (${x}, ${y})`);
}

/**
 * Throws on the first broken rule, so a returned result means the whole run held. Steps are capped
 * at 0.05 s, so one hour of game time takes at least 72,000 frames.
 */
export function soak(seed: number): SoakResult {
  const game = createGame({ random: seededRandom(seed), window: { width: 1100, height: 600 } });
  const monkey = new Monkey(seed, game);
  const result: SoakResult = {
    frames: 0,
    largest: 0,
    largestUfos: 0,
    scenes: new Set(),
    worstNonUfo: { object: '', count: 0 },
  };
  let time = 0;
  let levelTime = 0;
  while (time < hours * 3600) {
    // Read before the step, because the step may change the scene stack; comparing it with the new
    // top reveals a scene change.
    const before = game.scenes[game.scenes.length - 1]?.name;
    const stepped = Math.min(monkey.step(), 0.05); // game time, as the game caps it
    result.frames++;
    const top = game.scenes[game.scenes.length - 1];
    if (!top) throw new Error('the scene stack is empty');
    result.scenes.add(top.name);
    time += stepped;
    // A frame counts when the level was on top both before and after it, so time spent paused adds
    // nothing to the UFO allowance.
    if (top.name === 'Levels' && before === 'Levels') levelTime += stepped;
    // The level time starts over once no level is left anywhere in the stack; a level lying under
    // another scene keeps its time.
    if (top.name !== 'Levels' && !game.scenes.some((s) => s.name === 'Levels')) levelTime = 0;
    // Instances are counted on every 50th frame and on scene changes, so the largest counts are
    // those of sampled frames.
    if (result.frames % 50 === 0 || top.name !== before) {
      checkFinite(game);
      const live = game.scenes.reduce((n, s) => n + s.drawList().length, 0);
      result.largest = Math.max(result.largest, live);
      const level = game.scenes.find((s) => s.name === 'Levels');
      if (level) {
        const ufos = level.instances('ufoenemy001').length;
        result.largestUfos = Math.max(result.largestUfos, ufos);
        // UFOs may pile up, one every 5 s of level time; nothing else may grow without bound.
        expect(ufos).toBeLessThanOrEqual(Math.ceil(levelTime / 5) + 1);
        const counts = new Map<string, number>();
        for (const i of level.drawList()) counts.set(i.object, (counts.get(i.object) ?? 0) + 1);
        for (const [object, count] of counts) {
          if (object !== 'ufoenemy001' && count > result.worstNonUfo.count)
            result.worstNonUfo = { object, count };
        }
      }
    }
  }
  // Covers the frames played since the last sample.
  checkFinite(game);
  return result;
}

/** Plays the seeded games and prints what they did; returns the totals. */
export function soakGames(seeds: readonly number[]) {
  let frames = 0;
  let largest = 0;
  let largestUfos = 0;
  const scenes = new Set<SceneName>();
  let worst = { object: '', count: 0 };
  for (const seed of seeds) {
    const result = soak(seed);
    frames += result.frames;
    largest = Math.max(largest, result.largest);
    largestUfos = Math.max(largestUfos, result.largestUfos);
    for (const s of result.scenes) scenes.add(s);
    // The strict comparison keeps the earlier game's object on a tie.
    if (result.worstNonUfo.count > worst.count) worst = result.worstNonUfo;
  }
  console.log(
    `soak: games ${seeds.join(', ')} × ${hours} h of game time, ${frames} frames simulated; largest instance count ` +
      `${largest} (UFOs at most ${largestUfos}; other kinds at most ${worst.count}, ${worst.object})`,
  );
  return { frames, largest, scenes, worst };
}

/** The soak test over some of the seeds (the seeds are split over files so they run side by side). */
export function soakTest(seeds: readonly number[]): void {
  describe('soak', () => {
    it(`plays seeded games of ${hours} h of game time each through every scene without a fault`, () => {
      const { scenes, worst } = soakGames(seeds);
      expect([...scenes].sort()).toEqual([
        'CharacterSelect',
        'Credits',
        'GameOver',
        'Levels',
        'MainMenu',
        'PauseScreen',
      ]);
      expect(worst.count).toBeLessThan(100);
    }, 900_000);
  });
}
