/**
 * The level's rules in running order: one flat list, run once per frame, top to bottom. Later rules
 * see what earlier ones did in the same frame, so the order is part of the game.
 */
import type { Rule } from '../engine/index.js';
import type { GameHost } from '../frame/host.js';
import { restartMusicAfterPause, scrollSky, setUpLevel } from './stage.js';

export const levelRules: readonly Rule<GameHost>[] = [
  setUpLevel,
  restartMusicAfterPause,
  // remove finished explosions
  // hearts: three, two, one
  // out of health: remove the player character
  // an enemy shot hits the player character
  // the pause button covers the level
  // a life lost; a new player character; the hand-over to the game-over screen
  // the lives counter and the score text
  scrollSky,
  // spawning: a flower, a flying monster, a plane and a UFO on their timers
  // the arrows and the fire button
  // keep the player character between the barriers
  // the chosen character's look and sizes
  // UFOs: shot, cruise, touch, removal, size, fire
  // planes: size, removal, touch, cruise, shot, speed zone
  // flying monsters: size, touch, cruise, shot, removal, fire and drift
  // flowers: shot, cruise, zigzag, touch, removal, size
];
