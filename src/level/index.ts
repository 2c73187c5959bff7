import type { SceneDefinition } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { levelControls, levelLayout } from './layout.js';
import { levelRules } from './rules.js';

/** The level, its rules built for the game that calls it. */
export const levelScene = (): SceneDefinition<GameHost> => ({
  layout: levelLayout,
  rules: levelRules(),
  controls: levelControls,
});
