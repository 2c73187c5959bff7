import { gameRuleKit } from '../shared/kit.js';
import type { LevelObject } from './objects.js';

/** Conditions and actions of the level's rules, typed by the level's object names. */
export const level = gameRuleKit<LevelObject>();
