/**
 * UFOs: a UFO stops for good on reaching the firing zone, and those there fire one shot every 0.75 s
 * between them, all from the earliest one. They never get as far as the strip.
 */
import type { Rule } from '../../engine/index.js';
import type { GameHost } from '../../shared/host.js';
import { level } from '../kit.js';
import {
  cruiseLeft,
  exactlyOnePlayerCharacter,
  fireFrom,
  playerTouches,
  removedAtStrip,
  shotDestroys,
  sized,
} from './kinds.js';

const { rule, collides, notColliding, timerReached, once, resetTimer } = level;

const ufo = 'ufoenemy001';

// The shot comes before the player character's touch, so a shot wins a UFO that both reach at once.
export const ufoRules = (): readonly Rule<GameHost>[] => [
  shotDestroys(ufo),
  rule(
    'UFOs cruise left until they reach the firing zone',
    [exactlyOnePlayerCharacter(), notColliding(ufo, 'firebulletufo')],
    [cruiseLeft(ufo)],
  ),
  playerTouches(ufo),
  removedAtStrip(ufo),
  sized(ufo),
  rule(
    'a UFO in the firing zone fires every 0.75 s',
    [collides(ufo, 'firebulletufo'), timerReached('ufobullet', 0.75), once()],
    [...fireFrom(ufo), resetTimer('ufobullet')],
  ),
];
