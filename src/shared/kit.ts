import { ruleKit } from '../engine/index.js';
import type { GameHost, SceneName, SoundName, VariableName } from './host.js';

/** Conditions and actions for one of the game's scenes, typed by that scene's object names. */
export function gameRuleKit<O extends string>() {
  return ruleKit<O, VariableName, SceneName, SoundName, GameHost>();
}
