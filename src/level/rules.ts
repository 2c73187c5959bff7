/**
 * The level's rules in running order: one flat list, run once per frame, top to bottom. Later rules
 * see what earlier ones did in the same frame, so the order is part of the game: the hearts lag one
 * frame behind the hits, a new character is lifted off the barrier before it is sized, a shot beats
 * the player character to a UFO or a flower but not to a plane or a flying monster. Each group below
 * is a run of consecutive rules, listed in its own running order where it is defined.
 */
import type { Rule } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { controls } from './controls.js';
import { flowerRules } from './enemies/flower.js';
import { flyingMonsterRules } from './enemies/flying-monster.js';
import { spawning } from './enemies/kinds.js';
import { planeRules } from './enemies/plane.js';
import { ufoRules } from './enemies/ufo.js';
import { deathAndRespawn, explosionsAndHearts, scoreboard } from './lifecycle.js';
import { pauseButton } from './pause.js';
import { skyScroll, stageSetUp } from './stage.js';

/** Built afresh for each game, so that no two games share a rule (nor anything a rule holds). */
export const levelRules = (): readonly Rule<GameHost>[] => [
  ...stageSetUp(),
  ...explosionsAndHearts(),
  ...pauseButton(),
  ...deathAndRespawn(),
  ...scoreboard(),
  ...skyScroll(),
  ...spawning(),
  ...controls(),
  ...ufoRules(),
  ...planeRules(),
  ...flyingMonsterRules(),
  ...flowerRules(),
];
