import { picturesOf, type ObjectPictures, type SceneDefinition } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { levelControls, levelLayout } from './layout.js';
import { levelRules } from './rules.js';
import { characterAnimations } from './controls.js';
import { levelObjects } from './objects.js';

/** The level, its rules built for the game that calls it. */
export const levelScene = (): SceneDefinition<GameHost> => ({
  layout: levelLayout,
  rules: levelRules(),
  controls: levelControls,
});

const flown = ([0, 1, 2] as const).map((character) =>
  picturesOf(levelObjects, characterAnimations(character)),
);

/**
 * The pictures the level draws when flown with `character` (0 to 2; anything else counts as the
 * nearest): another character's look never shows in it.
 */
export function levelPictures(character: number): ObjectPictures {
  const index = Math.min(2, Math.max(0, Math.round(character) || 0));
  return flown[index] ?? picturesOf(levelObjects);
}
