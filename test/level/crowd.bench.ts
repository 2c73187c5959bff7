/**
 * How the level's frame cost grows as it fills. UFOs that are not shot pile up at their firing zone,
 * one more every 5 s without limit; each frame's cost should grow in step with them, not faster.
 * Run with `npx vitest bench --run test/level/crowd.bench.ts`; it prints figures and checks nothing.
 */
import { bench, describe } from 'vitest';
import type { Game } from '../../src/game.js';
import { levelGame, top } from '../support/game.js';
import { everyEnemyAt, restOn } from '../support/level.js';

/** A level played for `minutes` with the fire button held and every enemy below the player's line. */
function filled(minutes: number): Game {
  const game = levelGame(0, { random: everyEnemyAt(420) });
  game.frame(1 / 60);
  restOn(game, 'firebutton');
  for (let f = 0; f < minutes * 3600; f++) game.frame(1 / 60);
  return game;
}

describe('one level frame as the UFOs pile up', () => {
  for (const minutes of [5, 10, 20]) {
    const game = filled(minutes);
    const ufos = top(game).instances('ufoenemy001').length;
    const live = top(game).drawList().length;
    bench(`${ufos} UFOs piled, ${live} instances in all (after ${minutes} min)`, () => {
      game.frame(1 / 60);
    });
  }
});
