import type { SceneDefinition } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { levelControls, levelLayout } from './layout.js';
import { levelRules } from './rules.js';

export const levelScene: SceneDefinition<GameHost> = {
  layout: levelLayout,
  rules: levelRules,
  controls: levelControls,
};
