import { ruleKit } from '../engine/index.js';
import type { GameHost, SceneName, SoundName, VariableName } from './host.js';

/**
 * Conditions and actions for one of the game's scenes, typed by that scene's object names and, once
 * a scene lists them, its timer names.
 */
export function gameRuleKit<O extends string, T extends string = string>() {
  return ruleKit<O, VariableName, SceneName, SoundName, GameHost, T>();
}
