import { gameRuleKit } from '../shared/kit.js';
import type { LevelObject } from './objects.js';

/** The level's scene timers: each kind's spawn clock, the UFOs' fire clock, the reload, the waits after a loss. */
export type LevelTimer =
  | 'flowermonsterspawn'
  | 'flyingmonsterspawn'
  | 'planespawn'
  | 'ufospawn'
  | 'ufobullet'
  | 'bulletfired'
  | 'deathtimer'
  | 'gameover';

/** Conditions and actions of the level's rules, typed by the level's object and timer names. */
export const level = gameRuleKit<LevelObject, LevelTimer>();
