/**
 * Flowers: they zigzag, rising in the up zones and sinking in the down zones, even while no player
 * character exists.
 */
import type { Rule } from '../../engine/index.js';
import type { GameHost } from '../../shared/host.js';
import { level } from '../kit.js';
import {
  cruiseLeft,
  exactlyOnePlayerCharacter,
  playerTouches,
  removedAtStrip,
  shotDestroys,
  sized,
} from './kinds.js';

const { rule, collides, instantPush } = level;

const flower = 'mutantflower';

// The shot comes before the player character's touch, as for UFOs.
export const flowerRules = (): readonly Rule<GameHost>[] => [
  shotDestroys(flower),
  rule('flowers cruise left', [exactlyOnePlayerCharacter()], [cruiseLeft(flower)]),
  rule('flowers rise in the up zones', [collides(flower, 'triggerup')], [instantPush(flower, 270, 75)]),
  rule('flowers sink in the down zones', [collides(flower, 'triggerdown')], [instantPush(flower, 90, 75)]),
  playerTouches(flower),
  removedAtStrip(flower),
  sized(flower),
];
