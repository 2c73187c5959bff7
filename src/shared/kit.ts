import { ruleKit } from '../engine/index.js';
import type { GameHost, SceneName, SoundName, VariableName } from './host.js';

/**
 * Conditions and actions for one of the game's scenes, typed by that scene's object and timer names:
 * a misspelt name fails to compile. A scene that lists no timers can use none.
 */
export function gameRuleKit<O extends string, T extends string = never>() {
  return ruleKit<O, VariableName, SceneName, SoundName, GameHost, T>();
}
