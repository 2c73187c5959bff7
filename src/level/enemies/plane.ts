/**
 * Planes: the speed zone adds lasting speed on every frame of overlap, so how fast a plane leaves it
 * depends on the frame rate.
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

const { rule, collides, notColliding, lastingPush } = level;

const plane = 'planeenemy001';

// The player character's touch comes before the shot, so a plane that both reach at once costs health.
export const planeRules = (): readonly Rule<GameHost>[] => [
  sized(plane),
  removedAtStrip(plane),
  playerTouches(plane),
  rule(
    'planes cruise left outside the speed zone',
    [exactlyOnePlayerCharacter(), notColliding(plane, 'speedbolt')],
    [cruiseLeft(plane)],
  ),
  shotDestroys(plane),
  rule(
    'the speed zone speeds planes up on every frame they touch it',
    [collides(plane, 'speedbolt')],
    [lastingPush(plane, 180, 400)],
  ),
];
