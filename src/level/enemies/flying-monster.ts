/**
 * Flying monsters: they fire on entering a cue zone and drift, up from a down zone and down from an up
 * zone. The rules for a kind of zone fire only when no monster touched such a zone on the frame before,
 * so in an unbroken stream only the first monster fires and drifts.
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

const { rule, collides, once, lastingPush, mirror } = level;

const flyingMonster = 'flyingmonster1';

// The player character's touch comes before the shot, as for planes.
export const flyingMonsterRules = (): readonly Rule<GameHost>[] => [
  sized(flyingMonster),
  playerTouches(flyingMonster),
  rule(
    'flying monsters cruise left, facing left',
    [exactlyOnePlayerCharacter()],
    [cruiseLeft(flyingMonster), mirror(flyingMonster)],
  ),
  shotDestroys(flyingMonster),
  removedAtStrip(flyingMonster),
  rule(
    'a flying monster entering a down zone fires, and the monsters there drift up',
    [collides(flyingMonster, 'triggerdown'), once()],
    [...fireFrom(flyingMonster), lastingPush(flyingMonster, 270, 50)],
  ),
  rule(
    'a flying monster entering an up zone fires, and the monsters there drift down',
    [collides(flyingMonster, 'triggerup'), once()],
    [...fireFrom(flyingMonster), lastingPush(flyingMonster, 90, 75)],
  ),
];
